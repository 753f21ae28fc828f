/*
 * Draws the profile page from what useProfilScreen returns: display-ready values in view, the
 * form, one busy flag and the handlers. The screen keeps no state of its own. A press or a
 * submitted field calls a handler of the hook, the hook writes to the service and refreshes the
 * account, and the next render shows the new values. The three small components below the screen
 * hold the layout that the cards repeat. PASSWORD_MIN_LENGTH only words the placeholder here;
 * validateProfil checks the length against the same constant, so the hint and the rule move
 * together.
 */
import { PASSWORD_MIN_LENGTH } from '@tolvane/contract';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { ChurchLogo } from '../../widgets/church_logo';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { textField } from '../../hooks/use_form_state';
import { FormField, PasswordField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { useProfilScreen } from './use_profil_screen';

/**
 * Shows parts according to the account. The e-mail line is left out when the address is empty, and
 * the install button appears only while canInstall holds. An administrator whose church has no
 * logo gets "Ajouter" alone; once a logo exists the same button reads "Modifier" and "Supprimer"
 * joins it. Anyone else reads a sentence in place of the buttons.
 */
export function ProfilScreen() {
  // The busy flag is true while a write runs and also while a logo is being picked, so saving the
  // name disables the logo buttons too. Handlers that return a promise are called with void, since
  // the buttons expect nothing back; _installer returns nothing already and is passed as it is.
  const s = useProfilScreen();
  // Derived from the signed-in user at each render, with fallbacks applied: without a user the
  // card reads "U" and "Utilisateur". An empty e-mail and a null logoUrl are passed on as they
  // are, which is why the e-mail is tested before it is drawn and the logo's key falls back to
  // 'none'.
  const v = s.view;
  // With taps persisted as "handled", a button answers the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. Submitting from the current password's
  // keyboard runs the same _enregistrer as the save button, so both ways go through the same
  // validation.
  return (
    <TopLevelScreen routeKey="profil" title="Mon Profil & Église">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.userCard}>
          <View style={styles.avatar}>
            <Text style={styles.initial}>{v.initial}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={styles.userName} testID="profil-user-name">
              {v.name}
            </Text>
            {v.email !== '' ? <Text style={styles.userEmail}>{v.email}</Text> : null}
            <View style={styles.roleBadge}>
              <Text style={styles.roleText}>{v.role}</Text>
            </View>
          </View>
        </View>

        {s.canInstall ? (
          <PrimaryButton
            label="Installer l'application"
            icon="cellphone-arrow-down"
            onPress={s._installer}
          />
        ) : null}

        <View style={styles.card}>
          <CardHeading icon="church" label="Mon Église" />
          <View style={styles.logoBox}>
            {/* Keyed by address: a new logo starts its own loading, even after a failed one. */}
            <ChurchLogo key={v.logoUrl ?? 'none'} url={v.logoUrl} size={64} />
            <View style={styles.flex}>
              <Text style={styles.logoState}>
                {v.hasLogo ? 'Logo officiel configuré' : 'Aucun logo personnalisé'}
              </Text>
              <Text style={styles.logoHint}>
                Affiché sur les cartes de membre et l’application.
              </Text>
              {v.canEditLogo ? (
                <View style={styles.logoButtons}>
                  <SmallButton
                    label={v.hasLogo ? 'Modifier' : 'Ajouter'}
                    icon={v.hasLogo ? 'pencil' : 'upload'}
                    onPress={() => void s._pickAndUploadLogo()}
                    disabled={s.busy}
                  />
                  {v.hasLogo ? (
                    <SmallButton
                      label="Supprimer"
                      icon="delete-outline"
                      danger
                      onPress={() => void s._supprimerLogo()}
                      disabled={s.busy}
                    />
                  ) : null}
                  {s.busy ? (
                    <ActivityIndicator
                      size="small"
                      color={AppColors.primary}
                      accessibilityLabel="Envoi en cours"
                    />
                  ) : null}
                </View>
              ) : (
                <Text style={styles.adminOnly}>Seul un administrateur peut modifier le logo.</Text>
              )}
            </View>
          </View>
          <InfoRow label="Nom de l’église" value={v.churchName} />
          <InfoRow label="Localité" value={v.place} />
          <InfoRow label="Téléphone" value={v.telephone} />
          <InfoRow label="Fuseau horaire" value={v.fuseau} />
        </View>

        <View style={styles.card}>
          <CardHeading icon="lock-outline" label="Sécurité du compte" />
          <FormField
            label="Nom affiché"
            decoration={{ placeholder: 'Votre nom', icon: 'account-outline' }}
            {...textField(s.form, 'name')}
            autoComplete="name"
            textContentType="name"
          />
          <PasswordField
            label="Nouveau mot de passe (vide = inchangé)"
            decoration={{
              placeholder: `Au moins ${PASSWORD_MIN_LENGTH} caractères`,
              icon: 'lock-outline',
            }}
            {...textField(s.form, 'password')}
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <PasswordField
            label="Mot de passe actuel"
            decoration={{
              placeholder: 'Requis pour changer de mot de passe',
              icon: 'lock-check-outline',
            }}
            {...textField(s.form, 'currentPassword')}
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void s._enregistrer()}
          />
          <PrimaryButton
            label="Enregistrer les modifications"
            icon="content-save-outline"
            busy={s.busy}
            onPress={() => void s._enregistrer()}
          />
        </View>
      </ScrollView>
    </TopLevelScreen>
  );
}

