import { useState } from 'react';
import type { Projet } from '@tolvane/contract/projets';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatDateFr } from '../../core/utils/formats';
import { useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTile } from '../../widgets/date_tile';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from '../../widgets/date_time_pick';
import { DecorativeIcon } from '../../widgets/decorative_icon';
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
  const projet = sheet.payload;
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

function ModeTile({
  mode,
  selected,
  onPress,
}: {
  mode: ModeDonateur;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.mode, selected ? styles.modeSelected : styles.modeIdle]}
    >
      <DecorativeIcon
        name={mode === 'nom' ? 'account-outline' : 'incognito'}
        size={22}
        color={selected ? AppColors.primary : AppColors.textSecondary}
      />
      <Text style={[styles.modeText, selected ? styles.modeTextSelected : null]}>
        {mode === 'nom' ? 'Donateur identifié' : 'Don anonyme'}
      </Text>
    </Pressable>
  );
}

function CotisationForm({
  onSubmit,
  saving,
}: {
  onSubmit: (values: CotisationValues, showErrors: ShowFormErrors<CotisationValues>) => void;
  saving: boolean;
}) {
  const form = useFormState(() => initialCotisationValues(), validateCotisation);
  const { values, errors, set } = form;
  const [picking, setPicking] = useState(false);
  return (
    <View>
      <View style={styles.modes} role="radiogroup" aria-label="Donateur">
        <ModeTile mode="nom" selected={values.mode === 'nom'} onPress={() => set('mode')('nom')} />
        <ModeTile
          mode="anonyme"
          selected={values.mode === 'anonyme'}
          onPress={() => set('mode')('anonyme')}
        />
      </View>
      {values.mode === 'nom' ? (
        <FormField
          label="Nom du contributeur *"
          decoration={{ placeholder: 'ex : Jean Kouassi', icon: 'account-outline' }}
          value={values.nom}
          onChangeText={set('nom')}
          error={errors.nom}
        />
      ) : null}
      <FormField
        label="Montant versé (FCFA) *"
        decoration={{ placeholder: 'ex : 25000', icon: 'cash-multiple' }}
        value={values.montant}
        onChangeText={set('montant')}
        keyboardType="numeric"
        error={errors.montant}
      />
      <SelectField
        label="Mode de versement *"
        icon="wallet-outline"
        options={METHODES_COTISATION}
        value={values.methode}
        onChange={set('methode')}
      />
      <DateTile
        label="Date du versement"
        text={formatDateFr(values.date)}
        icon="calendar"
        onPress={() => setPicking(true)}
        error={errors.date}
      />
      <FormField
        label="Notes ou remarques"
        decoration={{ placeholder: 'Détails facultatifs...' }}
        value={values.notes}
        onChangeText={set('notes')}
        error={errors.notes}
      />
      <PrimaryButton
        label="Valider le versement"
        icon="check"
        busy={saving}
        onPress={() => {
          if (form.validate()) onSubmit(values, form.showErrors);
        }}
      />
      <DatePick
        request={
          picking ? { initialDate: values.date, earliest: EARLIEST_DAY, latest: LATEST_DAY } : null
        }
        onPicked={(date) => {
          set('date')(date);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  mode: {
    flex: 1,
    minHeight: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
  },
  modeIdle: {
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  modeSelected: {
    borderWidth: 2,
    borderColor: AppColors.primary,
    backgroundColor: '#4A00001A',
  },
  modeText: { ...textStyle(13, 'bold'), color: AppColors.textSecondary },
  modeTextSelected: { color: AppColors.primary },
});
