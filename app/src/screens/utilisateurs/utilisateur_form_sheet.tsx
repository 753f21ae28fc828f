import { PASSWORD_MIN_LENGTH } from '@tolvane/contract';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import type { CompteLu } from '../../queries/utilisateurs';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FormField, PasswordField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { UserValues } from './utilisateurs';
import { ROLES, initialUserValues, roleLabel, validateUser } from './utilisateurs';

interface Props {
  sheet: SheetControl<CompteLu | null>;
  /** Sends the form; the sheet stays open and filled until the service accepts it. */
  onSubmit: (
    values: UserValues,
    account: CompteLu | null,
    showErrors: ShowFormErrors<UserValues>,
  ) => void;
  saving: boolean;
}

/** `_showUserForm`: a new account, or the one the sheet was opened for. */
export function UtilisateurFormSheet({ sheet, onSubmit, saving }: Props) {
  const account = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      title={account === null ? 'Nouvel utilisateur' : 'Modifier l’utilisateur'}
      closable
    >
      <UtilisateurForm
        account={account}
        onSubmit={(values, showErrors) => onSubmit(values, account, showErrors)}
        saving={saving}
      />
    </BottomSheet>
  );
}

function UtilisateurForm({
  account,
  onSubmit,
  saving,
}: {
  account: CompteLu | null;
  onSubmit: (values: UserValues, showErrors: ShowFormErrors<UserValues>) => void;
  saving: boolean;
}) {
  const creating = account === null;
  const form = useFormState(
    () => initialUserValues(account),
    (values) => validateUser(values, creating),
  );
  const { values, set } = form;
  const roleKeys = ROLES.map((r) => r.key);
  return (
    <View>
      <FormField
        label="Nom et prénoms *"
        decoration={{ placeholder: 'ex : Awa Koné', icon: 'account-outline' }}
        {...textField(form, 'name')}
      />
      <FormField
        label="Adresse email *"
        decoration={{ placeholder: 'ex : awa.kone@eglise.ci', icon: 'email-outline' }}
        {...textField(form, 'email')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <FormField
        label="Numéro de téléphone *"
        decoration={{ placeholder: 'ex : 0701020304', icon: 'phone-outline' }}
        {...textField(form, 'telephone')}
        keyboardType="phone-pad"
      />
      <SelectField
        label="Rôle d’accès *"
        icon="shield-account-outline"
        // A role outside the four stays as it is, shown by its label, unless another is chosen.
        options={roleKeys}
        value={values.role}
        onChange={set('role')}
        labelOf={roleLabel}
      />
      <PasswordField
        label={
          creating ? 'Mot de passe initial *' : 'Mot de passe (laisser vide pour ne pas modifier)'
        }
        decoration={{
          placeholder: `Au moins ${PASSWORD_MIN_LENGTH} caractères`,
          icon: 'lock-outline',
        }}
        {...textField(form, 'password')}
      />
      {creating ? null : (
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchLabel}>Compte actif</Text>
            <Text style={styles.switchHint}>Désactiver pour bloquer l’accès</Text>
          </View>
          <Switch
            value={values.actif}
            onValueChange={set('actif')}
            color={AppColors.primary}
            accessibilityLabel="Compte actif"
          />
        </View>
      )}
      <PrimaryButton
        label={creating ? 'Créer l’utilisateur' : 'Mettre à jour l’utilisateur'}
        icon="content-save-outline"
        busy={saving}
        onPress={() => form.submit(onSubmit)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  switchText: { flex: 1 },
  switchLabel: { ...textStyle(15, 'semiBold'), color: AppColors.text },
  switchHint: { ...textStyle(12), color: AppColors.textSecondary },
});
