/*
 * Lets the user correct a write the service refused and send it again. The sheet's payload is the
 * outbox entry; its body is split into editable texts, and on submit those texts are merged back
 * into that body and handed to onResend. Sending is left to the caller, which also reports through
 * busy that it is under way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../core/constants/app_theme';
import type { OutboxEntry } from '../../core/outbox/outbox_types';
import { useFormState } from '../../hooks/use_form_state';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FormField } from '../../widgets/form_field';
import { REFUSED_INK } from '../../widgets/outbox_indicator';
import { PrimaryButton } from '../../widgets/primary_button';
import { correctableFields, correctedBody } from './envois';

interface Props {
  sheet: SheetControl<OutboxEntry>;
  busy: boolean;
  onResend: (entry: OutboxEntry, body: Record<string, unknown>) => void;
}

/** The refused write's fields, typed again, then sent as a new request. */
export function CorrectionSheet({ sheet, busy, onResend }: Props) {
  // With a null payload the sheet has no subtitle and no form, so the form below can rely on
  // having an entry.
  const entry = sheet.payload;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '90%']}
      initialIndex={1}
      title="Corriger l'envoi"
      subtitle={entry?.label}
      closable
    >
      {entry === null ? null : <CorrectionForm entry={entry} busy={busy} onResend={onResend} />}
    </BottomSheet>
  );
}

function CorrectionForm({
  entry,
  busy,
  onResend,
}: {
  entry: OutboxEntry;
  busy: boolean;
  onResend: Props['onResend'];
}) {
  // The fields come from the body as it was sent, and the form starts from their texts, keyed by
  // field name. Submitting passes the same body to correctedBody, so whatever was not offered for
  // editing, such as identifiers and lists, goes back as it was.
  const fields = correctableFields(entry.body);
  const form = useFormState<Record<string, string>>(
    () => Object.fromEntries(fields.map((f) => [f.field, f.text])),
    () => ({}),
  );
  return (
    <View style={styles.form}>
      {entry.message ? <Text style={styles.refusal}>{entry.message}</Text> : null}
      {fields.map((f) => (
        <FormField
          key={f.field}
          label={f.label}
          decoration={{ placeholder: f.label }}
          value={form.values[f.field] ?? ''}
          onChangeText={form.set(f.field)}
        />
      ))}
      <PrimaryButton
        label="Renvoyer"
        icon="refresh"
        busy={busy}
        testID="correction-renvoyer"
        onPress={() => form.submit((values) => onResend(entry, correctedBody(entry.body, values)))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14, paddingBottom: 8 },
  refusal: { ...textStyle(13, 'semiBold'), color: REFUSED_INK },
});
