import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useContext, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, AppFonts } from '../core/constants/app_theme';
import { InsideSheetContext } from './bottom_sheet';
import { FieldFrame } from './field_frame';
import { inputEllipsis } from './input_ellipsis';

type TextInputProps = ComponentProps<typeof TextInput>;

export interface FieldDecoration {
  placeholder: string;
  /** MaterialCommunityIcons name of the leading icon, when the field has one. */
  icon?: string;
}

interface Props extends Omit<
  TextInputProps,
  'label' | 'error' | 'mode' | 'left' | 'right' | 'placeholder'
> {
  label: string;
  decoration: FieldDecoration;
  error?: string | null;
  /** Trailing control, such as the eye button of a password field. */
  right?: ReactNode;
  testID?: string;
}

/** A labelled, filled white text field with the brand's borders and its validation message. */
export function FormField({ label, decoration, error, right, testID, style, ...input }: Props) {
  // In a sheet, the sheet's own input lets it rise with the keyboard. Not on the web: the
  // browser moves the page itself, and that input's blur handler throws under react-native-web.
  const insideSheet = useContext(InsideSheetContext) && Platform.OS !== 'web';
  return (
    <FieldFrame label={label} error={error}>
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={label}
        mode="outlined"
        placeholder={decoration.placeholder}
        placeholderTextColor={AppColors.hint}
        error={Boolean(error)}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        textColor={AppColors.text}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
        contentStyle={styles.content}
        render={insideSheet ? (props) => <BottomSheetTextInput {...props} /> : undefined}
        left={
          // The toolkit draws this icon as an unnamed button; it only decorates the label.
          decoration.icon ? (
            <TextInput.Icon
              icon={decoration.icon}
              color={AppColors.textSecondary}
              aria-hidden
              tabIndex={-1}
            />
          ) : undefined
        }
        right={right}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14, borderWidth: 1 },
  input: { backgroundColor: AppColors.white, fontSize: 15 },
  content: { fontFamily: AppFonts.regular, ...inputEllipsis },
});

/**
 * A password field, its text hidden until its eye button shows it: an open eye while hidden,
 * crossed out when shown.
 */
export function PasswordField(props: Omit<Props, 'secureTextEntry' | 'right'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      autoCapitalize="none"
      {...props}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          color={AppColors.textSecondary}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        />
      }
    />
  );
}
