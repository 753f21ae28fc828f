/*
 * Draws head counts as a row of equal-width coloured tiles. A report, or null, goes through
 * effectifsOf, which turns absent counts into 0 and adds the total; the four numbers are then
 * matched by position with a label and a set of inks. The single tile and the row are exported
 * too, for callers that bring their own values.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../core/constants/app_theme';
import type { HeadCounts } from './appel_entries';
import { effectifsOf } from './appel_entries';

interface Props {
  label: string;
  value: string;
  background: string;
  valueColor: string;
  labelColor: string;
}

/** One head count: its label in small capitals above the value. */
export function EffectifTile({ label, value, background, valueColor, labelColor }: Props) {
  return (
    <View
      style={[styles.tile, { backgroundColor: background }]}
      accessible
      accessibilityLabel={`${label} : ${value}`}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <Text style={[styles.value, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

export function EffectifTiles({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** How one head count's tile is inked. */
export interface TileInks {
  background: string;
  valueColor: string;
  labelColor: string;
}

/**
 * Sets the order for the values and the inks, and gives each tile its key, so the labels must stay
 * distinct.
 */
const LABELS = ['TOTAL', 'HOMMES', 'FEMMES', 'ENFANTS'] as const;

/** A report's four head counts, the total first, each in its tile inked by `inks`. */
export function EffectifsTiles({
  rapport,
  inks,
}: {
  rapport: HeadCounts | null;
  inks: readonly [TileInks, TileInks, TileInks, TileInks];
}) {
  const e = effectifsOf(rapport);
  // Same order as LABELS: with 12, 20 and 5 recorded this is [37, 12, 20, 5], and index 0 pairs 37
  // with TOTAL and inks[0].
  const values = [e.total, e.hommes, e.femmes, e.enfants];
  return (
    <EffectifTiles>
      {LABELS.map((label, i) => (
        <EffectifTile key={label} label={label} value={String(values[i])} {...inks[i]} />
      ))}
    </EffectifTiles>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  label: { ...textStyle(10, 'bold'), letterSpacing: 0.5 },
  value: { ...textStyle(22, 'extraBold') },
});
