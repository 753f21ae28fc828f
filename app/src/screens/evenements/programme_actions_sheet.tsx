import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { JsonRecord } from '../../navigation/routes';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { titreOf } from './use_programmes_screen';

interface Props {
  sheet: SheetControl<JsonRecord>;
  onDetail: (evenement: JsonRecord) => void;
  onAppel: (evenement: JsonRecord) => void;
  onDelete: (evenement: JsonRecord) => void;
}

/** Every entry closes the sheet before it acts. */
export function ProgrammeActionsSheet({ sheet, onDetail, onAppel, onDelete }: Props) {
  const evenement = sheet.payload;
  if (evenement === null) return null;
  const then = (action: (e: JsonRecord) => void) => () => {
    sheet.close();
    action(evenement);
  };
  return (
    <BottomSheet sheet={sheet}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {titreOf(evenement)}
      </Text>
      <Entry icon="eye-outline" title="Voir le détail" onPress={then(onDetail)} />
      <Entry
        icon="clipboard-check-outline"
        title="Faire l'appel / Pointage"
        onPress={then(onAppel)}
      />
      <Entry
        icon="trash-can-outline"
        title="Supprimer"
        color={AppColors.primary}
        onPress={then(onDelete)}
      />
    </BottomSheet>
  );
}

interface EntryProps {
  icon: string;
  title: string;
  color?: string;
  onPress: () => void;
}

function Entry({ icon, title, color, onPress }: EntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.entryIcon}>
        <DecorativeIcon name={icon} size={22} color={color ?? AppColors.textSecondary} />
      </View>
      <Text style={[styles.entryTitle, color ? { color } : null]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyle(16, 'extraBold'), color: AppColors.text, marginBottom: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 6 },
  entryIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTitle: { ...textStyle(15, 'bold'), color: AppColors.text, flex: 1 },
});
