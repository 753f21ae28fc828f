import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { useMounted } from './use_mounted';

export type FormErrors<V> = Partial<Record<keyof V, string>>;

/** Shows a refusal's messages under a form's fields; false when the form has gone. */
export type ShowFormErrors<V> = (errors: FormErrors<V>) => boolean;

export interface FormState<V> {
  values: V;
  errors: FormErrors<V>;
  /** A setter per field, for a text field's onChangeText. */
  set<K extends keyof V>(field: K): (value: V[K]) => void;
  setValues(update: (current: V) => V): void;
  /** Validates (only now, never while typing); true when every field passes. */
  validate(): boolean;
  /**
   * Shows messages that come from elsewhere (the service's), in place of the current ones;
   * false when the form has gone (its sheet closed), so nothing could be shown.
   */
  showErrors: ShowFormErrors<V>;
  /** The values now are those it will be compared with (a reset sets both). */
  reset(values: V): void;
  /** The values differ from those the form opened with, or was last reset to. */
  changed: boolean;
  /** The form's button: validates, and hands the values on only when every field passes. */
  submit(onSubmit: (values: V, showErrors: ShowFormErrors<V>) => void): void;
}

type TextKeys<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V];

/** A text field's value, setter and message: `<FormField label="Nom *" {...textField(form, 'nom')} />`. */
export function textField<V, K extends TextKeys<V>>(
  form: FormState<V>,
  key: K,
): { value: string; onChangeText: (text: string) => void; error: string | undefined } {
  return {
    value: form.values[key] as string,
    onChangeText: form.set(key) as (text: string) => void,
    error: form.errors[key],
  };
}

/**
 * Set by a form's sheet: told whether the form holds changes, so that the back button asks
 * before they go.
 */
export const FormChangesContext = createContext<((changed: boolean) => void) | null>(null);

/** Two forms' values are the same: equal texts and numbers, dates of the same instant, lists and records alike. */
export function sameValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Date || b instanceof Date) return false;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameValues(left[key], right[key]))
  );
}

/** The values of one form sheet, which live as long as the sheet. */
export function useFormState<V extends object>(
  initial: V | (() => V),
  validator: (values: V) => FormErrors<V>,
): FormState<V> {
  const [opened] = useState<V>(initial);
  const [values, setValuesState] = useState<V>(opened);
  const [baseline, setBaseline] = useState<V>(opened);
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const isMounted = useMounted();
  const changed = !sameValues(values, baseline);
  const tellChanges = useContext(FormChangesContext);
  useEffect(() => {
    if (tellChanges === null) return;
    tellChanges(changed);
    return () => tellChanges(false);
  }, [tellChanges, changed]);

  const set = useCallback(
    <K extends keyof V>(field: K) =>
      (value: V[K]) =>
        setValuesState((current) => ({ ...current, [field]: value })),
    [],
  );
  const validate = () => {
    const found = validator(values);
    const failing = Object.fromEntries(
      Object.entries(found).filter(([, message]) => typeof message === 'string' && message !== ''),
    ) as FormErrors<V>;
    setErrors(failing);
    return Object.keys(failing).length === 0;
  };
  const reset = useCallback((next: V) => {
    setValuesState(next);
    setBaseline(next);
    setErrors({});
  }, []);

  const showErrors = useCallback(
    (shown: FormErrors<V>) => {
      if (!isMounted()) return false;
      setErrors(shown);
      return true;
    },
    [isMounted],
  );

  const submit = (onSubmit: (values: V, showErrors: ShowFormErrors<V>) => void) => {
    if (validate()) onSubmit(values, showErrors);
  };

  return {
    values,
    errors,
    set,
    setValues: setValuesState,
    validate,
    showErrors,
    reset,
    changed,
    submit,
  };
}

/** A form's fields by the names the service gives them in a refusal's "errors". */
export type ServiceFields<V> = Readonly<Record<string, keyof V>>;

/**
 * A write's `showFieldErrors` for one form: the service's message for each field the form
 * shows goes under that field. False when the refusal also names a field the form does not
 * show, or when the form has gone, so that the red bar still says why.
 */
export function showServiceErrors<V>(
  fields: ServiceFields<V>,
  show: ShowFormErrors<V>,
): (errors: Readonly<Record<string, string>>) => boolean {
  return (errors) => {
    const shown: FormErrors<V> = {};
    let elsewhere = false;
    for (const [key, message] of Object.entries(errors)) {
      const field = Object.hasOwn(fields, key) ? fields[key] : undefined;
      if (field === undefined) elsewhere = true;
      else shown[field] ??= message;
    }
    if (Object.keys(shown).length === 0) return false;
    return show(shown) && !elsewhere;
  };
}

/** A text as sent: trimmed. */
export function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** An optional text as sent: trimmed, and null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const value = trimmed(text);
  return value === '' ? null : value;
}

/** A required text is blank (empty or only white space). */
export function isBlank(text: string | null | undefined): boolean {
  return trimmed(text) === '';
}
