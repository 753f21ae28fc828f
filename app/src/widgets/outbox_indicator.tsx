import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { useOutbox } from '../hooks/use_outbox';
import type { RootStackParamList } from '../navigation/routes';
import { DecorativeIcon } from './decorative_icon';

/** "1 en attente d'envoi", "3 en attente d'envoi". */
export function waitingText(count: number): string {
  return `${count} en attente d'envoi`;
}

/** "1 envoi refusé", "2 envois refusés". */
export function refusedText(count: number): string {
  return count === 1 ? '1 envoi refusé' : `${count} envois refusés`;
}

/** The chip's parts: what waits, then what the service refused; none when the outbox is empty. */
export function indicatorParts(waiting: number, refused: number): string[] {
  return [
    ...(waiting > 0 ? [waitingText(waiting)] : []),
    ...(refused > 0 ? [refusedText(refused)] : []),
  ];
}

/** The danger red, darkened to read at 4.5:1 on white and on the chip's pale red. */
export const REFUSED_INK = '#A61B1B';

/**
 * The writes kept on the phone, counted under the app bar; pressed, it opens their list. Red
 * while some were refused: those wait for the user, not for the network.
 */
export function OutboxIndicator() {
  const { waiting, refused } = useOutbox();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const parts = indicatorParts(waiting, refused);
  // The list itself shows every entry.
  if (parts.length === 0 || route.name === 'envois') return null;
  const alarm = refused > 0;
  const ink = alarm ? REFUSED_INK : AppColors.primary;
  return (
    // The whole strip takes the press, so the chip can stay small and the target large.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={parts.join(', ')}
      accessibilityHint="Ouvre la liste des envois en attente"
      onPress={() => navigation.navigate('envois')}
      style={({ pressed }) => [styles.strip, pressed ? styles.pressed : null]}
    >
      <View style={[styles.chip, alarm ? styles.chipAlarm : styles.chipCalm]}>
        <DecorativeIcon name={alarm ? 'alert-circle-outline' : 'upload'} size={16} color={ink} />
        <Text style={[styles.text, { color: ink }]} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
        <DecorativeIcon name="chevron-right" size={16} color={ink} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    maxWidth: '100%',
  },
  chipCalm: { backgroundColor: AppColors.tint, borderColor: AppColors.border },
  chipAlarm: { backgroundColor: '#FDECEC', borderColor: '#F5B5B5' },
  pressed: { opacity: 0.7 },
  text: { ...textStyle(13, 'bold'), flexShrink: 1 },
});
