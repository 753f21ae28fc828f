import { StyleSheet, View } from 'react-native';
import type { Evenement } from '@tolvane/contract/evenements';
import type { Predication } from '@tolvane/contract/predications';

import { isQueued } from '../../core/network/api_client';
import { failureText } from '../../core/network/failure_message';
import { showServiceErrors, textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { useWrite } from '../../hooks/use_write';
import {
  dropReplaced,
  editVersion,
  predicationLabel,
  usePendingWrites,
} from '../../queries/pending_writes';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DayField } from '../../widgets/day_field';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProgrammeSelect } from '../../widgets/programme_select';
import type { SermonValues } from './predications';
import {
  SERMON_SERVICE_FIELDS,
  initialSermonValues,
  sermonBody,
  validateSermon,
} from './predications';

const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2100, 0, 1);

interface Props {
  sheet: SheetControl<Predication | null>;
  evenements: readonly Evenement[];
  /** After a save the service accepted. */
  onSaved: () => void;
}

/** `_showPredicationForm`: stays open while it saves, and keeps everything if the save fails. */
export function PredicationFormSheet({ sheet, evenements, onSaved }: Props) {
  const sermon = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '90%', '96%']}
      initialIndex={1}
      title={sermon === null ? 'Nouvelle prédication' : 'Modifier la prédication'}
      closable
    >
      <PredicationForm sheet={sheet} sermon={sermon} evenements={evenements} onSaved={onSaved} />
    </BottomSheet>
  );
}

function PredicationForm({
  sheet,
  sermon,
  evenements,
  onSaved,
}: Props & { sermon: Predication | null }) {
  const form = useFormState(() => initialSermonValues(sermon), validateSermon);
  const { values, errors, set } = form;
  const write = useWrite();
  const editing = sermon !== null;
  const path = editing ? `/predications/${sermon.id}` : '/predications';
  // An earlier edit of the same sermon still waiting: the new one replaces it.
  const replaced = usePendingWrites('PUT', editing ? path : '');

  const enregistrer = (entered: SermonValues, showErrors: ShowFormErrors<SermonValues>) => {
    const body = sermonBody(entered);
    const queue = { label: predicationLabel(body.theme), area: 'predications' };
    void write.submit(
      async (api) => {
        const response = editing
          ? await api.put(path, body, { queue, version: editVersion(sermon.updated_at) })
          : await api.post(path, body, { queue });
        if (isQueued(response)) await dropReplaced(replaced, response.extra.outboxKey);
        return response;
      },
      {
        showFieldErrors: showServiceErrors(SERMON_SERVICE_FIELDS, showErrors),
        failureTextOf: (error) => `Erreur lors de l'enregistrement : ${failureText(error)}`,
        successText: editing
          ? 'Prédication modifiée avec succès !'
          : 'Prédication enregistrée avec succès !',
        onSuccess: () => sheet.close(),
        reload: onSaved,
      },
    );
  };

  return (
    <View>
      <ProgrammeSelect
        label="Programme / Culte associé (facultatif)"
        evenements={evenements}
        value={values.evenementId}
        onChange={set('evenementId')}
      />
      <FormField
        label="Thème de la prédication *"
        decoration={{
          placeholder: 'ex : La fidélité dans les petites choses',
          icon: 'format-title',
        }}
        {...textField(form, 'theme')}
        autoCapitalize="sentences"
      />
      <FormField
        label="Prédicateur / Orateur *"
        decoration={{ placeholder: 'ex : Pasteur Jean Kouassi', icon: 'account-outline' }}
        {...textField(form, 'predicateur')}
        autoCapitalize="words"
      />
      <FormField
        label="Passage biblique"
        decoration={{ placeholder: 'ex : Jacques 5:16-18', icon: 'book-open-variant' }}
        {...textField(form, 'passage')}
        autoCapitalize="words"
      />
      <View style={styles.row}>
        <View style={styles.date}>
          <DayField
            label="Date de prédication *"
            value={values.date}
            onChange={set('date')}
            error={errors.date}
            earliest={EARLIEST}
            latest={LATEST}
          />
        </View>
        <View style={styles.duree}>
          <FormField
            label="Durée (min)"
            decoration={{ placeholder: 'ex : 45', icon: 'timer-outline' }}
            {...textField(form, 'duree')}
            keyboardType="numeric"
          />
        </View>
      </View>
      <FormField
        label="Message intégral / Notes du sermon *"
        decoration={{
          placeholder:
            'Rédigez ou collez ici le message prêché, les points clés et les enseignements…',
        }}
        {...textField(form, 'message')}
        multiline
        numberOfLines={7}
        style={styles.message}
      />
      <PrimaryButton
        label={editing ? 'Mettre à jour la prédication' : 'Enregistrer la prédication'}
        icon="check"
        busy={write.busy}
        onPress={() => form.submit(enregistrer)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  date: { flex: 3 },
  duree: { flex: 2 },
  message: { minHeight: 160 },
});
