/*
 * Draws the report of one church programme: a header with its main figures, then a tab each for
 * sermons, attendance and money. The hook owns the loaded report, the selected tab and the reload;
 * the components below receive the report as a prop and only lay it out. Totals and the net
 * balance are printed as the service computed them and never summed again from the lines. Tapping
 * the tab bar and swiping both set the same selected tab, which decides the one panel that is
 * built.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { Transaction } from '@tolvane/contract/finances';
import type { Predication } from '@tolvane/contract/predications';
import type { RapportCulteDetail } from '@tolvane/contract/rapports_culte';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant, formatMontantSigne } from '../../core/utils/formats';
import type { RootStackParamList } from '../../navigation/routes';
import { DecorativeIcon, type IconName } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { readableInk } from '../../widgets/readable_ink';
import { EmptyView, LoadingView } from '../../widgets/state_views';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { TabBar } from '../../widgets/tab_bar';
import type { TabItem } from '../../widgets/tab_bar';
import { DirectionTile } from '../../widgets/direction_tile';
import { longDate, typeOf } from './rapports_culte';
import type { DetailOnglet } from './use_rapport_culte_detail_screen';
import { DETAIL_ONGLETS, useRapportCulteDetailScreen } from './use_rapport_culte_detail_screen';
import { RefreshAction } from '../../widgets/screen_actions';

/**
 * Order and labels of the tab bar. Swiping follows DETAIL_ONGLETS instead, so both lists need the
 * same keys in the same order, or a swipe would land on a tab that is not the neighbour shown in
 * the bar.
 */
const ONGLETS: readonly TabItem<DetailOnglet>[] = [
  { key: 'predications', label: 'Prédications', icon: 'book-open-variant' },
  { key: 'presences', label: 'Présences', icon: 'account-group' },
  { key: 'finances', label: 'Finances', icon: 'wallet-outline' },
];

/**
 * Green marks money coming in and people present, red marks money going out or a negative balance.
 * Both pass through readableInk once, when the module loads, instead of at each render.
 */
const GREEN = readableInk('#1E7A46');
const RED = readableInk('#DC2626');
/**
 * Used as it stands, for the sermon icon only; unlike the two inks above it colours no text.
 */
const INDIGO = '#4338CA';
/**
 * Background of the large figure panels in two tabs; their captions and values are given light
 * colours to stand out on it.
 */
const DARK = '#2E0000';

