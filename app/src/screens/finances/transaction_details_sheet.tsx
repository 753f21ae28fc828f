import { StyleSheet, Text, View } from 'react-native';

import type { FinanceMeta } from '@tolvane/contract/finances';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontantSigne } from '../../core/utils/formats';
import type { TransactionLue } from '../../queries/finances';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { DetailRow, RecordActions } from '../../widgets/record_actions';
import {
  ENTREE_BACKGROUND,
  ENTREE_INK,
  SORTIE_BACKGROUND,
  SORTIE_INK,
  SORTIE_TEXT,
} from './finance_parts';
import { _isEntree, dateText, methodeOf } from './finances';

interface Props {
  sheet: SheetControl<TransactionLue>;
  listes: FinanceMeta;
  onEdit: (transaction: TransactionLue) => void;
  onDelete: (transaction: TransactionLue) => void;
}

/** `_showTransactionDetails`: one transaction in full, with its edit and delete buttons. */
export function TransactionDetailsSheet({ sheet, listes, onEdit, onDelete }: Props) {
  const t = sheet.payload;
  return (
    <BottomSheet sheet={sheet} title="Détail de l’écriture" closable>
      {t === null ? null : (
        <Details
          t={t}
          listes={listes}
          onEdit={closeThen(sheet, t)(onEdit)}
          onDelete={closeThen(sheet, t)(onDelete)}
        />
      )}
    </BottomSheet>
  );
}

function Details({
  t,
  listes,
  onEdit,
  onDelete,
}: {
  t: TransactionLue;
  listes: FinanceMeta;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const entree = _isEntree(t, listes.types_entree);
  const { reference, evenement } = t;
  const description = (t.description ?? '').trim();
  const notes = (t.notes ?? '').trim();
  return (
    <View style={styles.root}>
      <View style={styles.center}>
        <View
          style={[styles.pill, { backgroundColor: entree ? ENTREE_BACKGROUND : SORTIE_BACKGROUND }]}
        >
          <Text style={[styles.pillText, { color: entree ? ENTREE_INK : SORTIE_INK }]}>
            {`${entree ? 'ENTRÉE' : 'SORTIE'} • ${t.type}`}
          </Text>
        </View>
        <Text style={[styles.amount, { color: entree ? ENTREE_INK : SORTIE_TEXT }]}>
          {`${formatMontantSigne(entree ? t.montant : -t.montant)} FCFA`}
        </Text>
        {reference !== '' ? <Text style={styles.reference}>{`Réf : ${reference}`}</Text> : null}
      </View>
      <DetailRow icon="calendar" label="Date de l’opération" value={dateText(t)} />
      <DetailRow icon="wallet-outline" label="Mode de règlement" value={methodeOf(t)} />
      {evenement !== null ? (
        <DetailRow icon="calendar-star" label="Programme associé" value={evenement.titre || '—'} />
      ) : null}
      {description !== '' ? (
        <DetailRow icon="text-box-outline" label="Description" value={description} />
      ) : null}
      {notes !== '' ? <DetailRow icon="note-text-outline" label="Notes" value={notes} /> : null}
      <RecordActions onEdit={onEdit} onDelete={onDelete} removal="filled" style={styles.actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10, paddingBottom: 8 },
  center: { alignItems: 'center', gap: 6, marginBottom: 6 },
  pill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999 },
  pillText: { ...textStyle(12, 'bold') },
  amount: { ...textStyle(28, 'extraBold') },
  reference: { ...textStyle(13), color: AppColors.textSecondary },
  actions: { marginTop: 6 },
});
