import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';

interface Props {
  /** From 0 to 1; anything outside is drawn at the nearest end. */
  fill: number;
  color?: string;
  height?: number;
}

/** A thin gauge: a light track, filled from the left. */
export function ProgressBar({ fill, color = AppColors.primary, height = 8 }: Props) {
  const part = Math.min(1, Math.max(0, Number.isFinite(fill) ? fill : 0));
  return (
    <View style={[styles.track, { height, borderRadius: height / 2 }]}>
      <View
        style={{
          width: `${part * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: '#F7F3F3', overflow: 'hidden' },
});
