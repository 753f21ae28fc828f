import { PASSWORD_MIN_LENGTH } from '@tolvane/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import type { CompteLu } from '../../queries/utilisateurs';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FormField, passwordToggle } from '../../widgets/form_field';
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
  const { values, errors, set } = form;
  const [hidden, setHidden] = useState(true);
  const roleKeys = ROLES.map((r) => r.key);
  return (
    <View>
      <FormField
        label="Nom et prénoms *"
        decoration={{ placeholder: 'ex : Awa Koné', icon: 'account-outline' }}
        value={values.name}
        onChangeText={set('name')}
        error={errors.name}
      />
      <FormField
        label="Adresse email *"
        decoration={{ placeholder: 'ex : awa.kone@eglise.ci', icon: 'email-outline' }}
        value={values.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        error={errors.email}
      />
      <FormField
        label="Numéro de téléphone *"
        decoration={{ placeholder: 'ex : 0701020304', icon: 'phone-outline' }}
        value={values.telephone}
        onChangeText={set('telephone')}
        keyboardType="phone-pad"
        error={errors.telephone}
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
      <FormField
        label={
          creating ? 'Mot de passe initial *' : 'Mot de passe (laisser vide pour ne pas modifier)'
        }
        decoration={{
          placeholder: `Au moins ${PASSWORD_MIN_LENGTH} caractères`,
          icon: 'lock-outline',
        }}
        value={values.password}
        onChangeText={set('password')}
        secureTextEntry={hidden}
        autoCapitalize="none"
        right={passwordToggle(hidden, () => setHidden((h) => !h))}
        error={errors.password}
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
        onPress={() => {
          if (form.validate()) onSubmit(values, form.showErrors);
        }}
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
