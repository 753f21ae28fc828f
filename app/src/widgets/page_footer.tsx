import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';

interface Props {
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
  busy?: boolean;
}

/** "Page 2 / 5" between the previous and next buttons, for the lists paged by hand. */
export function PageFooter({ page, lastPage, onPage, busy = false }: Props) {
  if (lastPage <= 1) return null;
  return (
    <View style={styles.footer}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel="Page précédente"
        disabled={busy || page <= 1}
        onPress={() => onPage(page - 1)}
        iconColor={AppColors.primary}
        size={24}
      />
      <Text style={styles.label}>
        Page {page} / {lastPage}
      </Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Page suivante"
        disabled={busy || page >= lastPage}
        onPress={() => onPage(page + 1)}
        iconColor={AppColors.primary}
        size={24}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
  },
  label: { ...textStyle(14, 'semiBold'), color: AppColors.text, minWidth: 96, textAlign: 'center' },
});
