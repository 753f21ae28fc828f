import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from './decorative_icon';

// The money colours: receipts in green, expenses in red, each on its light tint.
export const ENTREE_GREEN = '#1E7A46';
export const SORTIE_RED = '#DC2626';
export const ENTREE_BACKGROUND = '#E8F5E9';
export const SORTIE_BACKGROUND = '#FFEBEE';

/** The green arrow down of a receipt or the red arrow up of an expense, on its tile. */
export function DirectionTile({ entree, size = 44 }: { entree: boolean; size?: number }) {
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          backgroundColor: entree ? ENTREE_BACKGROUND : SORTIE_BACKGROUND,
        },
      ]}
    >
      <DecorativeIcon
        name={entree ? 'arrow-bottom-left' : 'arrow-top-right'}
        size={Math.round(size / 2)}
        color={entree ? ENTREE_GREEN : SORTIE_RED}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
