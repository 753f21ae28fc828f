/*
 * Draws the app logo as a square of a given size and swaps it for a drawn icon once the image
 * reports a load error. The error callback sets a state flag, and the next render takes the
 * fallback branch, so the caller handles nothing. Both branches keep the same outer size and the
 * same accessible name.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import LOGO from '../../assets/images/logo.png';
import { DecorativeIcon } from './decorative_icon';

const LABEL = 'Logo TOLVANE';

interface Props {
  size: number;
  /** What stands in when the image cannot be loaded. */
  fallback: 'whiteIcon' | 'maroonSquare';
  fallbackIconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The application's logo asset, with the church mark drawn instead when it fails to load. */
export function AppLogo({ size, fallback, fallbackIconSize, style }: Props) {
  const [failed, setFailed] = useState(false);
  // Corners scale with the size: 72 gives 15.84, rounded to 16. The white-icon fallback has no
  // background and so ignores the radius.
  const radius = Math.round(size * 0.22);
  if (failed) {
    // Only a missing icon size falls back to 60% of the box, so 72 gives 43; an explicit 0 is
    // kept.
    const iconSize = fallbackIconSize ?? Math.round(size * 0.6);
    return fallback === 'whiteIcon' ? (
      <View
        style={[styles.center, { width: size, height: size }, style]}
        testID="app-logo-fallback"
        role="img"
        aria-label={LABEL}
      >
        <DecorativeIcon name="church" size={iconSize} color={AppColors.white} />
      </View>
    ) : (
      <View
        style={[
          styles.center,
          { width: size, height: size, borderRadius: radius, backgroundColor: AppColors.primary },
          style,
        ]}
        testID="app-logo-fallback"
        role="img"
        aria-label={LABEL}
      >
        <DecorativeIcon name="church" size={iconSize} color={AppColors.white} />
      </View>
    );
  }
  // The caller's style comes last, so it can override the size and radius of the wrapper but not
  // those of the image inside.
  return (
    <View style={[{ width: size, height: size, borderRadius: radius }, style]}>
      <Image
        source={LOGO}
        accessibilityIgnoresInvertColors
        role="img"
        accessibilityLabel={LABEL}
        onError={() => setFailed(true)}
        style={{ width: size, height: size, borderRadius: radius }}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
