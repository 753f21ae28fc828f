import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { useFormState } from '../../hooks/use_form_state';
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

/** A drop-down that comes back empty changes nothing. */
const unlessEmpty = (apply: (value: string) => void) => (value: string) => {
  if (value !== '') apply(value);
};

function MembreForm({ membreToEdit, fonctions, departements, onSave, saving }: FormProps) {
  const form = useFormState<MembreFormValues>(
    () => initialFormValues(membreToEdit, fonctions, departements),
    validateMembreForm,
  );
  const { values, errors, set } = form;
  const submit = () => {
    if (form.validate()) onSave(values, membreToEdit, form.showErrors);
  };
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <FormField
            label="Nom *"
            decoration={{ placeholder: 'ex: KOUASSI' }}
            value={values.nom}
            onChangeText={set('nom')}
            autoCapitalize="characters"
            error={errors.nom}
          />
        </View>
        <View style={styles.cell}>
          <FormField
            label="Prénoms *"
            decoration={{ placeholder: 'ex: Jean Marc' }}
            value={values.prenom}
            onChangeText={set('prenom')}
            autoCapitalize="words"
            error={errors.prenom}
          />
        </View>
      </View>
      <FormField
        label="Numéro de téléphone"
        decoration={{ placeholder: 'ex: 0701020304', icon: 'phone-outline' }}
        value={values.telephone}
        onChangeText={set('telephone')}
        keyboardType="phone-pad"
        error={errors.telephone}
      />
      <FormField
        label="Adresse / Habitation"
        decoration={{ placeholder: 'ex: Abidjan, Yopougon Maroc', icon: 'map-marker-outline' }}
        value={values.adresse}
        onChangeText={set('adresse')}
        error={errors.adresse}
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <SelectField
            label="Genre *"
            icon="gender-male-female"
            options={GENRES}
            value={values.genre}
            onChange={unlessEmpty(set('genre'))}
          />
        </View>
        <View style={styles.cell}>
          <SelectField
            label="Catégorie *"
            icon="account-child-outline"
            options={CATEGORIES_FORM}
            value={values.categorie}
            onChange={unlessEmpty(set('categorie'))}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <SelectField
            label="Type *"
            icon="account-outline"
            options={TYPES_MEMBRE}
            value={values.typeMembre}
            onChange={unlessEmpty(set('typeMembre'))}
          />
        </View>
        <View style={styles.cell}>
          <SelectField
            label="Statut *"
            icon="check-circle-outline"
            options={STATUTS}
            value={values.statut}
            onChange={unlessEmpty(set('statut'))}
          />
        </View>
      </View>
      <SelectField
        label="Fonction dans l'église *"
        icon="briefcase-outline"
        options={fonctions}
        value={values.fonction}
        onChange={unlessEmpty(set('fonction'))}
      />
      <SelectField
        label="Département"
        icon="account-group-outline"
        options={departements}
        value={values.departement}
        onChange={unlessEmpty(set('departement'))}
      />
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
            value={values.anneeBapteme}
            onChangeText={set('anneeBapteme')}
            keyboardType="number-pad"
            error={errors.anneeBapteme}
          />
        ) : null}
      </View>
      <PrimaryButton
        label={membreToEdit ? 'Mettre à jour la fiche' : 'Enregistrer le membre'}
        onPress={submit}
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
