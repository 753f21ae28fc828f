import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { formatF, formatFcfa, formatMontantSigne } from '../../core/utils/formats';
import type { MembreModel } from '../../models/membre_model';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { KpiCard } from '../../widgets/kpi_card';
import { readableInk } from '../../widgets/readable_ink';
import type { CulteSuivi, MembreStatistiques } from '@tolvane/contract/membres';
import type { Rapport } from './membre_detail_report';
import {
  absencesColor,
  COLORS,
  formatTaux,
  hasText,
  infoRows,
  initiales,
  isActif,
  jourDuVersement,
  nomComplet,
  or,
  quandOu,
  tauxColor,
} from './membre_detail_report';

const ACTIVE = {
  avatar: '#F3EAEA',
  letters: '#4A0000',
  badge: { bg: '#E8F5E9', border: '#A5D6A7', text: '#388E3C' },
};
const INACTIVE = {
  avatar: '#F7F3F3',
  letters: '#9E8D8D',
  badge: { bg: '#FFEBEE', border: '#EF9A9A', text: '#D32F2F' },
};
const GREEN_BADGE = ACTIVE.badge;
const RED_BADGE = INACTIVE.badge;
const AMBER_BOX = { bg: '#FFF8E1', border: '#FFE082', text: '#8D5A00' };

function Kpi({
  color,
  icon,
  label,
  value,
}: {
  color: string;
  icon: string;
  label: string;
  value: string;
}) {
  return <KpiCard color={color} icon={icon} label={label} value={value} testID={`kpi-${label}`} />;
}

function Badge({
  text,
  colors,
  testID,
}: {
  text: string;
  colors: typeof GREEN_BADGE;
  testID?: string;
}) {
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.bg, borderColor: colors.border }]}
      testID={testID}
    >
      <Text style={[styles.badgeText, { color: readableInk(colors.text, colors.bg) }]}>{text}</Text>
    </View>
  );
}

export function MembreHeader({
  membre,
  stats,
}: {
  membre: MembreModel | null;
  stats: MembreStatistiques;
}) {
  const look = membre && isActif(membre.statut) ? ACTIVE : INACTIVE;
  return (
    <View style={styles.header}>
      {membre ? (
        <View style={styles.identity} testID="membre-identite">
          <View style={[styles.avatar, { backgroundColor: look.avatar }]} testID="membre-avatar">
            <Text
              style={[styles.initials, { color: readableInk(look.letters, look.avatar) }]}
              aria-hidden
            >
              {initiales(membre)}
            </Text>
          </View>
          <View style={styles.identityText}>
            <Text style={styles.name} role="heading" aria-level={2}>
              {nomComplet(membre)}
            </Text>
            <Text style={styles.roleLine}>
              {`${or(membre.typeMembre, 'Membre')} • ${or(membre.fonction, 'Aucune fonction')}`}
            </Text>
            <View style={styles.badgeRow}>
              <Badge text={membre.statut || 'Actif'} colors={look.badge} testID="membre-statut" />
            </View>
          </View>
        </View>
      ) : null}
      <View style={styles.kpis}>
        <Kpi
          color={COLORS.maroon}
          icon="church"
          label="Cultes suivis"
          value={`${stats.total_presents} / ${stats.total_cultes}`}
        />
        <Kpi
          color={tauxColor(stats.taux_presence)}
          icon="chart-line"
          label="Assiduité"
          value={`${formatTaux(stats.taux_presence)}%`}
        />
        <Kpi
          color={absencesColor(stats.total_absents)}
          icon="calendar-remove-outline"
          label="Absences"
          value={`${stats.total_absents}`}
        />
        <Kpi
          color={COLORS.teal}
          icon="hand-coin-outline"
          label="Cotisations"
          value={formatF(stats.total_cotisations_annee)}
        />
      </View>
    </View>
  );
}

function Empty({
  icon,
  color,
  title,
  message,
}: {
  icon: string;
  color: string;
  title: string;
  message: string;
}) {
  return (
    <View style={styles.empty}>
      <DecorativeIcon name={icon} size={48} color={color} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[AppShapes.card, styles.card, style]}>{children}</View>;
}

function MotifBox({ motif }: { motif: string }) {
  return (
    <View style={[styles.motif, { backgroundColor: AMBER_BOX.bg, borderColor: AMBER_BOX.border }]}>
      <Text style={[styles.motifText, { color: AMBER_BOX.text }]}>{`Motif : ${motif}`}</Text>
    </View>
  );
}

