import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import type { RoleCard } from './guide_modules';
import type { ShownModule } from './use_documentation_screen';
import { useDocumentationScreen } from './use_documentation_screen';

// The guide's accent colours for small text, darkened where they stay under 4.5:1 on white.
const READABLE_ACCENT: Readonly<Record<string, string>> = {
  '#0284C7': '#0369A1',
  '#8B5CF6': '#6D28D9',
};

export function DocumentationScreen() {
  const s = useDocumentationScreen();
  return (
    <TopLevelScreen routeKey="documentation" title="Documentation & Guide">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.header]}>
          <View style={styles.headerTop}>
            <View style={styles.headerIcon}>
              <DecorativeIcon name="book-open-page-variant" size={24} color={AppColors.primary} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.kicker}>TOLVANE GUIDE</Text>
              <Text style={styles.headline} accessibilityRole="header">
                Chaque rubrique, son rôle, son usage
              </Text>
            </View>
          </View>
          <Text style={styles.intro}>
            Ce guide répertorie l&apos;ensemble des modules disponibles sur votre plateforme, les
            profils autorisés et le périmètre d&apos;action de chacun.
          </Text>
        </View>

        <SectionHeading icon="shield-account-outline" label="LES 4 RÔLES DE L’ÉGLISE" />
        <View style={styles.roleList}>
          {s.roleCards.map((role) => (
            <RoleCardView key={role.name} role={role} />
          ))}
        </View>

        <SectionHeading icon="layers-outline" label="RUBRIQUES DU MENU" />
        <View style={styles.moduleList}>
          {s.menuModules.map((module) => (
            <ModuleCard key={module.route} module={module} onOpen={() => s._ouvrir(module)} />
          ))}
        </View>

        <SectionHeading label="COMPTE & PARAMÈTRES" />
        <View style={styles.moduleList}>
          {s.accountModules.map((module) => (
            <ModuleCard key={module.route} module={module} onOpen={() => s._ouvrir(module)} />
          ))}
        </View>
      </ScrollView>
    </TopLevelScreen>
  );
}

function SectionHeading({ icon, label }: { icon?: string; label: string }) {
  return (
    <View style={styles.heading}>
      {icon ? <DecorativeIcon name={icon} size={16} color={AppColors.textSecondary} /> : null}
      <Text style={styles.headingText} accessibilityRole="header">
        {label}
      </Text>
    </View>
  );
}

function RoleCardView({ role }: { role: RoleCard }) {
  return (
    <View style={[styles.card, styles.roleCard]}>
      <View style={[styles.iconBox, { backgroundColor: `${role.accent}1F` }]}>
        <DecorativeIcon name={role.icon} size={22} color={role.accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.roleName}>{role.name}</Text>
        <Text style={[styles.roleLine, { color: READABLE_ACCENT[role.accent] ?? role.accent }]}>
          {role.line}
        </Text>
        <Text style={styles.roleText}>{role.text}</Text>
      </View>
    </View>
  );
}

function ModuleCard({ module, onOpen }: { module: ShownModule; onOpen: () => void }) {
  return (
    <View style={[styles.card, styles.moduleCard]} testID={`guide-module-${module.route}`}>
      <View style={styles.moduleTop}>
        <View style={[styles.iconBox, styles.moduleIcon]}>
          <DecorativeIcon name={module.icon} size={22} color={AppColors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.moduleTitle}>{module.title}</Text>
          <View style={styles.rolesRow}>
            <DecorativeIcon name="shield-check" size={12} color={AppColors.primary} />
            <Text style={styles.rolesText} numberOfLines={1} ellipsizeMode="tail">
              {module.roles}
            </Text>
          </View>
        </View>
        {module.allowed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ouvrir ${module.title}`}
            onPress={onOpen}
            style={({ pressed }) => [styles.openButton, pressed ? styles.openPressed : null]}
          >
            <Text style={styles.openLabel}>Ouvrir</Text>
            <DecorativeIcon name="arrow-right" size={14} color={AppColors.primary} />
          </Pressable>
        ) : (
          <View style={styles.reserved}>
            <DecorativeIcon name="lock-outline" size={12} color={AppColors.textSecondary} />
            <Text style={styles.reservedLabel}>Réservé</Text>
          </View>
        )}
      </View>
      <Text style={styles.description}>{module.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  flex: { flex: 1 },
  card: { ...AppShapes.card, padding: 14 },
  header: {
    padding: 16,
    shadowColor: AppColors.primaryDark,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  headerIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { ...textStyle(11, 'black'), color: AppColors.primary, letterSpacing: 1.6 },
  headline: { ...textStyle(16, 'extraBold'), color: AppColors.text, marginTop: 2 },
  intro: { ...textStyle(13), color: AppColors.textSecondary, lineHeight: 13 * 1.4 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    marginBottom: 10,
  },
  headingText: { ...textStyle(12, 'extraBold'), color: AppColors.textSecondary, letterSpacing: 1 },
  roleList: { gap: 10 },
  roleCard: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleName: { ...textStyle(14, 'extraBold'), color: AppColors.text },
  roleLine: { ...textStyle(11, 'bold'), marginTop: 2, marginBottom: 6 },
  roleText: { ...textStyle(12), color: AppColors.textSecondary, lineHeight: 12 * 1.35 },
  moduleList: { gap: 12 },
  moduleCard: { gap: 10 },
  moduleTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  moduleIcon: { backgroundColor: AppColors.tint },
  moduleTitle: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  rolesRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  rolesText: { ...textStyle(11, 'bold'), color: AppColors.primary, flexShrink: 1 },
  openButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  openPressed: { backgroundColor: AppColors.tint },
  openLabel: { ...textStyle(13, 'bold'), color: AppColors.primary },
  reserved: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: '#EFEBEB',
  },
  reservedLabel: { ...textStyle(11.5, 'bold'), color: AppColors.textSecondary },
  description: { ...textStyle(13), color: AppColors.textSecondary, lineHeight: 13 * 1.4 },
});
