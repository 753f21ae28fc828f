import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { CompteLu } from '../../queries/utilisateurs';
import { ListHeader, RecordList, ROW_CARD, submittedSearch } from '../../widgets/list_frame';
import { readableInk } from '../../widgets/readable_ink';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { CompteActionsSheet } from './compte_actions_sheet';
import { UtilisateurFormSheet } from './utilisateur_form_sheet';
import { ROLE_CHIPS, initialsOf, isActif, roleLabel, roleOf } from './utilisateurs';
import type { UtilisateursScreenState } from './use_utilisateurs_screen';
import { useUtilisateursScreen } from './use_utilisateurs_screen';
import { AddFab, RefreshAction } from '../../widgets/screen_actions';

const ACTIF = { background: '#E8F5E9', ink: readableInk('#388E3C', '#E8F5E9') };
const INACTIF = { background: '#FFEBEE', ink: readableInk('#D32F2F', '#FFEBEE') };
// The brand's grey letters, darkened to read on their avatar.
const INACTIVE_LETTERS = readableInk('#9E8D8D', '#F7F3F3');

function CompteCard({ account, s }: { account: CompteLu; s: UtilisateursScreenState }) {
  const name = account.name || 'Utilisateur';
  const actif = isActif(account);
  const badge = actif ? ACTIF : INACTIF;
  return (
    <View style={styles.card}>
      <View style={[styles.avatar, { backgroundColor: actif ? AppColors.tint : '#F7F3F3' }]}>
        <Text style={[styles.initials, { color: actif ? AppColors.primary : INACTIVE_LETTERS }]}>
          {initialsOf(account.name)}
        </Text>
      </View>
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.ink }]}>
              {actif ? 'Actif' : 'Inactif'}
            </Text>
          </View>
        </View>
        <Text style={styles.email} numberOfLines={1}>
          {account.email}
        </Text>
        <Text style={styles.role}>{roleLabel(roleOf(account))}</Text>
      </View>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={`Actions : ${name}`}
        onPress={() => s.actionsSheet.open(account)}
      />
    </View>
  );
}

/** The church's accounts: who may sign in, with which role. */
export function UtilisateursScreen() {
  const s = useUtilisateursScreen();
  const refresh = () => void s.refresh();
  return (
    <TopLevelScreen
      routeKey="utilisateurs"
      title="Gestion des utilisateurs"
      fallback={s.fallback}
      actions={<RefreshAction onPress={refresh} />}
    >
      <ListHeader
        search={submittedSearch('Rechercher un utilisateur (nom, email)...', s)}
        chips={{ label: 'Rôles', choices: ROLE_CHIPS, value: s.role, onChange: s._chooseRole }}
      />
      <RecordList
        load={s}
        items={s.comptes}
        keyOf={(a) => a.id}
        renderItem={(account) => <CompteCard account={account} s={s} />}
        onRefresh={refresh}
        empty={{ icon: 'account-group-outline', title: 'Aucun compte utilisateur trouvé.' }}
        below="fab"
      />
      <AddFab
        label="Nouvel utilisateur"
        icon="account-plus-outline"
        onPress={() => s.formSheet.open(null)}
      />
      <CompteActionsSheet
        sheet={s.actionsSheet}
        onEdit={(account) => s.formSheet.open(account)}
        onDelete={(account) => void s._confirmDeleteUser(account)}
      />
      <UtilisateurFormSheet
        sheet={s.formSheet}
        onSubmit={(values, account, showErrors) => void s._enregistrer(values, account, showErrors)}
        saving={s.saving}
      />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  card: {
    ...ROW_CARD,
    marginBottom: 10,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textStyle(16, 'extraBold') },
  text: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...textStyle(15, 'bold'), color: AppColors.text, flexShrink: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  badgeText: { ...textStyle(11, 'bold') },
  email: { ...textStyle(13), color: AppColors.textSecondary },
  role: { ...textStyle(13, 'semiBold'), color: AppColors.primary },
});
