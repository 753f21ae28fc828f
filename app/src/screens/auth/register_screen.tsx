import { PASSWORD_MIN_LENGTH } from '@tolvane/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { AuthCard } from '../../widgets/auth_card';
import { CheckBox } from '../../widgets/check_box';
import { FormField, PasswordField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import { _inputDecoration, useRegisterScreen } from './use_register_screen';
import type { RegisterValues } from './use_register_screen';

export function RegisterScreen() {
  const s = useRegisterScreen();
  const field = (key: keyof RegisterValues) => ({
    value: s.values[key],
    onChangeText: s.setField(key),
    error: s.errors[key],
  });
  return (
    <View style={styles.page}>
      <Appbar.Header style={[AppShapes.appBar, styles.bar]}>
        {/* The toolkit's back action draws its arrow outside the decorative icon setting. */}
        <Appbar.Action
          icon="arrow-left"
          color={AppColors.text}
          onPress={s.close}
          accessibilityLabel="Retour"
        />
        <Appbar.Content
          title="Créer mon compte église"
          titleStyle={AppShapes.appBarTitle}
          style={styles.barTitle}
        />
      </Appbar.Header>
      <AuthCard
        maxWidth={480}
        logoSize={72}
        title="Inscrire mon église"
        subtitle="Créez le compte administrateur de votre église. L'accès est immédiat."
        errorMessage={s.errorMessage}
      >
        <Text style={styles.caption}>INFORMATIONS DE L&apos;ÉGLISE</Text>
        <FormField
          label="Nom de l'église *"
          decoration={_inputDecoration('Ex. Paroisse de la Grâce', 'church')}
          {...field('nomEglise')}
        />
        <SelectField
          label="Pays *"
          icon="earth"
          options={s.countries}
          value={s.pays}
          onChange={s.setPays}
        />
        <FormField
          label="Ville"
          decoration={_inputDecoration('Ex. Abidjan, Yopougon', 'map-marker-outline')}
          {...field('ville')}
        />

        <Text style={[styles.caption, styles.captionSpaced]}>RESPONSABLE DU COMPTE</Text>
        <FormField
          label="Nom & Prénom(s) du responsable *"
          decoration={_inputDecoration('Ex. Pasteur Jean Kouassi', 'account-tie-outline')}
          {...field('responsable')}
        />
        <FormField
          label="Numéro de téléphone *"
          decoration={_inputDecoration('Ex. 07 00 00 00 00', 'phone-outline')}
          {...field('telephone')}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FormField
          label="Adresse électronique (Email) *"
          decoration={_inputDecoration('Ex. contact@paroisse-grace.ci', 'email-outline')}
          {...field('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
        />
        <PasswordField
          label={`Mot de passe (${PASSWORD_MIN_LENGTH} car. min) *`}
          decoration={_inputDecoration(`Minimum ${PASSWORD_MIN_LENGTH} caractères`, 'lock-outline')}
          {...field('password')}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirmer le mot de passe *"
          decoration={_inputDecoration('Répétez le mot de passe', 'lock-check-outline')}
          {...field('confirmation')}
          autoComplete="new-password"
        />

        <View style={styles.terms}>
          <View style={styles.termsBox}>
            <CheckBox
              checked={s.termsAccepted}
              onToggle={s.toggleTerms}
              label="J'accepte les conditions"
            />
          </View>
          <Text style={styles.termsText}>
            J&apos;accepte les{' '}
            <Text style={styles.link} accessibilityRole="link" onPress={s.openTerms}>
              conditions d&apos;utilisation
            </Text>{' '}
            et la{' '}
            <Text style={styles.link} accessibilityRole="link" onPress={s.openPrivacy}>
              politique de confidentialité
            </Text>{' '}
            de TOLVANE.
          </Text>
        </View>

        <PrimaryButton
          label="Créer l'espace de mon église"
          icon="storefront-outline"
          busy={s.busy}
          onPress={() => void s._submit()}
        />

        <View style={styles.footer}>
          <Text style={styles.footerText}>Déjà inscrit ? </Text>
          <Pressable accessibilityRole="link" onPress={s.close} hitSlop={10}>
            <Text style={styles.link}>Se connecter</Text>
          </Pressable>
        </View>
      </AuthCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { borderBottomWidth: 1, borderBottomColor: AppColors.border },
  // The gap the toolkit leaves after its own back action.
  barTitle: { marginLeft: 12 },
  caption: {
    ...textStyle(11, 'extraBold'),
    color: AppColors.primary,
    letterSpacing: 1.4,
    marginBottom: 12,
  },
  captionSpaced: { marginTop: 10 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 18 },
  // The larger target keeps the box where the toolkit's 36 px one was drawn.
  termsBox: { marginHorizontal: -4 },
  termsText: { ...textStyle(13), color: AppColors.textSecondary, flex: 1, lineHeight: 19 },
  link: { ...textStyle(13.5, 'bold'), color: AppColors.primary },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { ...textStyle(13.5), color: AppColors.textSecondary },
});
