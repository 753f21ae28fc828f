import { StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { asText } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { SheetAction } from '../../widgets/sheet_action';

interface Props {
  sheet: SheetControl<JsonRecord>;
  onEdit: (account: JsonRecord) => void;
  onDelete: (account: JsonRecord) => void;
}

/** An account's menu; each entry closes it before it acts. */
export function CompteActionsSheet({ sheet, onEdit, onDelete }: Props) {
  const account = sheet.payload;
  if (account === null) return null;
  const then = (action: (a: JsonRecord) => void) => () => {
    sheet.close();
    action(account);
  };
  return (
    <BottomSheet sheet={sheet}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {asText(account.name, 'Utilisateur')}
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
