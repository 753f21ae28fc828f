import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { ApiError } from '../core/network/api_client';
import { DecorativeIcon } from './decorative_icon';

/** Replaces the content only while nothing is shown yet. */
export function LoadingView({ label = 'Chargement…' }: { label?: string }) {
  return (
    <View style={styles.center} accessibilityLabel={label} accessibilityRole="progressbar">
      {/* The labelled view around it is the progress bar; a second, unnamed one would confuse. */}
      <ActivityIndicator color={AppColors.primary} size="large" aria-hidden />
    </View>
  );
}

export interface EmptyProps {
  /** MaterialCommunityIcons name. */
  icon: string;
  title: string;
  message?: string;
  /** A paler mark for the screens that draw it so (maroon by default). */
  iconColor?: string;
  /** The way out of the empty state ("Actualiser", "Faire un pointage"…). */
  action?: { label: string; icon: string; onPress: () => void };
}

export function EmptyView({
  icon,
  title,
  message,
  iconColor = AppColors.primary,
  action,
}: EmptyProps) {
  return (
    <View style={styles.center}>
      <View style={styles.badge}>
        <DecorativeIcon name={icon} size={34} color={iconColor} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? (
        <Button
          mode="contained"
          icon={action.icon}
          onPress={action.onPress}
          buttonColor={AppColors.primary}
          style={styles.retry}
          contentStyle={styles.retryContent}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

interface ErrorProps {
  message: string;
  onRetry: () => void;
  /** A bold line above the message; without it the message itself is the bold line. */
  title?: string;
}

/** For the screens whose failed first load shows an error view with "Réessayer". */
export function ErrorView({ message, onRetry, title }: ErrorProps) {
  return (
    <View style={styles.center} accessibilityRole="alert">
      <View style={styles.badge}>
        <DecorativeIcon name="alert-circle-outline" size={34} color={AppColors.danger} />
      </View>
      <Text style={styles.title}>{title ?? message}</Text>
      {title ? <Text style={styles.message}>{message}</Text> : null}
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        buttonColor={AppColors.primary}
        style={styles.retry}
        contentStyle={styles.retryContent}
      >
        Réessayer
      </Button>
    </View>
  );
}

const UNREACHABLE = new Set(['connectTimeout', 'receiveTimeout', 'connectionError']);

/** What a screen says when its load failed with nothing stored to show instead. */
export function unavailableText(error: unknown): { title: string; message: string } {
  if (error instanceof ApiError && UNREACHABLE.has(error.kind)) {
    return {
      title: 'Données indisponibles hors ligne',
      message: 'Impossible de charger ces données sans connexion.',
    };
  }
  return {
    title: 'Données indisponibles',
    message: 'Impossible de charger ces données pour le moment.',
  };
}

/**
 * In place of the content when nothing could be loaded: zeros or "Aucun…" would state
 * figures that nobody knows.
 */
export function UnavailableView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, message } = unavailableText(error);
  return <ErrorView title={title} message={message} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: AppColors.tint,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { ...textStyle(17, 'extraBold'), color: AppColors.text, textAlign: 'center' },
  message: { ...textStyle(14), color: AppColors.textSecondary, textAlign: 'center', maxWidth: 360 },
  retry: { marginTop: 12, borderRadius: 14 },
  retryContent: { minHeight: 44, paddingHorizontal: 8 },
});
