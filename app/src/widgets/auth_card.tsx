/*
 * Lays out a scrollable page with one card on it, stacking logo, title, subtitle, an optional
 * error and whatever form the caller passes as children. It holds no state: the error comes from
 * the caller and disappears when the caller clears it.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { AppLogo } from './app_logo';
import { ErrorBox } from './error_box';

interface Props {
  /**
   * Upper limit only, as the card otherwise fills the padded page. With a limit of 440, a 360-wide
   * page gives 360 - 2 × 20 = 320, while a 1000-wide page gives 440, centred.
   */
  maxWidth: number;
  logoSize: number;
  title: string;
  subtitle: string;
  /** The session's last failure, shown above the form while set. */
  errorMessage: string | null;
  /** Centres the card on the page (sign-in) instead of starting at the top (long forms). */
  centered?: boolean;
  children: ReactNode;
}

/** The white card of the sign-in and registration pages: logo, titles, error box, form. */
export function AuthCard({
  maxWidth,
  logoSize,
  title,
  subtitle,
  errorMessage,
  centered = false,
  children,
}: Props) {
  // Only iOS gets padding for the keyboard here; other platforms get no behaviour from this view.
  // Persisting handled taps lets a button in the form react to the first press while the keyboard
  // is open, instead of that press only closing it.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.scroll, centered ? styles.centered : null]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, { maxWidth }]}>
          <View style={styles.logo}>
            <AppLogo size={logoSize} fallback="maroonSquare" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {errorMessage ? <ErrorBox message={errorMessage} /> : null}
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The scroll content must grow to the full page height, or centring would have no spare room to
 * work with; content taller than the page still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1, padding: 20 },
  centered: { justifyContent: 'center' },
  card: {
    width: '100%',
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 24,
    paddingVertical: 28,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  logo: { alignItems: 'center', marginBottom: 18 },
  title: { ...textStyle(22, 'black'), color: AppColors.text, textAlign: 'center' },
  subtitle: {
    ...textStyle(13),
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 22,
  },
});
