import { StyleSheet, View } from 'react-native';
import type { Evenement } from '@tolvane/contract/evenements';

import { formatDateHeure } from '../../core/utils/formats';
import { textField } from '../../hooks/use_form_state';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTile } from '../../widgets/date_tile';
import { DateTimePick } from '../../widgets/date_time_pick';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import { typeLibelle } from '../../models/evenement_type';
import { TYPES_EVENEMENT, typeAffiche } from './programme_form';
import { useProgrammeForm } from './use_programme_form';

interface Props {
  sheet: SheetControl<Evenement | null>;
  onSaved: () => void;
}

/** The programme form: creation when the payload is null, edit of that record otherwise. */
export function ProgrammeFormSheet({ sheet, onSaved }: Props) {
  const evenement = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['90%']}
      title={evenement === null ? 'Programmer un événement' : "Modifier l'événement"}
      closable
    >
      <ProgrammeForm sheet={sheet} evenement={evenement} onSaved={onSaved} />
    </BottomSheet>
  );
}

interface FormProps extends Props {
  evenement: Evenement | null;
}

function ProgrammeForm({ sheet, evenement, onSaved }: FormProps) {
  const screen = useProgrammeForm(sheet, evenement, onSaved);
  const { values, errors, set } = screen.form;
  const creation = screen.mode === 'creation';
  return (
    <View>
      <FormField
        label="Titre *"
        decoration={{ placeholder: creation ? 'Ex: Culte de Louange & Adoration' : '' }}
        {...textField(screen.form, 'titre')}
      />
      <SelectField
        label="Type *"
        icon="shape-outline"
        options={TYPES_EVENEMENT}
        labelOf={typeLibelle}
        value={typeAffiche(values.type)}
        onChange={(type) => {
          if (type !== '') set('type')(type);
        }}
      />
      <FormField
        label="Lieu *"
        decoration={{ placeholder: '' }}
        {...textField(screen.form, 'lieu')}
      />
      <DateTile
        label="Début *"
        text={formatDateHeure(values.debut)}
        icon="calendar"
        onPress={() => screen._choisir('debut')}
        error={errors.debut}
      />
      <DateTile
        label="Fin (facultatif)"
        text={values.fin === null ? null : formatDateHeure(values.fin)}
        icon="clock-outline"
        onPress={() => screen._choisir('fin')}
        onClear={values.fin === null ? undefined : screen._effacerFin}
        clearLabel="Effacer la fin"
        error={errors.fin}
      />
      <FormField
        label="Description (facultatif)"
        decoration={{ placeholder: '' }}
        {...textField(screen.form, 'description')}
        multiline
        numberOfLines={3}
        style={styles.description}
      />
      <PrimaryButton
        label={creation ? "Programmer l'événement" : 'Enregistrer les modifications'}
        icon={creation ? 'plus' : 'content-save-outline'}
        busy={screen.saving}
        busyLabel="Enregistrement..."
        onPress={screen._soumettre}
      />
      <DateTimePick
        request={screen.pick}
        onPicked={screen._appliquerChoix}
        onCancel={screen._annulerChoix}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  description: { minHeight: 88 },
});
