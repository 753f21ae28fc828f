import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

interface Props {
  checked: boolean;
  onToggle: () => void;
  /** What ticking the box means, for screen readers. */
  label: string;
}

/**
 * A tick box with the toolkit's look but a 44 px target, and its state exposed on the web
 * too (the toolkit's own box is 36 px and its checked state does not reach the page).
 */
export function CheckBox({ checked, onToggle, label }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.box}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? AppColors.primary : AppColors.textSecondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
