import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';
import { FieldFrame } from './field_frame';
import { useMenu } from './use_menu';

interface Props {
  label: string;
  icon: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  /** The text shown for an option, when it differs from the value sent. */
  labelOf?: (option: string) => string;
  /**
   * The options open under the field, in the form itself, rather than in a menu over the
   * page: a long list in a sheet, where a layer drawn over the sheet can lose the pointer to it.
   */
  inline?: boolean;
}

/** A drop-down drawn like the text fields: the selection, and a menu of the options. */
export function SelectField({
  label,
  icon,
  options,
  value,
  onChange,
  labelOf = (option) => option,
  inline = false,
}: Props) {
  const menu = useMenu();
  // Drawn in the form, the list has no fade to wait for: a plain flag.
  const [openInline, setOpenInline] = useState(false);
  const open = inline ? openInline : menu.open;
  const hide = inline ? () => setOpenInline(false) : menu.hide;
  const [width, setWidth] = useState<number | undefined>(undefined);
  const menuId = useId();

  const field = (onPress: () => void) => (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: labelOf(value) }}
      aria-expanded={open}
      aria-controls={open ? menuId : undefined}
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.field, open ? styles.fieldOpen : null]}
    >
      <DecorativeIcon name={icon} size={22} color={AppColors.textSecondary} />
      <Text style={styles.value} numberOfLines={1}>
        {labelOf(value)}
      </Text>
      <DecorativeIcon
        name={inline && open ? 'chevron-up' : 'chevron-down'}
        size={22}
        color={AppColors.textSecondary}
      />
    </Pressable>
  );
  const items = (
    <View role="menu" nativeID={menuId} aria-label={label}>
      {/* A value may stand twice (a category that is both an entry and an expense). */}
      {options.map((option, index) => (
        <Menu.Item
          key={`${index}-${option}`}
          title={labelOf(option)}
          titleStyle={[styles.option, option === value ? styles.optionSelected : null]}
          onPress={() => {
            hide();
            onChange(option);
          }}
          style={styles.item}
        />
      ))}
    </View>
  );

  if (inline) {
    return (
      <FieldFrame label={label}>
        {field(() => setOpenInline(!openInline))}
        {open ? (
          <ScrollView style={[styles.list, styles.inlineList]} nestedScrollEnabled>
            {items}
          </ScrollView>
        ) : null}
      </FieldFrame>
    );
  }

  return (
    <FieldFrame label={label}>
      <Menu
        key={menu.key}
        visible={open}
        onDismiss={menu.hide}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width ? { width } : null]}
        overlayAccessibilityLabel="Fermer la liste"
        anchor={field(menu.show)}
      >
        <ScrollView style={styles.list}>{items}</ScrollView>
      </Menu>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
  },
  fieldOpen: { borderColor: AppColors.primary, borderWidth: 1.5 },
  value: { ...textStyle(15), color: AppColors.text, flex: 1 },
  menu: { backgroundColor: AppColors.white, borderRadius: 14 },
  list: { maxHeight: 320 },
  inlineList: {
    marginTop: 6,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
  },
  item: { maxWidth: '100%' },
  option: { ...textStyle(14), color: AppColors.text },
  optionSelected: { ...textStyle(14, 'bold'), color: AppColors.primary },
});