/**
 * The header role sits on the text, which lets a screen reader move from card to card by heading.
 * The icon name is a plain string here, so the type checker does not catch a misspelt one.
 */
function CardHeading({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.heading}>
      <DecorativeIcon name={icon} size={20} color={AppColors.primary} />
      <Text style={styles.headingText} accessibilityRole="header">
        {label}
      </Text>
    </View>
  );
}

/** `_infoRow`: a label and its value, spread over the width. */
function InfoRow({ label, value }: { label: string; value: string }) {
  // The value may shrink and aligns right, so a long church name wraps within its share of the row
  // and does not push the label out.
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The caller supplies the label, which is both the visible text and the accessible name.
 */
interface SmallButtonProps {
  label: string;
  icon: string;
  /**
   * Returns nothing, so a failure inside an async action has to be handled by that action; the
   * button does not wait for it.
   */
  onPress: () => void;
  /**
   * Required, so that a caller cannot forget to say when the action must wait.
   */
  disabled: boolean;
  /**
   * Changes the colours only. The question asked before a logo is deleted comes from
   * _supprimerLogo, not from this flag.
   */
  danger?: boolean;
}

function SmallButton({ label, icon, onPress, disabled, danger = false }: SmallButtonProps) {
  // Shared by the icon and the label, and paired with the background chosen below: white on the
  // primary fill, or the danger colour on white with a border of that colour. Change one side of a
  // pair and the other must follow.
  const color = danger ? AppColors.danger : AppColors.white;
  // Later styles win, so a button that is both pressed and disabled gets opacity 0.6, not 0.85.
  // The disabled prop stops the press, while accessibilityState announces it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.smallButton,
        danger ? styles.dangerButton : styles.primaryButton,
        pressed ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <DecorativeIcon name={icon} size={16} color={color} />
      <Text style={[styles.smallLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The content fills a narrow screen and stops at 720: in a window 1200 wide it is centred with 240
 * left on either side. The flex style gives the text beside the avatar or the logo the rest of the
 * row. In card, the padding follows the spread shape, so 16 wins over a padding set there.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 14,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  flex: { flex: 1 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 18,
    backgroundColor: AppColors.primaryDark,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...textStyle(26, 'extraBold'), color: AppColors.white },
  userName: { ...textStyle(18, 'extraBold'), color: AppColors.white },
  userEmail: { ...textStyle(13), color: 'rgba(255, 255, 255, 0.7)', marginTop: 2 },
  roleBadge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.primary,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  roleText: { ...textStyle(10, 'bold'), color: AppColors.white, letterSpacing: 0.3 },
  card: { ...AppShapes.card, padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  headingText: { ...textStyle(16, 'extraBold'), color: AppColors.text },
  logoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    padding: 12,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: AppColors.tint,
  },
  logoState: { ...textStyle(14, 'bold'), color: AppColors.text },
  logoHint: { ...textStyle(12), color: AppColors.textSecondary, marginTop: 2, lineHeight: 17 },
  logoButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  adminOnly: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary, marginTop: 8 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  primaryButton: { backgroundColor: AppColors.primary },
  dangerButton: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.danger,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  smallLabel: { ...textStyle(13, 'bold') },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  infoLabel: { ...textStyle(13), color: AppColors.textSecondary },
  infoValue: { ...textStyle(13, 'bold'), color: AppColors.text, flexShrink: 1, textAlign: 'right' },
});
