import type { Evenement } from '@tolvane/contract/evenements';
import { StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { SheetAction } from '../../widgets/sheet_action';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { titreOf } from './use_programmes_screen';

interface Props {
  sheet: SheetControl<Evenement>;
  onDetail: (evenement: Evenement) => void;
  /** Null for a role that may not take the roll call: the entry is not shown. */
  onAppel: ((evenement: Evenement) => void) | null;
  onDelete: (evenement: Evenement) => void;
}

/** Every entry closes the sheet before it acts. */
export function ProgrammeActionsSheet({ sheet, onDetail, onAppel, onDelete }: Props) {
  const evenement = sheet.payload;
  if (evenement === null) return null;
  const then = closeThen(sheet, evenement);
  return (
    <BottomSheet sheet={sheet}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {titreOf(evenement)}
      </Text>
      <Entry icon="eye-outline" title="Voir le détail" onPress={then(onDetail)} />
      {onAppel !== null ? (
        <Entry
          icon="clipboard-check-outline"
          title="Faire l'appel / Pointage"
          onPress={then(onAppel)}
        />
      ) : null}
      <Entry
        icon="trash-can-outline"
        title="Supprimer"
        color={AppColors.primary}
        onPress={then(onDelete)}
      />
    </BottomSheet>
  );
}

/** The programme's entries draw their icons in the secondary colour unless one is given. */
function Entry({
  color,
  ...props
}: {
  icon: string;
  title: string;
  color?: string;
  onPress: () => void;
}) {
  return <SheetAction {...props} iconColor={color ?? AppColors.textSecondary} titleColor={color} />;
}

const styles = StyleSheet.create({
  title: { ...textStyle(16, 'extraBold'), color: AppColors.text, marginBottom: 6 },
});
