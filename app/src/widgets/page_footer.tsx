import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';

interface Props {
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
  busy?: boolean;
  /** A sentence of the screen's own at the left, the two buttons then side by side at the right. */
  summary?: string;
}

function Arrow({ next, page, lastPage, onPage, busy }: Props & { next: boolean }) {
  return (
    <IconButton
      icon={next ? 'chevron-right' : 'chevron-left'}
      accessibilityLabel={next ? 'Page suivante' : 'Page précédente'}
      disabled={busy || (next ? page >= lastPage : page <= 1)}
      onPress={() => onPage(next ? page + 1 : page - 1)}
      iconColor={AppColors.primary}
      size={24}
    />
  );
}

/**
 * "Page 2 / 5" between the previous and next buttons, for the lists paged by hand; with a
 * `summary`, that sentence at the left and the two buttons at the right.
 */
export function PageFooter(props: Props) {
  const { page, lastPage, summary } = props;
  if (lastPage <= 1) return null;
  if (summary !== undefined) {
    return (
      <View style={[styles.footer, styles.summaryFooter]}>
        <Text style={styles.summary}>{summary}</Text>
        <Arrow {...props} next={false} />
        <Arrow {...props} next />
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <Arrow {...props} next={false} />
      <Text style={styles.label}>
        Page {page} / {lastPage}
      </Text>
      <Arrow {...props} next />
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
  summaryFooter: {
    justifyContent: 'flex-start',
    gap: 0,
    paddingLeft: 16,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  summary: { ...textStyle(13, 'semiBold'), color: AppColors.text, flex: 1 },
});
