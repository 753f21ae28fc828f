import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { TransactionLue } from '../../queries/finances';
import { DirectionTile } from '../../widgets/direction_tile';
import { ChipRow, ROW_CARD, SearchRow, submittedSearch } from '../../widgets/list_frame';
import { PendingChip } from '../../widgets/pending_chip';
import { LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { FinanceFilterSheet } from './finance_filter_sheet';
import { ENTREE_INK, SORTIE_TEXT, SoldeCard, signedF } from './finance_parts';
import type { Direction } from './finances';
import { DIRECTIONS, _isEntree, sousTitre, titreOf } from './finances';
import { TransactionDetailsSheet } from './transaction_details_sheet';
import { TransactionFormSheet } from './transaction_form_sheet';
import type { FinancesScreenState } from './use_finances_screen';
import { useFinancesScreen } from './use_finances_screen';
import { AddFab, listRefresh, RefreshAction } from '../../widgets/screen_actions';

const CHOICES = DIRECTIONS.map((d) => ({ label: d, value: d }));

function TransactionCard({
  transaction,
  s,
}: {
  transaction: TransactionLue;
  s: FinancesScreenState;
}) {
  const entree = _isEntree(transaction, s.listes.types_entree);
  const { reference } = transaction;
  const titre = titreOf(transaction);
  const montant = signedF(entree, transaction.montant);
  return (
    <Pressable
      role="button"
      onPress={() => s._ouvrirDetails(transaction)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <DirectionTile entree={entree} />
      <View style={styles.cardText}>
        <Text style={styles.titre} numberOfLines={1}>
          {titre}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {sousTitre(transaction)}
        </Text>
        {s.enAttente(transaction) ? <PendingChip /> : null}
      </View>
      <View style={styles.amount}>
        <Text style={[styles.amountText, { color: entree ? ENTREE_INK : SORTIE_TEXT }]}>
          {montant}
        </Text>
        {reference !== '' ? <Text style={styles.reference}>{reference}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The church's cash book: totals, search and filters, one card per transaction. */
export function FinancesScreen() {
  const s = useFinancesScreen();
  const header = (
    <View style={styles.header}>
      <SoldeCard
        caption="SOLDE GLOBAL DE CAISSE"
        solde={s.totaux.solde}
        entreesLabel="Total Entrées"
        sortiesLabel="Total Sorties"
        entrees={s.totaux.entrees}
        sorties={s.totaux.sorties}
        arrows
      />
      <SearchRow
        search={submittedSearch('Rechercher par référence, libellé...', s)}
        filter={{ activeCount: s.activeFilters, onPress: () => s.filterSheet.open() }}
      />
      <ChipRow
        chips={{
          label: 'Sens des opérations',
          choices: CHOICES,
          value: s.direction,
          onChange: (value) => s.setDirection(value as Direction),
        }}
        count={{ text: `${s.visibles.length} opération(s)` }}
      />
      {s.loading ? <LoadingView /> : null}
    </View>
  );
  return (
    <TopLevelScreen
      routeKey="finances"
      title="Caisse & Finances"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s.refresh()} />}
    >
      <FlashList
        data={s.loading ? NO_ROWS : s.visibles}
        keyExtractor={(t, index) => `${t.id}-${index}`}
        renderItem={({ item }) => <TransactionCard transaction={item} s={s} />}
        ListHeaderComponent={
          // No totals or count that nobody knows; the list can still be pulled.
          s.unavailable ? (
            <UnavailableView error={s.error} onRetry={() => void s.refresh()} />
          ) : (
            header
          )
        }
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(s.refreshing, () => void s.refresh())}
      />
      <AddFab label="Nouvelle opération" onPress={() => s.formSheet.open(null)} />
      <FinanceFilterSheet
        sheet={s.filterSheet}
        filters={s.filters}
        listes={s.listes}
        onApply={s.applyFilters}
      />
      <TransactionDetailsSheet
        sheet={s.detailsSheet}
        listes={s.listes}
        onEdit={(t) => s.formSheet.open(t)}
        onDelete={(t) => void s._confirmDelete(t)}
      />
      <TransactionFormSheet
        sheet={s.formSheet}
        listes={s.listes}
        evenements={s.evenements}
        onSubmit={(values, transaction, showErrors) =>
          void s._enregistrer(values, transaction, showErrors)
        }
        saving={s.saving}
      />
    </TopLevelScreen>
  );
}

const NO_ROWS: TransactionLue[] = [];

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 110 },
  header: { paddingTop: 16, gap: 12, paddingBottom: 12 },
  card: {
    ...ROW_CARD,
    marginBottom: 10,
  },
  pressed: { opacity: 0.75 },
  cardText: { flex: 1, gap: 2 },
  titre: { ...textStyle(15, 'bold'), color: AppColors.text },
  sub: { ...textStyle(12), color: AppColors.textSecondary },
  amount: { alignItems: 'flex-end', gap: 2 },
  amountText: { ...textStyle(15, 'extraBold') },
  reference: { ...textStyle(11), color: AppColors.hint },
});
