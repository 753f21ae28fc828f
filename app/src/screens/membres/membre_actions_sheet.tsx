import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { MembreModel } from '../../models/membre_model';
import { SheetAction } from '../../widgets/sheet_action';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { hasPhone, initialsOf } from './use_membres_screen';

interface Props {
  sheet: SheetControl<MembreModel>;
  onReport: (membre: MembreModel) => void;
  onDetails: (membre: MembreModel) => void;
  onEdit: (membre: MembreModel) => void;
  onCall: (membre: MembreModel) => void;
  onDelete: (membre: MembreModel) => void;
}

/** `_showMemberOptions`: every entry closes the sheet before it acts. */
export function MembreActionsSheet({
  sheet,
  onReport,
  onDetails,
  onEdit,
  onCall,
  onDelete,
}: Props) {
  const membre = sheet.payload;
  if (membre === null) return null;
  const then = closeThen(sheet, membre);
  return (
    <BottomSheet sheet={sheet}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialsOf(membre)}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.name} accessibilityRole="header">
            {membre.nom} {membre.prenom}
          </Text>
          <Text style={styles.sub}>
            {membre.fonction ?? 'Membre'} • {membre.telephone ?? 'Pas de téléphone'}
          </Text>
        </View>
      </View>
      <Entry
        icon="chart-box-outline"
        title="Rapport complet & Cultes"
        subtitle="Cultes par mois, assiduité, cotisations et absences"
        onPress={then(onReport)}
      />
      <Entry
        icon="card-account-details-outline"
        title="Aperçu de la fiche"
        subtitle="Coordonnées et statut du membre"
        onPress={then(onDetails)}
      />
      <Entry icon="pencil-outline" title="Modifier la fiche" onPress={then(onEdit)} />
      {hasPhone(membre) ? (
        <Entry
          icon="phone"
          iconColor={AppColors.success}
          title={`Appeler (${membre.telephone ?? ''})`}
          onPress={then(onCall)}
        />
      ) : null}
      <Entry
        icon="trash-can-outline"
        iconColor={AppColors.danger}
        titleColor={AppColors.danger}
        title="Supprimer ce membre"
        onPress={then(onDelete)}
      />
    </BottomSheet>
  );
}

const Entry = SheetAction;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...textStyle(16, 'extraBold'), color: AppColors.primary },
  headerTexts: { flex: 1 },
  name: { ...textStyle(16, 'extraBold'), color: AppColors.text },
  sub: { ...textStyle(13), color: AppColors.textSecondary },
});
