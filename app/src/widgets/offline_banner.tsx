import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { formatAge } from '../core/utils/formats';
import type { Fallback } from '../hooks/load_outcome';
import { DecorativeIcon } from './decorative_icon';

export const OFFLINE_TEXT = 'Hors connexion : dernières données enregistrées';
export const KEPT_WORK_TEXT = 'Vos modifications seront envoyées au retour du réseau.';

/**
 * The text of the banner, with the age of the shown answer when known, then that what the user
 * changes meanwhile is kept on the phone.
 */
export function offlineText(fallback: Fallback, now: Date = new Date()): string {
  const age = fallback.storedAt === null ? '' : ` (${formatAge(fallback.storedAt, now)})`;
  return `${OFFLINE_TEXT}${age}. ${KEPT_WORK_TEXT}`;
}

/** Says that the screen shows its last stored data; gone with the next fresh answer. */
export function OfflineBanner({ fallback }: { fallback: Fallback | null | undefined }) {
  if (!fallback) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <DecorativeIcon name="cloud-off-outline" size={16} color={AppColors.text} />
      <Text style={styles.text}>{offlineText(fallback)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#FFF4D6',
    borderBottomWidth: 1,
    borderBottomColor: '#F0DCA0',
  },
  text: { ...textStyle(12.5, 'semiBold'), color: AppColors.text, flex: 1 },
});
