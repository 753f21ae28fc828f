import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { EgliseModel } from '../../models/eglise_model';
import type { MembreModel } from '../../models/membre_model';
import { AppLogo } from '../../widgets/app_logo';
import { ChurchLogo } from '../../widgets/church_logo';
import { initialsOf } from '../../widgets/member_initials';
import { churchLogoFor, churchNameFor, memberSinceYear, typeLine } from './use_cartes_screen';

const LOGO_SIZE = 40;
const PHOTO_SIZE = 76;

interface Props {
  membre: MembreModel;
  eglise: EgliseModel | null;
}

/** One membership card: church band, photo or initials, details, and the year of membership. */
export function MemberCard({ membre, eglise }: Props) {
  const logoUrl = churchLogoFor(eglise, membre);
  return (
    <View style={styles.card} testID={`carte-${membre.id}`}>
      <View style={styles.head}>
        {logoUrl !== null ? (
          <ChurchLogo url={logoUrl} size={LOGO_SIZE} />
        ) : (
          <View style={styles.appLogoBox}>
            <AppLogo size={LOGO_SIZE - 6} fallback="maroonSquare" />
          </View>
        )}
        <View style={styles.headTexts}>
          <Text style={styles.churchName} numberOfLines={2}>
            {churchNameFor(eglise, membre)}
          </Text>
          <Text style={styles.cardKind}>CARTE DE MEMBRE</Text>
        </View>
        <View style={styles.statusBadge}>
          <Text style={styles.statusText}>{membre.statut}</Text>
        </View>
      </View>
      <View style={styles.main}>
        <MemberPhoto membre={membre} />
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={2}>
            {`${membre.nom} ${membre.prenom}`}
          </Text>
          <Text style={styles.type} numberOfLines={1}>
            {typeLine(membre)}
          </Text>
          <DetailRow label="Téléphone" value={membre.telephone || '—'} />
          <DetailRow label="Département" value={membre.departement || 'Aucun'} />
          {membre.matricule ? <DetailRow label="Matricule" value={membre.matricule} /> : null}
        </View>
      </View>
      <View style={styles.foot}>
        <Text style={styles.footText}>{`Membre depuis ${memberSinceYear(membre)}`}</Text>
      </View>
    </View>
  );
}

/** One "{label} : {value}" row, the value bold on one line. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.row} numberOfLines={1} ellipsizeMode="tail">
      {`${label} : `}
      <Text style={styles.rowValue}>{value}</Text>
    </Text>
  );
}

function MemberPhoto({ membre }: { membre: MembreModel }) {
  const url = membre.photoUrl;
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    return (
      <View style={[styles.photo, styles.initialsBox]} testID="carte-initiales">
        <Text style={styles.initials}>{initialsOf(membre)}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit="cover"
      accessibilityLabel={`Photo de ${membre.prenom} ${membre.nom}`}
      onError={() => setFailed(true)}
      style={styles.photo}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 2,
    borderColor: AppColors.primaryDark,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: AppColors.primaryDark,
  },
  appLogoBox: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headTexts: { flex: 1 },
  churchName: { ...textStyle(15, 'extraBold'), color: AppColors.white },
  cardKind: {
    ...textStyle(11, 'semiBold'),
    color: 'rgba(255, 255, 255, 0.85)',
    letterSpacing: 1.2,
  },
  statusBadge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  statusText: { ...textStyle(12, 'bold'), color: AppColors.white },
  main: { flexDirection: 'row', gap: 14, padding: 14 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 14 },
  initialsBox: { backgroundColor: AppColors.tint, alignItems: 'center', justifyContent: 'center' },
  initials: { ...textStyle(26, 'extraBold'), color: AppColors.primary },
  details: { flex: 1, gap: 3 },
  name: { ...textStyle(17, 'extraBold'), color: AppColors.primary },
  type: { ...textStyle(13, 'medium'), color: AppColors.textSecondary, marginBottom: 4 },
  row: { ...textStyle(13), color: AppColors.textSecondary },
  rowValue: { ...textStyle(13, 'bold'), color: AppColors.text },
  foot: { paddingHorizontal: 14, paddingVertical: 9, backgroundColor: AppColors.background },
  footText: { ...textStyle(12.5, 'semiBold'), color: AppColors.primary },
});
