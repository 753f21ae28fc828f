import type { Projet } from '@tolvane/contract/projets';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { formatMontant } from '../../core/utils/formats';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ListHeader, RecordList, submittedSearch } from '../../widgets/list_frame';
import { ProgressBar } from '../../widgets/progress_bar';
import { readableInk } from '../../widgets/readable_ink';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { WaitingDialog } from '../../widgets/waiting_dialog';
import { CotisationFormSheet } from './cotisation_form_sheet';
import { ProjetDetailSheet } from './projet_detail_sheet';
import { ProjetFormSheet } from './projet_form_sheet';
import { REACHED_GREEN, StatutPill } from './projet_parts';
import type { StatutChip } from './projets';
import { STATUT_CHIPS, gaugeFill, percentText, progressionOf, statutOf } from './projets';
import type { CotisationsScreenState } from './use_cotisations_screen';
import { useCotisationsScreen } from './use_cotisations_screen';
import { AddFab, RefreshAction } from '../../widgets/screen_actions';
import { PendingChip } from '../../widgets/pending_chip';

const REACHED_INK = readableInk(REACHED_GREEN);
const CHOICES = STATUT_CHIPS.map((s) => ({ label: s, value: s }));

function ProjetCard({ projet, s }: { projet: Projet; s: CotisationsScreenState }) {
  const p = progressionOf(projet);
  const reached = p.progression >= 1;
  const titre = projet.titre || 'Projet';
  return (
    <Pressable
      role="button"
      onPress={() => void s._showProjectDetails(projet.id)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <Text style={styles.titre} numberOfLines={1}>
          {titre}
        </Text>
        <StatutPill statut={statutOf(projet)} />
      </View>
      {s.cotisationsEnAttente(projet.id).length > 0 ? <PendingChip /> : null}
      <View style={styles.row}>
        <Text style={styles.collected}>{`${formatMontant(p.collecte)} F collectés`}</Text>
        <Text style={styles.goal}>{`Obj : ${formatMontant(p.objectif)} F`}</Text>
      </View>
      <ProgressBar
        fill={gaugeFill(p.progression)}
        color={reached ? REACHED_GREEN : AppColors.primary}
      />
      <View style={styles.row}>
        <Text style={[styles.percent, reached ? { color: REACHED_INK } : null]}>
          {`${percentText(p.progression)}% atteint`}
        </Text>
        <View style={styles.link}>
          <Text style={styles.linkText}>Détails & Dons</Text>
          <DecorativeIcon name="chevron-right" size={18} color={AppColors.primary} />
        </View>
      </View>
    </Pressable>
  );
}

/** The church's fund-raising projects: collected against goal, each with its gifts. */
export function CotisationsScreen() {
  const s = useCotisationsScreen();
  const refresh = () => void s.refresh();
  return (
    <TopLevelScreen
      routeKey="cotisations"
      title="Cotisations & Projets"
      fallback={s.fallback}
      actions={<RefreshAction onPress={refresh} />}
    >
      <ListHeader
        search={submittedSearch('Rechercher un projet...', s)}
        chips={{
          label: 'Statut des projets',
          choices: CHOICES,
          value: s.statut,
          onChange: (value) => s.chooseStatut(value as StatutChip),
        }}
      />
      <RecordList
        load={s}
        items={s.projets}
        keyOf={(p) => p.id}
        renderItem={(projet) => <ProjetCard projet={projet} s={s} />}
        onRefresh={refresh}
        empty={{ icon: 'flag-outline', title: 'Aucun projet trouvé.' }}
        below="fab"
      />
      <AddFab label="Nouveau projet" onPress={() => s.formSheet.open(null)} />
      <ProjetFormSheet
        sheet={s.formSheet}
        onSubmit={(values, projet, showErrors) => void s._saveProject(values, projet, showErrors)}
        saving={s.saving}
      />
      <ProjetDetailSheet
        sheet={s.detailSheet}
        enAttente={s.cotisationsEnAttente}
        onEdit={(projet) => s.formSheet.open(projet)}
        onDelete={(projet) => void s._confirmDeleteProject(projet)}
        onCotiser={(projet) => s.cotisationSheet.open(projet)}
        onDeleteCotisation={(projetId, id) => void s._confirmDeleteCotisation(projetId, id)}
      />
      <CotisationFormSheet
        sheet={s.cotisationSheet}
        onSubmit={(values, projet, showErrors) =>
          void s._saveCotisation(values, projet, showErrors)
        }
        saving={s.saving}
      />
      <WaitingDialog visible={s.waiting} />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppShapes.card,
    marginBottom: 12,
    padding: 14,
    gap: 10,
  },
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titre: { ...textStyle(16, 'extraBold'), color: AppColors.text, flex: 1 },
  collected: { ...textStyle(14, 'bold'), color: AppColors.primary },
  goal: { ...textStyle(13), color: AppColors.textSecondary },
  percent: { ...textStyle(13, 'semiBold'), color: AppColors.textSecondary },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { ...textStyle(13, 'bold'), color: AppColors.primary },
});
