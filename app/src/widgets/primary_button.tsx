import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppShapes } from '../core/constants/app_theme';
import { DecorativeIcon, type IconName } from './decorative_icon';

interface Props {
  label: string;
  icon?: IconName;
  onPress: () => void;
  /** While busy the button is disabled and shows a small progress indicator instead of its label. */
  busy?: boolean;
  /** Shown beside the progress indicator while busy, when the screen has one ("Enregistrement..."). */
  busyLabel?: string;
  testID?: string;
}

export function PrimaryButton({ label, icon, onPress, busy = false, busyLabel, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed ? styles.pressed : null,
        busy ? styles.busy : null,
      ]}
    >
      {busy ? (
        <>
          <ActivityIndicator
            color={AppColors.white}
            size="small"
            testID="button-progress"
            accessibilityLabel="En cours"
          />
          {busyLabel ? <Text style={AppShapes.buttonLabel}>{busyLabel}</Text> : null}
        </>
      ) : (
        <>
          {icon ? <DecorativeIcon name={icon} size={20} color={AppColors.white} /> : null}
          <Text style={AppShapes.buttonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...AppShapes.button,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  pressed: { opacity: 0.88 },
  busy: { opacity: 0.85 },
});
