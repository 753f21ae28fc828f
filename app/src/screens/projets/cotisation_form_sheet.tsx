/*
 * Bottom sheet that records a gift to one project. The project comes as the sheet's payload, and
 * the form is mounted only while there is one. The inner form holds and checks the values; the
 * outer component adds the project and passes them to the parent, which does the sending.
 */
import type { Projet } from '@tolvane/contract/projets';
import { View } from 'react-native';

import { AppColors } from '../../core/constants/app_theme';
import { textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { ChoiceTiles } from '../../widgets/choice_tiles';
import type { ChoiceTile } from '../../widgets/choice_tiles';
import { DayField } from '../../widgets/day_field';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { CotisationValues, ModeDonateur } from './projets';
import { METHODES_COTISATION, initialCotisationValues, validateCotisation } from './projets';

interface Props {
  sheet: SheetControl<Projet>;
  /** Sends the form; the sheet stays open and filled until the service accepts it. */
  onSubmit: (
    values: CotisationValues,
    projet: Projet,
    showErrors: ShowFormErrors<CotisationValues>,
  ) => void;
  saving: boolean;
}

/** `_showCotisationForm`: a gift to the project the sheet was opened for. */
export function CotisationFormSheet({ sheet, onSubmit, saving }: Props) {
  // A constant, so the null check below still holds inside the submit callback, and the gift goes
  // to the project this form was drawn for.
  const projet = sheet.payload;
  // A null payload unmounts the form, and what was typed goes with it.
  return (
    <BottomSheet
      sheet={sheet}
      title="Enregistrer une cotisation"
      subtitle={projet?.titre ?? ''}
      closable
    >
      {projet === null ? null : (
        <CotisationForm
          onSubmit={(values, showErrors) => onSubmit(values, projet, showErrors)}
          saving={saving}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Both tiles share these colours, so neither kind of donor stands out. The tint's last two digits
 * are its opacity: 1A is 26 of 255, about 10%.
 */
const CHOSEN = { color: AppColors.primary, ink: AppColors.primary, tint: '#4A00001A' };
const DONATEURS: readonly ChoiceTile<ModeDonateur>[] = [
  { value: 'nom', label: 'Donateur identifié', icon: 'account-outline', ...CHOSEN },
  { value: 'anonyme', label: 'Don anonyme', icon: 'incognito', ...CHOSEN },
];

/**
 * Choosing "Don anonyme" only hides the name field; nothing here clears a name already typed.
 */
function CotisationForm({
  onSubmit,
  saving,
}: {
  /**
   * Receives showErrors so that the parent can put the service's refusals under the fields.
   */
  onSubmit: (values: CotisationValues, showErrors: ShowFormErrors<CotisationValues>) => void;
  saving: boolean;
}) {
  // Initial values are built by a function, so a newly mounted form gets its own set.
  const form = useFormState(() => initialCotisationValues(), validateCotisation);
  // The date field is wired by hand and needs errors directly; the text fields go through
  // textField.
  const { values, errors, set } = form;
  return (
    <View>
      <ChoiceTiles label="Donateur" tiles={DONATEURS} value={values.mode} onChange={set('mode')} />
      {values.mode === 'nom' ? (
        <FormField
          label="Nom du contributeur *"
          decoration={{ placeholder: 'ex : Jean Kouassi', icon: 'account-outline' }}
          {...textField(form, 'nom')}
        />
      ) : null}
      <FormField
        label="Montant versé (FCFA) *"
        decoration={{ placeholder: 'ex : 25000', icon: 'cash-multiple' }}
        {...textField(form, 'montant')}
        keyboardType="numeric"
      />
      <SelectField
        label="Mode de versement *"
        icon="wallet-outline"
        options={METHODES_COTISATION}
        value={values.methode}
        onChange={set('methode')}
      />
      <DayField
        label="Date du versement"
        value={values.date}
        onChange={set('date')}
        error={errors.date}
      />
      <FormField
        label="Notes ou remarques"
        decoration={{ placeholder: 'Détails facultatifs...' }}
        {...textField(form, 'notes')}
      />
      <PrimaryButton
        label="Valider le versement"
        icon="check"
        busy={saving}
        onPress={() => form.submit(onSubmit)}
      />
    </View>
  );
}
