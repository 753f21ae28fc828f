import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

export const PENDING_TEXT = "En attente d'envoi";

// Amber on its pale tint, dark enough to read at 4.5:1.
const PENDING_INK = '#8A4B00';
const PENDING_TINT = '#FFF3E0';

/**
 * Marks what the screen shows as saved while it is still kept on the phone: a row, or a
 * record's status, until the service has taken it.
 */
export function PendingChip({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.chip, style]} accessible accessibilityLabel={PENDING_TEXT}>
      <DecorativeIcon name="clock-outline" size={14} color={PENDING_INK} />
      <Text style={styles.text} numberOfLines={1}>
        {PENDING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: PENDING_TINT,
  },
  text: { ...textStyle(12, 'bold'), color: PENDING_INK },
});
