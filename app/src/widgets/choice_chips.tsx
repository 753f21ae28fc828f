/*
 * Renders a wrapping row of pressable chips that behaves as a radio group. The selection lives
 * with the caller: a press only reports the chip's value, and the highlight moves once the caller
 * passes that value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';

export interface Choice {
  label: string;
  /**
   * Serves as both React key and selection test, so it must be unique within the list; two equal
   * values would both show as selected.
   */
  value: string;
}

interface Props {
  choices: readonly Choice[];
  value: string;
  /** Tapping the selected chip picks it again. */
  onChange: (value: string) => void;
  /** Names the group for screen readers. */
  label: string;
}

/** A row of chips of which exactly the one whose value is held is selected. */
export function ChoiceChips({ choices, value, onChange, label }: Props) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {choices.map((choice) => {
        // Strict comparison, so a held value that matches no choice leaves the whole row
        // unselected.
        const selected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={choice.label}
            onPress={() => onChange(choice.value)}
            style={[styles.chip, selected ? styles.selected : styles.idle]}
          >
            <Text style={[styles.text, selected ? styles.textSelected : null]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: AppColors.white, borderColor: AppColors.border },
  selected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  text: { ...textStyle(13, 'semiBold'), color: AppColors.text },
  textSelected: { color: AppColors.white },
});