/** One small figure of the header: icon and label in grey, the value in its colour. */
function HeaderMiniStat({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  /**
   * Text already formatted by the caller, unit included. It is held to one line, so a long amount
   * is cut short instead of making its box taller than the others.
   */
  value: string;
  icon: IconName;
  color: string;
}) {
  // The mini style has flex 1, so the figures placed side by side in the header share its width
  // equally.
  return (
    <View style={styles.mini}>
      <View style={styles.miniTop}>
        <DecorativeIcon name={icon} size={15} color={AppColors.textSecondary} />
        <Text style={styles.miniLabel}>{label}</Text>
      </View>
      <Text style={[styles.miniValue, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Adds space above the shared empty view, which would otherwise sit right under the tab panel's
 * own padding. The message is optional and passed on as it comes.
 */
function Empty({ icon, title, message }: { icon: string; title: string; message?: string }) {
  return (
    <View style={styles.empty}>
      <EmptyView icon={icon} title={title} message={message} />
    </View>
  );
}

/**
 * Theme and preacher fall back to a generic word when empty, while passage and message disappear
 * with their decoration. The duration is tested against null and not for truth, so a recorded 0
 * would still read "0 min".
 */
function PredicationCard({ predication: p }: { predication: Predication }) {
  // Trimming comes before the test, so a passage made only of spaces counts as missing and leaves
  // no empty pill. The null case is folded into the empty string, which leaves a single check
  // below.
  const passage = (p.passage ?? '').trim();
  // Unlike the passage, this is trimmed without a null fallback, since the contract's type allows
  // none to be missing. When it is blank the divider goes too, so no line is drawn above nothing.
  const message = p.message.trim();
  return (
    <View style={styles.card}>
      <View style={styles.sermonHead}>
        <DecorativeIcon name="book-open-variant" size={22} color={INDIGO} />
        <Text style={styles.theme}>{p.theme || 'Prédication'}</Text>
      </View>
      <View style={styles.line}>
        <DecorativeIcon name="account-outline" size={15} color={AppColors.textSecondary} />
        <Text style={styles.lineText}>{p.predicateur || 'Prédicateur'}</Text>
        {p.duree_minutes !== null ? (
          <>
            <Text style={styles.lineText}>•</Text>
            <DecorativeIcon name="clock-outline" size={15} color={AppColors.textSecondary} />
            <Text style={styles.lineText}>{`${p.duree_minutes} min`}</Text>
          </>
        ) : null}
      </View>
      {passage !== '' ? (
        <View style={styles.passage}>
          <DecorativeIcon name="bookmark-outline" size={14} color={AppColors.primary} />
          <Text style={styles.passageText}>{passage}</Text>
        </View>
      ) : null}
      {message !== '' ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.message}>{message}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Returns the cards as a bare array, without a wrapping view, so each card is a direct child of
 * the scroll content and gets the gap set there.
 */
function PredicationsTab({ rapport }: { rapport: RapportCulteDetail }) {
  if (rapport.predications.length === 0)
    return (
      <Empty
        icon="microphone-off"
        title="Aucune prédication enregistrée"
        message="Le message du culte n'a pas encore été renseigné."
      />
    );
  // The position is part of the key, so two entries with the same id stay distinct: id 7 in the
  // first two places gives "7-0" and "7-1".
  return rapport.predications.map((p, index) => (
    <PredicationCard key={`${p.id}-${index}`} predication={p} />
  ));
}

/** One head count: its label, the value large, a caption. */
function GenderCard({
  label,
  value,
  caption,
  icon,
  color,
}: {
  label: string;
  /**
   * Turned into text explicitly, so a count of 0 appears as "0".
   */
  value: number;
  caption: string;
  icon: IconName;
  /**
   * The icon takes this colour untouched, while the number takes it through readableInk, so a pale
   * tone such as the children's amber can be adapted for text without changing the icon.
   */
  color: string;
}) {
  // The gender style comes after card in the array and wins where they overlap: the gap becomes 2
  // instead of 8, while padding, border and background still come from card.
  return (
    <View style={[styles.card, styles.gender]}>
      <DecorativeIcon name={icon} size={24} color={color} />
      <Text style={styles.genderLabel}>{label}</Text>
      <Text style={[styles.genderValue, { color: readableInk(color) }]}>{String(value)}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * Shows two separate counts: the head count by group, and the roll call of named members present
 * and absent. Neither is derived from the other, and the total is the service's own figure, so it
 * is not bound to equal the sum of the three cards.
 */
function PresencesTab({ rapport }: { rapport: RapportCulteDetail }) {
  const e = rapport.effectifs;
  // Missing notes and notes made only of spaces are treated alike: the yellow box is not drawn.
  const notes = (e.notes ?? '').trim();
  // The absent figure calls readableInk with its pink background as second argument instead of
  // reusing RED, which was worked out without that background.
  return (
    <>
      <View style={styles.dark}>
        <Text style={styles.darkCaption}>EFFECTIF GLOBAL DU CULTE</Text>
        <Text style={styles.darkValue}>{String(e.total)}</Text>
        <Text style={styles.darkCaption}>Fidèles réunis</Text>
      </View>
      <View style={styles.genders}>
        <GenderCard
          label="HOMMES"
          value={e.nb_hommes}
          caption="Frères"
          icon="human-male"
          color="#2563EB"
        />
        <GenderCard
          label="FEMMES"
          value={e.nb_femmes}
          caption="Sœurs"
          icon="human-female"
          color="#EC4899"
        />
        <GenderCard
          label="ENFANTS"
          value={e.nb_enfants}
          caption="ECODIM"
          icon="human-child"
          color="#F59E0B"
        />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Appel nominatif</Text>
        <View style={styles.boxes}>
          <View style={[styles.box, { backgroundColor: '#E8F5E9' }]}>
            <Text style={styles.boxLabel}>Présents</Text>
            <Text style={[styles.boxValue, { color: GREEN }]}>{String(e.pointages_presents)}</Text>
          </View>
          <View style={[styles.box, { backgroundColor: '#FFEBEE' }]}>
            <Text style={styles.boxLabel}>Absents</Text>
            <Text style={[styles.boxValue, { color: readableInk('#DC2626', '#FFEBEE') }]}>
              {String(e.pointages_absents)}
            </Text>
          </View>
        </View>
      </View>
      {notes !== '' ? (
        <View style={styles.notes}>
          <DecorativeIcon name="information-outline" size={18} color="#B45309" />
          <Text style={styles.notesText}>{notes}</Text>
        </View>
      ) : null}
    </>
  );
}

/** One cash-book line of the service: category, description, amount and method. */
function TransactionTile({
  transaction: t,
  entree,
}: {
  /**
   * The amount is expected without a sign, whichever way the money went; an expense is negated
   * when it is printed.
   */
  transaction: Transaction;
  /**
   * Decides the tile, the colour, the sign and the fallback label together. An amount of 5000 is
   * formatted as 5000 when this is true and as -5000 when it is false.
   */
  entree: boolean;
}) {
  // The middle column takes the free width and keeps the description to one line, so the amount on
  // the right stays in place however long the text is.
  return (
    <View style={styles.transaction}>
      <DirectionTile entree={entree} size={36} />
      <View style={styles.flex}>
        <Text style={styles.transactionType}>{t.type || (entree ? 'Entrée' : 'Dépense')}</Text>
        <Text style={styles.lineText} numberOfLines={1}>
          {t.description || '—'}
        </Text>
      </View>
      <View style={styles.amountColumn}>
        <Text style={[styles.amount, { color: entree ? GREEN : RED }]}>
          {`${formatMontantSigne(entree ? t.montant : -t.montant)} F`}
        </Text>
        <Text style={styles.caption}>{t.methode || 'Espèces'}</Text>
      </View>
    </View>
  );
}

/**
 * Lists income first and then expenses, each in the order received, under the balance and the two
 * totals. The card of lines is replaced by a single sentence only when both lists are empty; one
 * empty list simply adds no rows.
 */
function FinancesTab({ rapport }: { rapport: RapportCulteDetail }) {
  // The two totals come unsigned and the expense one is negated for display: 2000 is formatted
  // from -2000. The net balance already carries its sign and is passed on as it is.
  const { entrees, sorties, total_entrees, total_sorties, solde_net } = rapport.finances;
  // A balance of exactly 0 takes the green tone. These two tints are lighter than GREEN and RED
  // because they are read on the dark panel.
  return (
    <>
      <View style={styles.dark}>
        <Text style={styles.darkCaption}>SOLDE NET DU CULTE</Text>
        <Text style={[styles.darkValue, { color: solde_net >= 0 ? '#9BE3B5' : '#FFB3AD' }]}>
          {`${formatMontantSigne(solde_net)} FCFA`}
        </Text>
      </View>
      <View style={styles.boxes}>
        <View style={[styles.card, styles.flex]}>
          <Text style={styles.boxLabel}>ENTRÉES</Text>
          <Text style={[styles.boxValue, { color: GREEN }]}>
            {`${formatMontantSigne(total_entrees)} F`}
          </Text>
          <Text style={styles.caption}>{`${entrees.length} transaction(s)`}</Text>
        </View>
        <View style={[styles.card, styles.flex]}>
          <Text style={styles.boxLabel}>DÉPENSES</Text>
          <Text style={[styles.boxValue, { color: RED }]}>
            {`${formatMontantSigne(-total_sorties)} F`}
          </Text>
          <Text style={styles.caption}>{`${sorties.length} opération(s)`}</Text>
        </View>
      </View>
      <Text style={styles.heading} role="heading">
        Détail des transactions
      </Text>
      {entrees.length === 0 && sorties.length === 0 ? (
        <View style={styles.card}>
          <Text style={styles.none}>Aucune transaction liée à ce culte</Text>
        </View>
      ) : (
        <View style={styles.card}>
          {entrees.map((t, i) => (
            <TransactionTile key={`e${i}`} transaction={t} entree />
          ))}
          {sorties.map((t, i) => (
            <TransactionTile key={`s${i}`} transaction={t} entree={false} />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * Sits above the tabs and outside their scroll view, so these figures stay in view whichever tab
 * is open and however far it is scrolled.
 */
function Header({ rapport }: { rapport: RapportCulteDetail }) {
  // An empty string means there is no date to show; the badge then stands alone on its line.
  const date = longDate(rapport.programme);
  // The balance goes through formatMontant here, where the finance tab uses the signed form, and
  // it turns red only below 0. A balance of 0 keeps the ordinary text colour.
  const { total_entrees, solde_net } = rapport.finances;
  return (
    <View style={styles.header}>
      <View style={styles.line}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{typeOf(rapport.programme)}</Text>
        </View>
        {date !== '' ? <Text style={styles.headerDate}>{date}</Text> : null}
      </View>
      <View style={styles.minis}>
        <HeaderMiniStat
          label="Effectif"
          value={String(rapport.effectifs.total)}
          icon="account-group"
          color={AppColors.text}
        />
        <HeaderMiniStat
          label="Entrées"
          value={`${formatMontantSigne(total_entrees)} F`}
          icon="arrow-down"
          color={GREEN}
        />
        <HeaderMiniStat
          label="Solde"
          value={`${formatMontant(solde_net)} F`}
          icon="wallet-outline"
          color={solde_net < 0 ? RED : AppColors.text}
        />
      </View>
    </View>
  );
}

/** One programme's report: its sermons, its attendance and its money together. */
export function RapportCulteDetailScreen() {
  // Both values come from the navigation route. The title may be absent, in which case a generic
  // one is shown, so the screen can be opened with the programme's identifier alone.
  const { programmeId, titre } =
    useRoute<RouteProp<RootStackParamList, 'RapportCulteDetail'>>().params;
  const s = useRapportCulteDetailScreen(programmeId);
  // Serves only to name the panel for screen readers. The fallback to the first tab gives the
  // constant a definite type, since find may return undefined.
  const current = ONGLETS.find((o) => o.key === s.onglet) ?? ONGLETS[0];

  let body;
  // Loading is tested before the null report, because a report that has not arrived yet would
  // otherwise be announced as a failure.
  if (s.loading) body = <LoadingView />;
  else if (s.rapport === null)
    body = (
      <View style={styles.failed}>
        <Text style={styles.none}>Impossible de charger le rapport</Text>
      </View>
    );
  else {
    // Only the selected tab is built. The last branch has no test of its own, so a new tab key
    // would show the finances until it gets its own case.
    const tab =
      s.onglet === 'predications' ? (
        <PredicationsTab rapport={s.rapport} />
      ) : s.onglet === 'presences' ? (
        <PresencesTab rapport={s.rapport} />
      ) : (
        <FinancesTab rapport={s.rapport} />
      );
    // The scroll view is keyed by the tab, so a change of tab mounts a new one that starts at the
    // top instead of keeping the previous tab's scroll position. Its role, label and tab index
    // make it a named panel that the keyboard can reach.
    body = (
      <>
        <Header rapport={s.rapport} />
        <TabBar tabs={ONGLETS} selected={s.onglet} onSelect={s.setOnglet} label="Rapport" />
        <SwipeTabs keys={DETAIL_ONGLETS} selected={s.onglet} onSwipe={s.setOnglet}>
          <ScrollView
            key={s.onglet}
            contentContainerStyle={styles.content}
            role="tabpanel"
            aria-label={current.label}
            tabIndex={0}
          >
            {tab}
          </ScrollView>
        </SwipeTabs>
      </>
    );
  }

  // The frame wraps whichever body was chosen, so the refresh action stays within reach after a
  // failed load. It asks for a forced reload, and void marks the promise as deliberately not
  // awaited.
  return (
    <DetailScreen
      title={titre ?? 'Rapport de culte'}
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s._chargerDetail({ forceRefresh: true })} />}
    >
      {body}
    </DetailScreen>
  );
}

/**
 * Several entries serve more than one tab: card appears in all three, dark and boxes in attendance
 * and finances, and line in both the header and the sermon card. A change to one of them shows in
 * each of those places, so a local difference belongs in a second style placed after it in the
 * array.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { paddingTop: 24 },
  header: {
    padding: 16,
    gap: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  badgeText: { ...textStyle(12, 'bold'), color: AppColors.primary },
  headerDate: { ...textStyle(13, 'semiBold'), color: AppColors.textSecondary, flexShrink: 1 },
  minis: { flexDirection: 'row', gap: 8 },
  mini: {
    flex: 1,
    padding: 10,
    gap: 4,
    borderRadius: 12,
    backgroundColor: AppColors.background,
  },
  miniTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  miniLabel: { ...textStyle(11, 'semiBold'), color: AppColors.textSecondary },
  miniValue: { ...textStyle(15, 'extraBold') },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: {
    padding: 14,
    gap: 8,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  cardTitle: { ...textStyle(15, 'bold'), color: AppColors.text },
  sermonHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  theme: { ...textStyle(16, 'extraBold'), color: AppColors.text, flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap' },
  lineText: { ...textStyle(13), color: AppColors.textSecondary },
  passage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  passageText: { ...textStyle(12, 'semiBold'), color: AppColors.primary },
  divider: { height: 1, backgroundColor: AppColors.border },
  message: { ...textStyle(14), color: AppColors.text, lineHeight: 21 },
  dark: { padding: 18, gap: 4, borderRadius: 20, backgroundColor: DARK, alignItems: 'center' },
  darkCaption: { ...textStyle(12, 'bold'), color: '#E8D9D9', letterSpacing: 1 },
  darkValue: { ...textStyle(32, 'extraBold'), color: AppColors.white },
  genders: { flexDirection: 'row', gap: 8 },
  gender: { flex: 1, alignItems: 'center', gap: 2 },
  genderLabel: { ...textStyle(11, 'bold'), color: AppColors.textSecondary },
  genderValue: { ...textStyle(22, 'extraBold') },
  caption: { ...textStyle(12), color: AppColors.textSecondary },
  boxes: { flexDirection: 'row', gap: 10 },
  box: { flex: 1, padding: 12, borderRadius: 12, alignItems: 'center', gap: 2 },
  boxLabel: { ...textStyle(12, 'bold'), color: AppColors.textSecondary },
  boxValue: { ...textStyle(20, 'extraBold') },
  notes: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
  },
  notesText: { ...textStyle(14), color: '#78350F', flex: 1 },
  heading: { ...textStyle(15, 'bold'), color: AppColors.text },
  none: { ...textStyle(14), color: AppColors.textSecondary, textAlign: 'center' },
  transaction: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  transactionType: { ...textStyle(14, 'bold'), color: AppColors.text },
  amountColumn: { alignItems: 'flex-end' },
  amount: { ...textStyle(14, 'extraBold') },
});
