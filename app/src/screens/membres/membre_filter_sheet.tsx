import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import type { Choice } from '../../widgets/choice_chips';
import { ChoiceChips } from '../../widgets/choice_chips';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { MembreFilters } from './use_membres_screen';
import { NO_FILTERS } from './use_membres_screen';

export const STATUT_CHOICES: readonly Choice[] = [
  { label: 'Tous', value: '' },
  { label: 'Actif', value: 'Actif' },
  { label: 'Inactif', value: 'Inactif' },
];
const GENRE_CHOICES: readonly Choice[] = [
  { label: 'Tous', value: '' },
  { label: 'Masculin', value: 'Masculin' },
  { label: 'Féminin', value: 'Féminin' },
];
const BAPTEME_CHOICES: readonly Choice[] = [
  { label: 'Tous', value: '' },
  { label: 'Baptisé', value: '1' },
  { label: 'Non baptisé', value: '0' },
];
const CATEGORIE_LABELS: Readonly<Record<string, string>> = {
  '': 'Toutes les catégories',
  membre: 'Membre',
  visiteur: 'Visiteur',
  nouveau_converti: 'Nouveau converti',
  enfant: 'Enfant',
};
const ALL_DEPARTEMENTS = 'Tous les départements';

interface Props {
  sheet: SheetControl<undefined>;
  filters: MembreFilters;
  departements: readonly string[];
  onApply: (filters: MembreFilters) => void;
}

/** `_showFilterDialog`: works on copies, applied only by its button. */
export function MembreFilterSheet({ sheet, filters, departements, onApply }: Props) {
  return (
    <BottomSheet sheet={sheet}>
      <FilterForm filters={filters} departements={departements} onApply={onApply} />
    </BottomSheet>
  );
}

function FilterForm({ filters, departements, onApply }: Omit<Props, 'sheet'>) {
  // Mounted with the sheet: the copies go when it closes in any other way.
  const [copy, setCopy] = useState<MembreFilters>(filters);
  const set = (key: keyof MembreFilters) => (value: string) =>
    setCopy((current) => ({ ...current, [key]: value }));
  // A department the list no longer holds shows as "all", yet stays in the copy.
  const departementShown = departements.includes(copy.departement) ? copy.departement : '';
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Filtrer les membres
        </Text>
        <Button textColor={AppColors.primary} onPress={() => setCopy(NO_FILTERS)}>
          Réinitialiser
        </Button>
      </View>
      <Text style={styles.section}>Statut</Text>
      <ChoiceChips
        label="Statut"
        choices={STATUT_CHOICES}
        value={copy.statut}
        onChange={set('statut')}
      />
      <Text style={styles.section}>Genre</Text>
      <ChoiceChips
        label="Genre"
        choices={GENRE_CHOICES}
        value={copy.genre}
        onChange={set('genre')}
      />
      <Text style={styles.section}>Baptême</Text>
      <ChoiceChips
        label="Baptême"
        choices={BAPTEME_CHOICES}
        value={copy.baptise}
        onChange={set('baptise')}
      />
      <SelectField
        label="Département"
        icon="account-group-outline"
        options={['', ...departements]}
        value={departementShown}
        onChange={set('departement')}
        labelOf={(option) => (option === '' ? ALL_DEPARTEMENTS : option)}
      />
      <SelectField
        label="Catégorie"
        icon="shape-outline"
        options={Object.keys(CATEGORIE_LABELS)}
        value={copy.categorie}
        onChange={set('categorie')}
        labelOf={(option) => CATEGORIE_LABELS[option] ?? option}
      />
      <PrimaryButton label="Appliquer les filtres" onPress={() => onApply(copy)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...textStyle(18, 'extraBold'), color: AppColors.text },
  section: { ...textStyle(13, 'semiBold'), color: AppColors.text, marginTop: 4 },
});
