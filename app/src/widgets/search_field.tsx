import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, AppFonts } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';
import { inputEllipsis } from './input_ellipsis';

export interface SearchFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The keyboard's search action, for the screens that search only when it is pressed;
   * without it the screen acts on every keystroke through `onChange`.
   */
  onSubmit?: () => void;
  onClear: () => void;
}

/** A search field with its magnifier and, while it holds text, a clear button. */
export function SearchField({ hint, value, onChange, onSubmit, onClear }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <DecorativeIcon name="magnify" size={22} color={AppColors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        style={styles.input}
      />
      {value !== '' ? (
        <IconButton
          icon="close"
          size={20}
          iconColor={AppColors.textSecondary}
          accessibilityLabel="Effacer la recherche"
          onPress={onClear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingLeft: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
  },
  input: {
    flex: 1,
    minHeight: 46,
    fontFamily: AppFonts.regular,
    fontSize: 15,
    color: AppColors.text,
    ...inputEllipsis,
  },
  clear: { margin: 0, width: 44, height: 44 },
});
