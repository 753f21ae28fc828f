import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

interface Props {
  url: string | null;
  size: number;
  /** What shows while the image loads: the church mark (default) or a small progress indicator. */
  whileLoading?: 'mark' | 'progress';
}

/** A church's logo from the network (disk-cached), with the church mark while loading, on error and when absent. */
export function ChurchLogo({ url, size, whileLoading = 'mark' }: Props) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const loading = url !== null && state === 'loading';
  const showIcon = url === null || state === 'failed' || (loading && whileLoading === 'mark');
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {loading && whileLoading === 'progress' ? (
        <ActivityIndicator
          size="small"
          color={AppColors.primary}
          testID="church-logo-loading"
          accessibilityLabel="Chargement du logo"
        />
      ) : null}
      {showIcon ? (
        <DecorativeIcon
          name="church"
          size={Math.round(size * 0.55)}
          color={AppColors.primary}
          testID="church-logo-fallback"
        />
      ) : null}
      {url !== null && state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="contain"
          accessibilityLabel="Logo de l'église"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={[StyleSheet.absoluteFill, styles.image]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 10,
    overflow: 'hidden',
  },
  image: { margin: 3 },
});
