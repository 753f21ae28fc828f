import { StyleSheet, Text, View } from 'react-native';
import type { Predication } from '@tolvane/contract/predications';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { RecordActions } from '../../widgets/record_actions';
import { PassagePill } from './predication_parts';
import { dateText, shownOr } from './predications';

interface Props {
  sheet: SheetControl<Predication>;
  onEdit: (sermon: Predication) => void;
  onDelete: (sermon: Predication) => void;
}

/** `_showReadMessage`: the sermon in full, its text selectable. */
export function PredicationReadSheet({ sheet, onEdit, onDelete }: Props) {
  const sermon = sheet.payload;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '85%', '95%']}
      initialIndex={1}
      title="Prédication & Sermon"
      closable
    >
      {sermon === null ? null : (
        <Reading
          sermon={sermon}
          onEdit={closeThen(sheet, sermon)(onEdit)}
          onDelete={closeThen(sheet, sermon)(onDelete)}
        />
      )}
    </BottomSheet>
  );
}

function Reading({
  sermon,
  onEdit,
  onDelete,
}: {
  sermon: Predication;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const passage = (sermon.passage ?? '').trim();
  const duree = sermon.duree_minutes;
  const { evenement } = sermon;
  const message = sermon.message.trim() === '' ? null : sermon.message;
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        {passage !== '' ? <PassagePill passage={passage} /> : null}
        <Text style={styles.meta}>
          {dateText(sermon)}
          {duree !== null ? ` • ${duree} min` : ''}
        </Text>
      </View>
      <Text style={styles.theme}>{shownOr(sermon.theme, 'Sans titre')}</Text>
      <View style={styles.line}>
        <DecorativeIcon name="account-outline" size={16} color={AppColors.textSecondary} />
        <Text style={styles.lineText}>
          {`Prédicateur : ${shownOr(sermon.predicateur, 'Non précisé')}`}
        </Text>
      </View>
      {evenement !== null ? (
        <View style={styles.line}>
          <DecorativeIcon name="calendar" size={16} color={AppColors.textSecondary} />
          <Text style={styles.lineText}>{`Programme : ${evenement.titre}`}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <Text selectable style={message === null ? styles.none : styles.message}>
        {message ?? 'Aucun contenu disponible pour ce sermon.'}
      </Text>
      <RecordActions onEdit={onEdit} onDelete={onDelete} style={styles.actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  meta: { ...textStyle(13, 'semiBold'), color: AppColors.textSecondary },
  theme: { ...textStyle(22, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(14), color: AppColors.textSecondary, flexShrink: 1 },
  divider: { height: 1, backgroundColor: AppColors.border },
  message: { ...textStyle(15), color: AppColors.text, lineHeight: 23 },
  none: { ...textStyle(14, 'regular', true), color: AppColors.textSecondary },
  actions: { marginTop: 8 },
});