function CulteRow({ culte }: { culte: CulteSuivi }) {
  const where = quandOu(culte);
  return (
    <View style={styles.culte}>
      <View style={styles.culteRow}>
        <View style={[styles.mark, { backgroundColor: culte.present ? COLORS.green : COLORS.red }]}>
          <DecorativeIcon
            name={culte.present ? 'check' : 'close'}
            size={16}
            color={AppColors.white}
          />
        </View>
        <View style={styles.culteText}>
          <Text style={styles.culteTitle}>{or(culte.titre, 'Culte')}</Text>
          {where !== '' ? <Text style={styles.sub}>{where}</Text> : null}
        </View>
        <Badge
          text={culte.present ? 'Présent' : 'Absent'}
          colors={culte.present ? GREEN_BADGE : RED_BADGE}
        />
      </View>
      {!culte.present && hasText(culte.motif_absence) ? (
        <MotifBox motif={culte.motif_absence} />
      ) : null}
    </View>
  );
}

export function OngletCultesParMois({ rapport, year }: { rapport: Rapport; year: number }) {
  if (rapport.cultes_par_mois.length === 0) {
    return (
      <Empty
        icon="calendar-blank-outline"
        color={AppColors.primary}
        title={`Aucun culte pointé en ${year}`}
        message="Les cultes et programmes auxquels ce membre a participé ou a manqué apparaîtront ici mois par mois."
      />
    );
  }
  return rapport.cultes_par_mois.map((mois, index) => {
    const good = mois.taux >= 75;
    return (
      <Card key={index}>
        <View style={styles.monthHead}>
          <DecorativeIcon name="calendar-month-outline" size={18} color={AppColors.primary} />
          <Text style={styles.monthName}>{`${or(mois.mois_nom, 'Mois')} ${year}`}</Text>
          <Text
            style={[
              styles.monthRate,
              { color: good ? readableInk(COLORS.darkGreen) : COLORS.maroon },
            ]}
          >
            {`${mois.presents} / ${mois.total} présents (${formatTaux(mois.taux)}%)`}
          </Text>
        </View>
        {mois.cultes.map((culte, i) => (
          <CulteRow key={i} culte={culte} />
        ))}
      </Card>
    );
  });
}

export function OngletAbsences({ rapport, year }: { rapport: Rapport; year: number }) {
  if (rapport.absences.length === 0) {
    return (
      <Empty
        icon="check-decagram"
        color={COLORS.green}
        title={`Aucune absence en ${year} !`}
        message="Félicitations ! Ce membre a été présent à tous les cultes et programmes enregistrés de l'année."
      />
    );
  }
  return rapport.absences.map((culte, index) => {
    const where = quandOu(culte);
    return (
      <Card key={index}>
        <View style={styles.culteRow}>
          <DecorativeIcon name="calendar-remove" size={24} color={COLORS.red} />
          <View style={styles.culteText}>
            <Text style={styles.culteTitle}>{or(culte.titre, 'Culte')}</Text>
            {where !== '' ? <Text style={styles.sub}>{where}</Text> : null}
          </View>
          <Badge text="Absent" colors={RED_BADGE} />
        </View>
        <View style={styles.reasonBox}>
          {hasText(culte.motif_absence) ? (
            <Text style={styles.reason}>{`Motif : ${culte.motif_absence}`}</Text>
          ) : (
            <Text style={styles.noReason}>Aucun motif renseigné</Text>
          )}
        </View>
      </Card>
    );
  });
}

