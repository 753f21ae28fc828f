/*
 * Draws a member's square avatar and a status badge, both coloured by a single test: the status is
 * exactly "Actif" or it is not.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../core/constants/app_theme';
import type { MembreModel } from '../../models/membre_model';
import { initialsOf } from './use_membres_screen';

const ACTIVE = { background: '#F3EAEA', letters: '#4A0000' };
const INACTIVE = { background: '#F7F3F3', letters: '#9E8D8D' };

/** The square avatar of a member, paler for one who is not active. */
export function MembreAvatar({ membre, size = 48 }: { membre: MembreModel; size?: number }) {
  // The other measures follow from size: at 48 the corner radius is 12 and the letters are 17.28
  // high.
  const colors = membre.statut === 'Actif' ? ACTIVE : INACTIVE;
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 4, backgroundColor: colors.background },
      ]}
    >
      <Text style={[styles.letters, { color: colors.letters, fontSize: size * 0.36 }]}>
        {initialsOf(membre).toUpperCase()}
      </Text>
    </View>
  );
}

/** Green for "Actif", red for any other status. */
export function StatusBadge({ statut }: { statut: string }) {
  // The comparison is exact, so "actif" in lower case would turn red; the text is shown as
  // received.
  const active = statut === 'Actif';
  return (
    <View style={[styles.badge, { backgroundColor: active ? '#E8F5E9' : '#FFEBEE' }]}>
      <Text style={[styles.badgeText, { color: active ? '#388E3C' : '#D32F2F' }]}>{statut}</Text>
    </View>
  );
}

/**
 * The letters' size of 16 is replaced by the avatar's computed one, which comes later in the style
 * array.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  letters: { ...textStyle(16, 'extraBold') },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  badgeText: { ...textStyle(12, 'bold') },
});
