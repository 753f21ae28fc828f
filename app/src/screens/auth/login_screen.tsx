/*
 * Draws the sign-in form and leaves its state and actions to useLoginScreen. Typed text goes to
 * the hook through the setters and comes back as the fields' values, so the hook's copy is the one
 * that is checked and sent. A field's message comes from the form check, while the card's message
 * comes from the session.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { AuthCard } from '../../widgets/auth_card';
import { FormField, PasswordField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { useLoginScreen } from './use_login_screen';

export function LoginScreen() {
  const s = useLoginScreen();
  // The password's submit key and the button both start the same _submit, whose guard lets one run
  // at a time. void drops the promise, since neither handler waits for it; the busy flag shows the
  // progress instead.
  return (
    <AuthCard
      maxWidth={440}
      logoSize={88}
      title="Bon retour parmi nous"
      subtitle="Connectez-vous pour retrouver votre église."
      errorMessage={s.errorMessage}
      centered
    >
      <FormField
        label="Adresse électronique ou numéro de téléphone"
        decoration={{
          placeholder: 'Ex. a@eglise.ci ou 07 00 00 00 00',
          icon: 'account-outline',
        }}
        value={s.identifiant}
        onChangeText={s.setIdentifiant}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        error={s.errors.identifiant}
        returnKeyType="next"
      />
      <PasswordField
        label="Mot de passe"
        decoration={{ placeholder: 'Votre mot de passe', icon: 'lock-outline' }}
        value={s.password}
        onChangeText={s.setPassword}
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        error={s.errors.password}
        onSubmitEditing={() => void s._submit()}
        returnKeyType="go"
      />

      <View style={styles.submit}>
        <PrimaryButton
          label="Se connecter"
          icon="login"
          busy={s.busy}
          onPress={() => void s._submit()}
        />
      </View>

      <Text style={styles.footer}>
        Pas encore de compte ?{' '}
        <Text style={styles.link} accessibilityRole="link" onPress={s.openRegister}>
          Inscrire mon église
        </Text>
      </Text>
    </AuthCard>
  );
}

/**
 * The link sits inside the footer's Text, so it has to set its own weight and colour or it would
 * inherit the footer's.
 */
const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  footer: {
    ...textStyle(13.5),
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 20,
  },
  link: { ...textStyle(13.5, 'bold'), color: AppColors.primary },
});
