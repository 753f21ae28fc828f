import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { AppLogo } from '../../widgets/app_logo';
import { ErrorBox } from '../../widgets/error_box';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { useLoginScreen } from './use_login_screen';

export function LoginScreen() {
  const s = useLoginScreen();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.logo}>
            <AppLogo size={88} fallback="maroonSquare" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Bon retour parmi nous
          </Text>
          <Text style={styles.subtitle}>Connectez-vous pour retrouver votre église.</Text>

          {s.errorMessage ? <ErrorBox message={s.errorMessage} /> : null}

          <FormField
            label="Adresse électronique ou numéro de téléphone"
            decoration={{
              placeholder: 'Ex. moi@eglise.ci ou 07 00 00 00 00',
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
          <FormField
            label="Mot de passe"
            decoration={{ placeholder: 'Votre mot de passe', icon: 'lock-outline' }}
            value={s.password}
            onChangeText={s.setPassword}
            secureTextEntry={s.passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            error={s.errors.password}
            onSubmitEditing={() => void s._submit()}
            returnKeyType="go"
            right={
              <TextInput.Icon
                icon={s.passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                color={AppColors.textSecondary}
                onPress={s.togglePasswordHidden}
                accessibilityLabel={
                  s.passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
                }
              />
            }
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
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 24,
    paddingVertical: 28,
    shadowColor: '#4A0000',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  logo: { alignItems: 'center', marginBottom: 18 },
  title: { ...textStyle(22, 'black'), color: AppColors.text, textAlign: 'center' },
  subtitle: {
    ...textStyle(13),
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 22,
  },
  submit: { marginTop: 8 },
  footer: {
    ...textStyle(13.5),
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 20,
  },
  link: { ...textStyle(13.5, 'bold'), color: AppColors.primary },
});
