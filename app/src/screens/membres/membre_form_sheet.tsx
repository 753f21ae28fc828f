import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import type { MembreModel } from '../../models/membre_model';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { MembreFormValues } from './membre_form';
import {
  CATEGORIES_FORM,
  GENRES,
  STATUTS,
  TYPES_MEMBRE,
  initialFormValues,
  validateMembreForm,
} from './membre_form';
import type { FormPayload } from './use_membres_screen';

interface Props {
  sheet: SheetControl<FormPayload>;
  fonctions: readonly string[];
  departements: readonly string[];
  /** Sends the form; the sheet stays open and filled until the service accepts it. */
  onSave: (
    values: MembreFormValues,
    membreToEdit: MembreModel | null,
    showErrors: ShowFormErrors<MembreFormValues>,
  ) => void;
  saving: boolean;
}

/** `_showMemberForm`: adding a member, or editing the one the sheet was opened for. */
export function MembreFormSheet({ sheet, fonctions, departements, onSave, saving }: Props) {
  const membreToEdit = sheet.payload?.membreToEdit ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['90%']}
      title={membreToEdit ? 'Modifier la fiche' : 'Ajouter un membre'}
      closable
    >
      <MembreForm
        membreToEdit={membreToEdit}
        fonctions={fonctions}
        departements={departements}
        onSave={onSave}
        saving={saving}
      />
    </BottomSheet>
  );
}

interface FormProps {
  membreToEdit: MembreModel | null;
  fonctions: readonly string[];
  departements: readonly string[];
  onSave: Props['onSave'];
  saving: boolean;
}

type ChoiceKey = 'genre' | 'categorie' | 'typeMembre' | 'statut' | 'fonction' | 'departement';

/** Two fields side by side, each half of the width. */
function Pair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.row}>
      <View style={styles.cell}>{children[0]}</View>
      <View style={styles.cell}>{children[1]}</View>
    </View>
  );
}

function MembreForm({ membreToEdit, fonctions, departements, onSave, saving }: FormProps) {
  const form = useFormState<MembreFormValues>(
    () => initialFormValues(membreToEdit, fonctions, departements),
    validateMembreForm,
  );
  const { values, set } = form;
  const choice = (key: ChoiceKey, label: string, icon: string, options: readonly string[]) => (
    <SelectField
      label={label}
      icon={icon}
      options={options}
      value={values[key]}
      // A drop-down that comes back empty changes nothing.
      onChange={(value) => {
        if (value !== '') set(key)(value);
      }}
    />
  );
  return (
    <View>
      <Pair>
        <FormField
          label="Nom *"
          decoration={{ placeholder: 'ex: KOUASSI' }}
          {...textField(form, 'nom')}
          autoCapitalize="characters"
        />
        <FormField
          label="Prénoms *"
          decoration={{ placeholder: 'ex: Jean Marc' }}
          {...textField(form, 'prenom')}
          autoCapitalize="words"
        />
      </Pair>
      <FormField
        label="Numéro de téléphone"
        decoration={{ placeholder: 'ex: 0701020304', icon: 'phone-outline' }}
        {...textField(form, 'telephone')}
        keyboardType="phone-pad"
      />
      <FormField
        label="Adresse / Habitation"
        decoration={{ placeholder: 'ex: Abidjan, Yopougon Maroc', icon: 'map-marker-outline' }}
        {...textField(form, 'adresse')}
      />
      <Pair>
        {choice('genre', 'Genre *', 'gender-male-female', GENRES)}
        {choice('categorie', 'Catégorie *', 'account-child-outline', CATEGORIES_FORM)}
      </Pair>
      <Pair>
        {choice('typeMembre', 'Type *', 'account-outline', TYPES_MEMBRE)}
        {choice('statut', 'Statut *', 'check-circle-outline', STATUTS)}
      </Pair>
      {choice('fonction', "Fonction dans l'église *", 'briefcase-outline', fonctions)}
      {choice('departement', 'Département', 'account-group-outline', departements)}
      <View style={styles.baptism}>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Est baptisé(e) ?</Text>
          <Switch
            value={values.baptise}
            onValueChange={set('baptise')}
            color={AppColors.primary}
            accessibilityLabel="Est baptisé(e) ?"
          />
        </View>
        {values.baptise ? (
          <FormField
            label="Année du baptême *"
            decoration={{ placeholder: 'Ex: 2018' }}
            {...textField(form, 'anneeBapteme')}
            keyboardType="number-pad"
          />
        ) : null}
      </View>
      <PrimaryButton
        label={membreToEdit ? 'Mettre à jour la fiche' : 'Enregistrer le membre'}
        onPress={() => form.submit((entered, show) => onSave(entered, membreToEdit, show))}
        busy={saving}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, minWidth: 0 },
  baptism: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 16,
    gap: 8,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...textStyle(14, 'semiBold'), color: AppColors.text },
});
