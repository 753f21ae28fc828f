import { StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { CompteLu } from '../../queries/utilisateurs';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { SheetAction } from '../../widgets/sheet_action';

interface Props {
  sheet: SheetControl<CompteLu>;
  onEdit: (account: CompteLu) => void;
  onDelete: (account: CompteLu) => void;
}

/** An account's menu; each entry closes it before it acts. */
export function CompteActionsSheet({ sheet, onEdit, onDelete }: Props) {
  const account = sheet.payload;
  if (account === null) return null;
  const then = closeThen(sheet, account);
  return (
    <BottomSheet sheet={sheet}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {account.name || 'Utilisateur'}
      </Text>
      <SheetAction icon="pencil-outline" title="Modifier" onPress={then(onEdit)} />
      <SheetAction
        icon="delete-outline"
        title="Supprimer"
        iconColor={AppColors.danger}
        titleColor={AppColors.danger}
        onPress={then(onDelete)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyle(16, 'extraBold'), color: AppColors.text, marginBottom: 6 },
});
