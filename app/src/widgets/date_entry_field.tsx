import { createContext, forwardRef, useContext, useEffect, useRef, useState } from 'react';
import type { ComponentProps, ForwardedRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { formatDateFr } from '../core/utils/formats';
import { TYPED_DAY_FORMAT, maskTypedDay, readTypedDay } from '../core/utils/typed_date';
import { nameEnclosingDialog } from './dialog_name';
import { readableInk } from './readable_ink';

// The toolkit's date dialog has no name; its own heading gives it one.
const DIALOG_NAME = 'Sélectionner une date';
// The message sits on the dialog's surface (the toolkit's third elevation), darker than white.
const MESSAGE_INK = readableInk(AppColors.danger, '#EEE8F4');

/**
 * Told whether what is typed can be kept: false while a day is refused or half typed. The
 * picker holding the field disables its "Enregistrer" meanwhile.
 */
export const DateEntryValidity = createContext<(keepable: boolean) => void>(() => undefined);

type PaperInputProps = Omit<
  ComponentProps<typeof TextInput>,
  'value' | 'onChange' | 'label' | 'inputMode'
>;

export interface DateEntryFieldProps extends PaperInputProps {
  label?: string;
  value: Date | undefined;
  onChange: (value: Date | undefined) => void;
  inputMode: 'start' | 'end';
  validRange?: { startDate?: Date; endDate?: Date };
  withDateFormatInLabel?: boolean;
  inputEnabled?: boolean;
  // Props the date picker passes to its own field and this one has no use for.
  locale?: string;
  withModal?: boolean;
}

function labelOf(label: string | undefined, withFormat: boolean): string {
  const name = label !== undefined && label !== '' ? label : 'Date';
  return withFormat ? `${name} (${TYPED_DAY_FORMAT})` : name;
}

/**
 * The date picker's typed day, written the French way. It stands in for the toolkit's own field,
 * which reads "DD/MM/YYYY" and lets `Date` turn 31/02 into 03/03: an impossible or out-of-range
 * day is refused with a French message and never reaches the picker.
 */
function DateEntryFieldInner(
  {
    label,
    value,
    onChange,
    inputMode,
    validRange,
    withDateFormatInLabel = true,
    inputEnabled,
    locale: _locale,
    withModal: _withModal,
    style,
    ...rest
  }: DateEntryFieldProps,
  ref: ForwardedRef<NativeTextInput>,
) {
  const report = useContext(DateEntryValidity);
  const root = useRef<View>(null);
  useEffect(() => nameEnclosingDialog(root.current, DIALOG_NAME), []);
  const shownLabel = labelOf(label, withDateFormatInLabel);
  const [text, setText] = useState(() => (value ? formatDateFr(value) : ''));
  const [error, setError] = useState<string | null>(null);
  // The day this field last gave: the picker echoing it back is no change from outside.
  const given = useRef<Date | undefined>(value);

  useEffect(() => {
    if (value === given.current) return;
    given.current = value;
    setText(value ? formatDateFr(value) : '');
    setError(null);
    report(true);
  }, [value, report]);

  const refuse = (message: string | null) => {
    setError(message);
    report(message === null);
  };

  const onChangeText = (typed: string) => {
    const masked = maskTypedDay(typed);
    setText(masked);
    if (masked.length < TYPED_DAY_FORMAT.length) {
      // Half a day typed is not yet wrong, but cannot be saved either.
      setError(null);
      report(masked === '');
      return;
    }
    const read = readTypedDay(masked, {
      earliest: validRange?.startDate,
      latest: validRange?.endDate,
    });
    if ('error' in read) {
      refuse(read.error);
      return;
    }
    const day = read.day;
    const picked =
      inputMode === 'end'
        ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)
        : day;
    refuse(null);
    given.current = picked;
    onChange(picked);
  };

  const onBlur = () => {
    if (text !== '' && text.length < TYPED_DAY_FORMAT.length) {
      refuse(`La date doit être au format ${TYPED_DAY_FORMAT}.`);
    }
  };

  return (
    <View ref={root} style={styles.root}>
      <TextInput
        {...rest}
        ref={ref}
        label={shownLabel}
        accessibilityLabel={shownLabel}
        placeholder={TYPED_DAY_FORMAT}
        value={text}
        onChangeText={onChangeText}
        onBlur={onBlur}
        keyboardType="number-pad"
        maxLength={TYPED_DAY_FORMAT.length}
        disabled={inputEnabled === false || rest.disabled}
        error={error !== null}
        style={[styles.input, style]}
      />
      {error !== null ? (
        <HelperText type="error" visible style={styles.message}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export const DateEntryField = forwardRef(DateEntryFieldInner);

export default DateEntryField;

const styles = StyleSheet.create({
  root: { flexGrow: 1, width: '100%' },
  input: { flexGrow: 1, width: '100%' },
  message: { color: MESSAGE_INK },
});
