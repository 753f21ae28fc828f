import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontantSigne } from '../../core/utils/formats';
import { asRecord, asText } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import {
  ENTREE_BACKGROUND,
  ENTREE_INK,
  SORTIE_BACKGROUND,
  SORTIE_INK,
  SORTIE_TEXT,
} from './finance_parts';
import { _isEntree, dateText, methodeOf, montantOf } from './finances';
import type { Listes } from './transaction_form';

interface Props {
  sheet: SheetControl<JsonRecord>;
  listes: Listes;
  onEdit: (transaction: JsonRecord) => void;
  onDelete: (transaction: JsonRecord) => void;
}

/** One detail: its icon, a small label above a bold value, in a light tile. */
function _buildDetailRow(icon: string, label: string, value: string) {
  return (
    <View key={label} style={styles.row}>
      <DecorativeIcon name={icon} size={20} color={AppColors.primary} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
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
          onEdit={() => {
            sheet.close();
            onEdit(t);
          }}
          onDelete={() => {
            sheet.close();
            onDelete(t);
          }}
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
  t: JsonRecord;
  listes: Listes;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const entree = _isEntree(t, listes.typesEntree);
  const reference = asText(t.reference);
  const evenement = asRecord(t.evenement);
  const description = asText(t.description).trim();
  const notes = asText(t.notes).trim();
  return (
    <View style={styles.root}>
      <View style={styles.center}>
        <View
          style={[styles.pill, { backgroundColor: entree ? ENTREE_BACKGROUND : SORTIE_BACKGROUND }]}
        >
          <Text style={[styles.pillText, { color: entree ? ENTREE_INK : SORTIE_INK }]}>
            {`${entree ? 'ENTRÉE' : 'SORTIE'} • ${asText(t.type)}`}
          </Text>
        </View>
        <Text style={[styles.amount, { color: entree ? ENTREE_INK : SORTIE_TEXT }]}>
          {`${formatMontantSigne(entree ? montantOf(t) : -montantOf(t))} FCFA`}
        </Text>
        {reference !== '' ? <Text style={styles.reference}>{`Réf : ${reference}`}</Text> : null}
      </View>
      {_buildDetailRow('calendar', 'Date de l’opération', dateText(t))}
      {_buildDetailRow('wallet-outline', 'Mode de règlement', methodeOf(t))}
      {evenement !== null
        ? _buildDetailRow('calendar-star', 'Programme associé', asText(evenement.titre, '—'))
        : null}
      {description !== '' ? _buildDetailRow('text-box-outline', 'Description', description) : null}
      {notes !== '' ? _buildDetailRow('note-text-outline', 'Notes', notes) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="pencil-outline"
          textColor={AppColors.primary}
          onPress={onEdit}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Modifier
        </Button>
        <Button
          mode="contained"
          icon="delete-outline"
          buttonColor={AppColors.danger}
          onPress={onDelete}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Supprimer
        </Button>
      </View>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.background,
  },
  rowText: { flex: 1 },
  rowLabel: { ...textStyle(12), color: AppColors.textSecondary },
  rowValue: { ...textStyle(15, 'bold'), color: AppColors.text },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { minHeight: 48 },
});
