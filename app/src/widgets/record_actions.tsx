import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

/**
 * The foot of a record's sheet: "Modifier" beside "Supprimer". The removal is a red filled
 * button where the sheet shows the record's figures above it, an outlined one elsewhere: pale
 * red under a text, full red under a project's gauge.
 */
export function RecordActions({
  onEdit,
  onDelete,
  editLabel = 'Modifier',
  removal = 'outlined',
  style,
}: {
  onEdit: () => void;
  onDelete: () => void;
  editLabel?: string;
  removal?: 'filled' | 'outlined' | 'redOutlined';
  /** Where the row sits in its sheet (its margins). */
  style?: StyleProp<ViewStyle>;
}) {
  const filled = removal === 'filled';
  return (
    <View style={[styles.buttons, style]}>
      <Button
        mode="outlined"
        icon="pencil-outline"
        textColor={AppColors.primary}
        onPress={onEdit}
        style={styles.button}
        contentStyle={styles.content}
      >
        {editLabel}
      </Button>
      <Button
        mode={filled ? 'contained' : 'outlined'}
        icon="delete-outline"
        buttonColor={filled ? AppColors.danger : undefined}
        textColor={filled ? undefined : AppColors.danger}
        onPress={onDelete}
        style={[styles.button, removal === 'filled' ? null : OUTLINES[removal]]}
        contentStyle={styles.content}
      >
        Supprimer
      </Button>
    </View>
  );
}

/** One detail of a record: its icon, a small label above a bold value, in a light tile. */
export function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <DecorativeIcon name={icon} size={20} color={AppColors.primary} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

const OUTLINES = StyleSheet.create({
  outlined: { borderColor: '#FCA5A5' },
  redOutlined: { borderColor: AppColors.danger },
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 12 },
  content: { minHeight: 48 },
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
});
