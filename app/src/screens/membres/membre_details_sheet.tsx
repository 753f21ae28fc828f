import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { onChurchClock } from '../../core/utils/church_clock';
import { formatDateFr } from '../../core/utils/formats';
import type { MembreModel } from '../../models/membre_model';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { MembreAvatar, StatusBadge } from './membre_parts';
import { hasPhone } from './use_membres_screen';

interface Props {
  sheet: SheetControl<MembreModel>;
  onCall: (membre: MembreModel) => void;
  onEdit: (membre: MembreModel) => void;
  onReport: (membre: MembreModel) => void;
  onDelete: (membre: MembreModel) => void;
}

export function baptemeText(membre: MembreModel): string {
  if (!membre.baptise) return 'Non baptisé';
  return membre.anneeBapteme === null ? 'Baptisé' : `Baptisé en ${membre.anneeBapteme}`;
}

/** `_showMemberDetails`: opens at 85 % and can be dragged between 50 % and 95 %. */
export function MembreDetailsSheet({ sheet, onCall, onEdit, onReport, onDelete }: Props) {
  const membre = sheet.payload;
  if (membre === null) return null;
  const then = closeThen(sheet, membre);
  const enregistre = membre.createdAt ? formatDateFr(onChurchClock(membre.createdAt)) : '—';
  const phone = hasPhone(membre);
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '85%', '95%']}
      initialIndex={1}
      title="Fiche détaillée du membre"
      closable
    >
      <View style={styles.identity}>
        <MembreAvatar membre={membre} size={72} />
        <Text style={styles.name}>
          {membre.nom} {membre.prenom}
        </Text>
        <Text style={styles.sub}>
          {membre.typeMembre ?? 'Membre'} • {membre.fonction ?? 'Aucune fonction'}
        </Text>
        <StatusBadge statut={membre.statut} />
      </View>
      <View style={styles.buttons}>
        {phone ? (
          <Button
            mode="contained"
            icon="phone"
            buttonColor={AppColors.success}
            onPress={() => onCall(membre)}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Appeler
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="pencil-outline"
          textColor={AppColors.primary}
          onPress={then(onEdit)}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Modifier
        </Button>
      </View>
      <Button
        mode="contained"
        icon="chart-box-outline"
        buttonColor={AppColors.primary}
        onPress={then(onReport)}
        contentStyle={styles.buttonContent}
        style={styles.wide}
      >
        Voir le rapport complet (Cultes, Cotisations)
      </Button>
      <Text style={styles.heading} accessibilityRole="header">
        INFORMATIONS OFFICIELLES
      </Text>
      <DetailTile
        icon="phone-outline"
        label="TÉLÉPHONE"
        value={phone ? (membre.telephone ?? '') : 'Non renseigné'}
        isLink={phone}
        onTap={() => onCall(membre)}
      />
      <DetailTile
        icon="map-marker-outline"
        label="LIEU D'HABITATION"
        value={membre.adresse || '—'}
      />
      <DetailTile icon="gender-male-female" label="GENRE" value={membre.genre ?? '—'} />
      <DetailTile
        icon="account-child-outline"
        label="CATÉGORIE"
        value={membre.categorie ?? 'Adulte'}
      />
      <DetailTile
        icon="briefcase-outline"
        label="FONCTION DANS L'ÉGLISE"
        value={membre.fonction ?? 'Aucune fonction'}
      />
      <DetailTile
        icon="account-group-outline"
        label="DÉPARTEMENT"
        value={membre.departement ?? 'Aucun'}
      />
      <DetailTile icon="water-outline" label="BAPTÊME" value={baptemeText(membre)} />
      <DetailTile icon="calendar-outline" label="ENREGISTRÉ LE" value={enregistre} />
      <Button textColor={AppColors.danger} icon="trash-can-outline" onPress={then(onDelete)}>
        Supprimer définitivement ce membre
      </Button>
    </BottomSheet>
  );
}

interface TileProps {
  icon: string;
  label: string;
  value: string;
  isLink?: boolean;
  onTap?: () => void;
}

/** One row of the record sheet; a link opens its address when tapped. */
function DetailTile({ icon, label, value, isLink = false, onTap }: TileProps) {
  const content = (
    <>
      <View style={styles.tileIcon}>
        <DecorativeIcon name={icon} size={20} color={AppColors.primary} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={[styles.tileValue, isLink ? styles.link : null]}>{value}</Text>
      </View>
    </>
  );
  if (isLink && onTap)
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${label} ${value}`}
        onPress={onTap}
        style={styles.tile}
      >
        {content}
      </Pressable>
    );
  return <View style={styles.tile}>{content}</View>;
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: 6, marginVertical: 8 },
  name: { ...textStyle(18, 'extraBold'), color: AppColors.text, textAlign: 'center' },
  sub: { ...textStyle(13), color: AppColors.textSecondary },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14 },
  buttonContent: { minHeight: 44 },
  wide: { borderRadius: 14 },
  heading: { ...textStyle(12, 'extraBold'), color: AppColors.textSecondary, marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  tileIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  tileLabel: { ...textStyle(11, 'bold'), color: AppColors.hint },
  tileValue: { ...textStyle(14, 'semiBold'), color: AppColors.text },
  link: { color: AppColors.primary, textDecorationLine: 'underline' },
});
