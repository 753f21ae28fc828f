import type {
  DashboardEvenement,
  DashboardTransaction,
  MemberFigure,
  MoneyFigure,
} from '@tolvane/contract/dashboard';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { AppColors, AppFonts, AppShapes, textStyle } from '../../core/constants/app_theme';
import { formatChurchDate, formatChurchDateTime } from '../../core/utils/church_clock';
import { formatMontant } from '../../core/utils/formats';
import { joinGiven } from '../../core/utils/text_parts';
import { AppRefreshControl } from '../../widgets/app_refresh_control';
import { ChurchLogo } from '../../widgets/church_logo';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { formatMoney } from './dashboard_format';
import { EmptyLine, QuickActionButton, SectionCard, StatCard, StatRow } from './dashboard_widgets';
import { useDashboardScreen } from './use_dashboard_screen';

const GREEN = AppColors.success;

const MAROON = AppColors.primary;

export function DashboardScreen() {
  const s = useDashboardScreen();

  const actions = (
    <>
      <View>
        <Appbar.Action
          icon="bell-outline"
          color={AppColors.text}
          accessibilityLabel={
            s.unread > 0 ? `Notifications, ${s.unread} non lue(s)` : 'Notifications'
          }
          onPress={s.openNotifications}
        />
        {s.unread > 0 ? (
          <Badge style={styles.badge} size={18} aria-hidden>
            {s.unread}
          </Badge>
        ) : null}
      </View>
      <Appbar.Action
        icon="logout"
        color={AppColors.danger}
        accessibilityLabel="Se déconnecter"
        onPress={() => void s.signOut()}
      />
    </>
  );

  return (
    <TopLevelScreen
      routeKey="dashboard"
      title="Tableau de bord"
      actions={actions}
      fallback={s.fallback}
    >
      {s.loading ? (
        <LoadingView />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <AppRefreshControl
              refreshing={s.refreshing}
              onRefresh={() => void s._loadDashboard({ forceRefresh: true })}
            />
          }
        >
          <View style={[AppShapes.card, styles.welcome]}>
            <View style={styles.welcomeRow}>
              <ChurchLogo url={s.logoUrl} size={54} whileLoading="progress" />
              <View style={styles.welcomeText}>
                <Text style={styles.hello} numberOfLines={2}>
                  Shalom, {s.userName}
                </Text>
                <Text style={styles.church} numberOfLines={2}>
                  {s.welcomeLine}
                </Text>
              </View>
            </View>
            {s.unavailable ? null : (
              <Pressable
                accessibilityRole="button"
                onPress={s.openNotifications}
                style={styles.chip}
              >
                <DecorativeIcon name="bell-outline" size={16} color={MAROON} />
                <Text style={styles.chipText}>{s.unread} non lue(s)</Text>
              </Pressable>
            )}
          </View>

          {s.unavailable ? (
            // No figures or "Aucun…" that nobody knows; the quick actions stay.
            <UnavailableView
              error={s.error}
              onRetry={() => void s._loadDashboard({ forceRefresh: true })}
            />
          ) : (
            <>
              {s.areas.members ? <StatGrid cards={memberCards(s.stats)} /> : null}

              {s.areas.finance ? (
                <>
                  <StatGrid cards={moneyCards(s.stats)} />
                  <View style={[AppShapes.card, styles.balance]}>
                    <Text style={styles.balanceCaption}>SOLDE GLOBAL</Text>
                    <Text style={styles.balanceLine}>Solde disponible en caisse</Text>
                    <Text style={styles.balanceValue}>
                      {formatMoney(s.stats.solde_global ?? 0, 'none')}
                    </Text>
                  </View>
                  <SectionCard title="Dernières écritures" onSeeAll={s.openFinances}>
                    {s.transactions.length === 0 ? (
                      <EmptyLine text="Aucune écriture pour le moment." />
                    ) : (
                      s.transactions.map((t, index) => (
                        <TransactionLine key={index} transaction={t} />
                      ))
                    )}
                  </SectionCard>
                </>
              ) : null}

              {s.areas.nextProgrammes ? (
                <SectionCard title="Prochains programmes" onSeeAll={s.openProgrammes}>
                  {s.events.length === 0 ? (
                    <EmptyLine text="Aucun programme à venir." />
                  ) : (
                    s.events.map((e, index) => <EventLine key={index} evenement={e} />)
                  )}
                </SectionCard>
              ) : null}
            </>
          )}

          {s.quickActions.length > 0 ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                Actions rapides
              </Text>
              <View style={styles.grid}>
                {s.quickActions.map((action) => (
                  <QuickActionButton
                    key={action.label}
                    icon={action.icon}
                    label={action.label}
                    onPress={() => s.openAction(action)}
                  />
                ))}
              </View>
            </>
          ) : null}
        </ScrollView>
      )}
    </TopLevelScreen>
  );
}

