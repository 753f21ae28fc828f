import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { launchUrl } from '../core/platform/url_launcher';
import { useAndroidBack } from '../hooks/use_android_back';
import { useSignOut } from '../hooks/use_sign_out';
import type { DrawerEntry, DrawerRouteKey } from '../navigation/drawer_entries';
import { visibleDrawerEntries } from '../navigation/drawer_entries';
import type { RootStackParamList } from '../navigation/routes';
import { useAuth } from '../providers/auth_context';
import { ChurchLogo } from './church_logo';
import { DecorativeIcon } from './decorative_icon';

// The web has no "selected" menu item: the current screen's entry is marked as the page.
const currentOnWeb = Platform.OS === 'web' ? { 'aria-current': 'page' } : null;

interface Props {
  currentRoute: DrawerRouteKey;
  /** Closes the drawer that shows this content. */
  onClose: () => void;
}

export function AppDrawer({ currentRoute, onClose }: Props) {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const user = auth.user;
  const entries = visibleDrawerEntries(user);
  const church = user?.eglise ?? null;
  // Built only while open: the phone's back button closes it before anything under it.
  useAndroidBack(true, () => {
    onClose();
    return true;
  });

  const open = (entry: DrawerEntry) => {
    onClose();
    if (entry.key === currentRoute) return;
    navigation.replace(entry.key);
  };

  const openPrivacy = () => {
    onClose();
    void launchUrl(`${SERVICE_ORIGIN}/politique-confidentialite`);
  };

  const signOut = useSignOut();
  const askSignOut = () => {
    onClose();
    void signOut();
  };

  const renderEntry = (entry: DrawerEntry) => {
    const selected = entry.key === currentRoute;
    return (
      <Pressable
        key={entry.key}
        accessibilityRole="menuitem"
        accessibilityLabel={entry.label}
        accessibilityState={{ selected }}
        {...(selected ? currentOnWeb : null)}
        onPress={() => open(entry)}
        style={({ pressed }) => [
          styles.entry,
          selected ? styles.entrySelected : pressed ? styles.entryPressed : null,
        ]}
      >
        <DecorativeIcon
          name={entry.icon}
          size={21}
          color={selected ? AppColors.primary : AppColors.textSecondary}
        />
        <Text style={[styles.entryLabel, selected ? styles.entryLabelSelected : null]}>
          {entry.label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View
      testID="app-drawer"
      style={[styles.root, { paddingTop: insets.top + 16, paddingBottom: insets.bottom }]}
    >
      <View style={styles.header}>
        <View style={styles.mark}>
          <DecorativeIcon name="church" size={20} color={AppColors.white} />
        </View>
        <View>
          <Text style={styles.brand}>TOLVANE</Text>
          <Text style={styles.brandCaption}>Gérez l&apos;Église efficacement</Text>
        </View>
      </View>

      <View style={styles.churchCard}>
        <ChurchLogo url={church?.logoUrl ?? null} size={38} />
        <View style={styles.churchText}>
          {church && church.nom !== '' ? (
            <Text style={styles.churchName} numberOfLines={2} ellipsizeMode="tail">
              {church.nom}
            </Text>
          ) : null}
          <Text style={styles.role} numberOfLines={1}>
            {user ? user.roleLibelle : "Administrateur d'église"}
          </Text>
        </View>
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.caption}>MENU PRINCIPAL</Text>
        <View role="menu" aria-label="Menu principal">
          {entries.filter((e) => e.section === 'main').map(renderEntry)}
        </View>
        <Text style={[styles.caption, styles.captionSpaced]}>COMPTE & PARAMÈTRES</Text>
        <View role="menu" aria-label="Compte et paramètres">
          {entries.filter((e) => e.section === 'account').map(renderEntry)}
        </View>
        <Pressable accessibilityRole="link" onPress={openPrivacy} style={styles.entry}>
          <DecorativeIcon name="shield-check-outline" size={21} color={AppColors.textSecondary} />
          <Text style={styles.entryLabel}>Mentions & Confidentialité</Text>
          <DecorativeIcon name="open-in-new" size={15} color={AppColors.hint} />
        </Pressable>
      </ScrollView>

      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        onPress={askSignOut}
        style={[styles.entry, styles.signOut]}
      >
        <DecorativeIcon name="logout" size={21} color={AppColors.danger} />
        <Text style={[styles.entryLabel, styles.signOutLabel]}>Se déconnecter</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { ...textStyle(16, 'black'), color: AppColors.text, letterSpacing: 0.6 },
  brandCaption: { ...textStyle(10, 'medium'), color: AppColors.hint },
  churchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 8,
    padding: 10,
    backgroundColor: AppColors.tint,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
  },
  churchText: { flex: 1 },
  churchName: { ...textStyle(13, 'extraBold'), color: AppColors.text },
  role: { ...textStyle(11, 'medium'), color: AppColors.textSecondary, marginTop: 2 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 10, paddingBottom: 12 },
  caption: {
    ...textStyle(10.5, 'bold'),
    color: AppColors.hint,
    letterSpacing: 1.1,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
  },
  captionSpaced: { marginTop: 18 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  entrySelected: { backgroundColor: AppColors.tint },
  entryPressed: { backgroundColor: '#FBF7F7' },
  entryLabel: { ...textStyle(13.5, 'semiBold'), color: AppColors.text, flexShrink: 1 },
  entryLabelSelected: { ...textStyle(13.5, 'extraBold'), color: AppColors.primary },
  divider: { height: 1, backgroundColor: AppColors.border, marginHorizontal: 16 },
  signOut: { marginHorizontal: 10, marginVertical: 8 },
  signOutLabel: { color: AppColors.danger },
});
