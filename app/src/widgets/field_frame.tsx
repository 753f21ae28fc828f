/*
 * Lays out a label, the caller's field and an optional error in one column, holding no state: the
 * message comes and goes with the error prop alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';

/** A form field's frame: its label above it and, when there is one, its message under it. */
export function FieldFrame({
  label,
  error,
  children,
}: {
  label: string;
  /**
   * Tested for truth, so undefined, null and '' all leave the message out, and no empty line is
   * kept for it.
   */
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The bottom margin spaces stacked fields. Each textStyle is spread first, so the properties
 * written after it win.
 */
const styles = StyleSheet.create({
  root: { marginBottom: 14 },
  label: { ...textStyle(13, 'semiBold'), color: AppColors.text, marginBottom: 6 },
  error: { ...textStyle(12, 'medium'), color: AppColors.danger, paddingHorizontal: 4 },
});
