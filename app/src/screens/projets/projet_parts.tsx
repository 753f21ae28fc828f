import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../core/constants/app_theme';
import { readableInk } from '../../widgets/readable_ink';
import { statutColors } from './projets';

export const REACHED_GREEN = '#1E7A46';

/** A project's status on its colour: blue under way, green done, grey otherwise. */
export function StatutPill({ statut }: { statut: string }) {
  const { background, ink } = statutColors(statut);
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.text, { color: readableInk(ink, background) }]}>{statut}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  text: { ...textStyle(12, 'bold') },
});