export function OngletCotisations({ rapport, year }: { rapport: Rapport; year: number }) {
  if (rapport.cotisations.length === 0 && rapport.projets_cotises.length === 0) {
    return (
      <Empty
        icon="piggy-bank-outline"
        color={COLORS.teal}
        title={`Aucune cotisation enregistrée en ${year}`}
        message="Les cotisations et dons de ce membre aux projets de l'église apparaîtront ici."
      />
    );
  }
  const stats = rapport.statistiques;
  return (
    <>
      <View style={styles.totals}>
        <View style={styles.totalsSide}>
          <Text style={styles.totalsCaption}>{`Total cotisé en ${year}`}</Text>
          <Text style={styles.totalsValue}>{formatFcfa(stats.total_cotisations_annee)}</Text>
        </View>
        <View style={[styles.totalsSide, styles.totalsRight]}>
          <Text style={styles.totalsCaption}>Total historique</Text>
          <Text style={styles.totalsValue}>{formatFcfa(stats.total_cotisations_global)}</Text>
        </View>
      </View>
      {rapport.projets_cotises.length > 0 ? (
        <>
          <Text style={styles.section} role="heading" aria-level={3}>
            Par projet de l&apos;église
          </Text>
          <View style={styles.projects}>
            {rapport.projets_cotises.map((projet, index) => (
              <Card key={index} style={styles.project}>
                <Text style={styles.culteTitle}>{or(projet.projet_nom, 'Projet')}</Text>
                <Text style={styles.sub}>
                  {`${formatF(projet.total)} (${projet.nombre_versements} versement(s))`}
                </Text>
              </Card>
            ))}
          </View>
        </>
      ) : null}
      <Text style={styles.section} role="heading" aria-level={3}>
        Historique détaillé des versements
      </Text>
      {rapport.cotisations.map((versement, index) => (
        <Card key={index}>
          <View style={styles.culteRow}>
            <DecorativeIcon name="receipt" size={22} color={COLORS.teal} />
            <View style={styles.culteText}>
              <Text style={styles.culteTitle}>{or(versement.projet, 'Cotisation')}</Text>
              <Text
                style={styles.sub}
              >{`${jourDuVersement(versement)} • ${or(versement.methode, 'Espèces')}`}</Text>
              {hasText(versement.notes) ? (
                <Text style={styles.notes}>{versement.notes}</Text>
              ) : null}
            </View>
            <Text style={styles.amount}>{`${formatMontantSigne(versement.montant)} F`}</Text>
          </View>
        </Card>
      ))}
    </>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

export function OngletFicheContact({
  membre,
  onCall,
}: {
  membre: MembreModel | null;
  onCall: () => void;
}) {
  if (membre === null) return null;
  return (
    <>
      {hasText(membre.telephone) ? (
        <Card>
          <View style={styles.culteRow}>
            <DecorativeIcon name="phone" size={22} color={AppColors.primary} />
            <View style={styles.culteText}>
              <Text style={styles.sub}>Numéro de téléphone</Text>
              <Text style={styles.culteTitle}>{membre.telephone}</Text>
            </View>
            <Button
              mode="contained"
              icon="phone"
              buttonColor={readableInk(COLORS.darkGreen, AppColors.white)}
              onPress={onCall}
              contentStyle={styles.callContent}
            >
              Appeler
            </Button>
          </View>
        </Card>
      ) : null}
      <Card>
        <Text style={styles.cardTitle} role="heading" aria-level={3}>
          Informations &amp; Rôles
        </Text>
        {infoRows(membre).map((row) => (
          <InfoRow key={row.label} label={row.label} value={row.value} />
        ))}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 4 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textStyle(22, 'extraBold') },
  identityText: { flex: 1, gap: 4 },
  name: { ...textStyle(19, 'extraBold'), color: AppColors.text },
  roleLine: { ...textStyle(13), color: AppColors.textSecondary },
  badgeRow: { flexDirection: 'row' },
  badge: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  badgeText: { ...textStyle(12, 'bold') },
  kpis: { flexDirection: 'row', gap: 8 },
  empty: { alignItems: 'center', paddingVertical: 36, paddingHorizontal: 16, gap: 10 },
  emptyTitle: { ...textStyle(16, 'extraBold'), color: AppColors.text, textAlign: 'center' },
  emptyMessage: {
    ...textStyle(14),
    color: AppColors.textSecondary,
    textAlign: 'center',
    maxWidth: 360,
  },
  card: { padding: 14, gap: 10 },
  monthHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  monthName: { ...textStyle(15, 'extraBold'), color: AppColors.text, flex: 1 },
  monthRate: { ...textStyle(13, 'bold') },
  culte: { gap: 6 },
  culteRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  culteText: { flex: 1, gap: 2 },
  culteTitle: { ...textStyle(14, 'bold'), color: AppColors.text },
  sub: { ...textStyle(12), color: AppColors.textSecondary },
  motif: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  motifText: { ...textStyle(12, 'semiBold') },
  reasonBox: { backgroundColor: AppColors.background, borderRadius: 10, padding: 10 },
  reason: { ...textStyle(13, 'semiBold'), color: '#8B1A1A' },
  noReason: { ...textStyle(13), fontStyle: 'italic', color: AppColors.textSecondary },
  totals: {
    backgroundColor: COLORS.teal,
    borderRadius: 16,
    padding: 16,
    flexDirection: 'row',
    gap: 12,
  },
  totalsSide: { flex: 1, gap: 4 },
  totalsRight: { alignItems: 'flex-end' },
  totalsCaption: { ...textStyle(12, 'semiBold'), color: AppColors.white },
  totalsValue: { ...textStyle(17, 'extraBold'), color: AppColors.white },
  section: { ...textStyle(15, 'extraBold'), color: AppColors.text, marginTop: 6 },
  projects: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  project: { flexGrow: 1, flexBasis: 150, gap: 4 },
  notes: { ...textStyle(12), fontStyle: 'italic', color: AppColors.textSecondary },
  amount: { ...textStyle(14, 'extraBold'), color: readableInk(COLORS.darkGreen) },
  cardTitle: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  infoLabel: { ...textStyle(13), color: AppColors.textSecondary, flex: 1 },
  infoValue: { ...textStyle(13, 'bold'), color: AppColors.text, flex: 1, textAlign: 'right' },
  callContent: { minHeight: 44 },
});
