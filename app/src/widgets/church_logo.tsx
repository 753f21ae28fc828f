import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

interface Props {
  url: string | null;
  size: number;
}

/** A church's logo from the network (disk-cached), with the church mark while loading, on error and when absent. */
export function ChurchLogo({ url, size }: Props) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const showIcon = url === null || state !== 'shown';
  return (
    <View style={[styles.box, { width: size, height: size }]}>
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
