import { useMemo } from 'react';
import type { Cotisation, Projet } from '@tolvane/contract/projets';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant, formatMontantSigne } from '../../core/utils/formats';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { closeThen } from '../../widgets/close_then';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { PendingChip } from '../../widgets/pending_chip';
import { ProgressBar } from '../../widgets/progress_bar';
import { RecordActions } from '../../widgets/record_actions';
import { readableInk } from '../../widgets/readable_ink';
import { REACHED_GREEN, StatutPill } from './projet_parts';
import type { ProjetDetail } from './projets';
import {
  cotisationLine,
  donateurOf,
  gaugeFill,
  percentText,
  progressionOf,
  statutOf,
  withPendingGifts,
} from './projets';

const GREEN_INK = readableInk(REACHED_GREEN);

interface Props {
  sheet: SheetControl<ProjetDetail>;
  /** The project's gifts kept on the phone, not recorded by the service yet. */
  enAttente: (projetId: number) => readonly Cotisation[];
  onEdit: (projet: Projet) => void;
  onDelete: (projet: Projet) => void;
  onCotiser: (projet: Projet) => void;
  onDeleteCotisation: (projetId: number, cotisationId: number) => void;
}

/** `_openProjectDetailSheet`: one answer about a project, never refreshed in place. */
export function ProjetDetailSheet({
  sheet,
  enAttente,
  onEdit,
  onDelete,
  onCotiser,
  onDeleteCotisation,
}: Props) {
  const detail = sheet.payload;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '92%', '98%']}
      initialIndex={1}
      title={detail === null ? '' : detail.projet.titre || 'Détail du projet'}
      closable
    >
      {detail === null ? null : (
        <Detail
          detail={detail}
          enAttente={enAttente(detail.projet.id)}
          onEdit={closeThen(sheet, detail.projet)(onEdit)}
          onDelete={closeThen(sheet, detail.projet)(onDelete)}
          onCotiser={closeThen(sheet, detail.projet)(onCotiser)}
          onDeleteCotisation={(id) => onDeleteCotisation(detail.projet.id, id)}
        />
      )}
    </BottomSheet>
  );
}

function Detail({
  detail,
  enAttente,
  onEdit,
  onDelete,
  onCotiser,
  onDeleteCotisation,
}: {
  detail: ProjetDetail;
  enAttente: readonly Cotisation[];
  onEdit: () => void;
  onDelete: () => void;
  onCotiser: () => void;
  onDeleteCotisation: (id: number) => void;
}) {
  const { projet, cotisations: recorded } = detail;
  // Worked out once: the sheet shows the answer it was opened with, and the gifts kept since.
  const p = useMemo(() => progressionOf(withPendingGifts(projet, enAttente)), [projet, enAttente]);
  const cotisations = useMemo(
    () => [
      ...enAttente.map((c) => ({ c, kept: true })),
      ...recorded.map((c) => ({ c, kept: false })),
    ],
    [enAttente, recorded],
  );
  const description = (projet.description ?? '').trim();
  return (
    <View style={styles.root}>
      <View style={styles.summary}>
        <View style={styles.row}>
          <StatutPill statut={statutOf(projet)} />
          <Text style={styles.percent}>{`${percentText(p.progression)}%`}</Text>
        </View>
        <Text style={styles.collected}>{`${formatMontant(p.collecte)} FCFA`}</Text>
        <Text style={styles.goal}>{`sur un objectif de ${formatMontant(p.objectif)} FCFA`}</Text>
        <ProgressBar fill={gaugeFill(p.progression)} color={REACHED_GREEN} />
        <Text style={styles.reste}>{`Reste à collecter : ${formatMontant(p.reste)} FCFA`}</Text>
      </View>
      {description !== '' ? (
        <View style={styles.description}>
          <Text style={styles.descriptionText}>{description}</Text>
        </View>
      ) : null}
      <RecordActions
        onEdit={onEdit}
        onDelete={onDelete}
        editLabel="Modifier projet"
        removal="redOutlined"
      />
      <Button
        mode="contained"
        icon="plus"
        buttonColor={AppColors.primary}
        onPress={onCotiser}
        style={styles.cotiser}
        contentStyle={styles.buttonContent}
      >
        Enregistrer une cotisation
      </Button>
      <View style={styles.row}>
        <Text style={styles.heading} role="heading">
          HISTORIQUE DES COTISATIONS
        </Text>
        <Text style={styles.count}>{`${cotisations.length} don(s)`}</Text>
      </View>
      {cotisations.length === 0 ? (
        <View style={styles.description}>
          <Text style={styles.none}>Aucune cotisation enregistrée pour ce projet.</Text>
        </View>
      ) : (
        cotisations.map(({ c, kept }, index) => {
          const donateur = donateurOf(c);
          return (
            <View key={`${kept ? 'kept' : c.id}-${index}`} style={styles.cotisation}>
              <View style={styles.avatar}>
                <DecorativeIcon name="hand-heart" size={20} color={AppColors.primary} />
              </View>
              <View style={styles.cotisationText}>
                <Text style={styles.donateur}>{donateur}</Text>
                <Text style={styles.line}>{cotisationLine(c)}</Text>
                {kept ? <PendingChip /> : null}
              </View>
              <View style={styles.amountColumn}>
                <Text style={[styles.amount, { color: GREEN_INK }]}>
                  {`${formatMontantSigne(c.montant)} F`}
                </Text>
                {/* Not recorded yet: it is dropped from the list of waiting writes. */}
                {kept ? null : (
                  <IconButton
                    icon="delete-outline"
                    size={18}
                    iconColor={AppColors.danger}
                    accessibilityLabel={`Supprimer la cotisation de ${donateur}`}
                    onPress={() => onDeleteCotisation(c.id)}
                    style={styles.delete}
                  />
                )}
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  summary: {
    padding: 16,
    gap: 6,
    borderRadius: 16,
    backgroundColor: AppColors.background,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  percent: { ...textStyle(15, 'extraBold'), color: AppColors.primary },
  collected: { ...textStyle(26, 'extraBold'), color: AppColors.text },
  goal: { ...textStyle(13), color: AppColors.textSecondary },
  reste: { ...textStyle(13, 'semiBold'), color: AppColors.text },
  description: { padding: 12, borderRadius: 12, backgroundColor: AppColors.background },
  descriptionText: { ...textStyle(14), color: AppColors.text },
  buttonContent: { minHeight: 48 },
  cotiser: { borderRadius: 12 },
  heading: { ...textStyle(13, 'extraBold'), color: AppColors.textSecondary, letterSpacing: 1 },
  count: { ...textStyle(13, 'bold'), color: AppColors.textSecondary },
  none: { ...textStyle(14), color: AppColors.textSecondary, textAlign: 'center' },
  cotisation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.tint,
  },
  cotisationText: { flex: 1 },
  donateur: { ...textStyle(14, 'bold'), color: AppColors.text },
  line: { ...textStyle(12), color: AppColors.textSecondary },
  amountColumn: { alignItems: 'flex-end' },
  amount: { ...textStyle(14, 'extraBold') },
  delete: { margin: 0, width: 44, height: 44 },
});