type StatCardProps = Parameters<typeof StatCard>[0];
type Stats = ReturnType<typeof useDashboardScreen>['stats'];

// A figure the answer leaves out (a section of another role) reads 0.
function memberCards(stats: Stats): StatCardProps[] {
  const stat = (key: MemberFigure) => formatMontant(stats[key] ?? 0);
  const card = (icon: string, caption: string, key: MemberFigure) => ({
    icon,
    color: MAROON,
    caption,
    value: stat(key),
  });
  return [
    {
      ...card('account-group-outline', 'TOTAL MEMBRES', 'total_membres'),
      subtitle: `${stat('membres_actifs')} actif(s)`,
    },
    card('human-male', 'HOMMES', 'hommes'),
    card('human-female', 'FEMMES', 'femmes'),
    card('human-child', 'ENFANTS', 'enfants'),
    card('water-outline', 'BAPTISÉS', 'baptises'),
    card('water-off-outline', 'NON BAPTISÉS', 'non_baptises'),
  ];
}

/** Receipts in green, expenses in the church's maroon. */
function moneyCards(stats: Stats): StatCardProps[] {
  const card = (icon: string, caption: string, key: MoneyFigure, kind: 'income' | 'expense') => {
    const color = kind === 'income' ? GREEN : MAROON;
    return { icon, color, valueColor: color, caption, value: formatMoney(stats[key] ?? 0, kind) };
  };
  return [
    card('arrow-down-bold-circle-outline', 'TOTAL ENTRÉES', 'total_entrees', 'income'),
    card('arrow-up-bold-circle-outline', 'TOTAL DÉPENSES', 'total_depenses', 'expense'),
    card('calendar-arrow-left', 'ENTRÉES DU MOIS', 'entrees_mois', 'income'),
    card('calendar-arrow-right', 'DÉPENSES DU MOIS', 'depenses_mois', 'expense'),
  ];
}

/** Figure cards two by two. */
function StatGrid({ cards }: { cards: readonly StatCardProps[] }) {
  const rows: StatCardProps[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return rows.map((row) => (
    <StatRow key={row[0].caption}>
      {row.map((card) => (
        <StatCard key={card.caption} {...card} />
      ))}
    </StatRow>
  ));
}

function TransactionLine({ transaction: t }: { transaction: DashboardTransaction }) {
  const date = formatChurchDate(t.date);
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={styles.lineTitle} numberOfLines={1}>
          {t.type || 'Transaction'}
        </Text>
        {date ? <Text style={styles.lineSub}>{date}</Text> : null}
      </View>
      <Text style={[styles.amount, { color: t.est_entree ? GREEN : MAROON }]}>
        {formatMoney(t.montant, t.est_entree ? 'income' : 'expense')}
      </Text>
    </View>
  );
}

function EventLine({ evenement: e }: { evenement: DashboardEvenement }) {
  return (
    <View style={styles.line}>
      <View style={styles.eventIcon}>
        <DecorativeIcon name="calendar-month-outline" size={18} color={MAROON} />
      </View>
      <View style={styles.lineText}>
        <Text style={styles.lineTitle} numberOfLines={1}>
          {e.titre || 'Programme'}
        </Text>
        <Text style={styles.lineSub} numberOfLines={1}>
          {joinGiven([formatChurchDateTime(e.debut_at), e.lieu])}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
    gap: 12,
    paddingBottom: 32,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: MAROON,
    color: AppColors.white,
    // The toolkit leaves the count in the platform's face; looking that face up in the browser
    // costs the first layout more than the whole rest of the screen's text.
    fontFamily: AppFonts.regular,
  },
  welcome: { padding: 16, gap: 12 },
  welcomeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  welcomeText: { flex: 1, gap: 2 },
  hello: { ...textStyle(17, 'extraBold'), color: AppColors.text },
  church: { ...textStyle(12.5, 'medium'), color: AppColors.textSecondary },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: AppColors.tint,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  chipText: { ...textStyle(13, 'bold'), color: MAROON },
  balance: { padding: 16, gap: 2 },
  balanceCaption: {
    ...textStyle(10.5, 'extraBold'),
    color: AppColors.textSecondary,
    letterSpacing: 0.6,
  },
  balanceLine: { ...textStyle(12.5), color: AppColors.textSecondary },
  balanceValue: { ...textStyle(22, 'black'), color: AppColors.text, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  lineText: { flex: 1, gap: 2 },
  lineTitle: { ...textStyle(13.5, 'bold'), color: AppColors.text },
  lineSub: { ...textStyle(12), color: AppColors.textSecondary },
  amount: { ...textStyle(13.5, 'extraBold') },
  eventIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...textStyle(15, 'extraBold'), color: AppColors.text, marginTop: 8 },
  // Two columns; an odd last tile keeps the width of the others.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
});
