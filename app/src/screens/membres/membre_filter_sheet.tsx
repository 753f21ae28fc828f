import { StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { SheetControl } from '../../widgets/bottom_sheet';
import type { Choice } from '../../widgets/choice_chips';
import { ChoiceChips } from '../../widgets/choice_chips';
import { FilterHeader, FilterSheet } from '../../widgets/filter_sheet';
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
  // A department the list no longer holds shows as "all", yet stays in the copy.
  const departementShown = (copy: MembreFilters) =>
    departements.includes(copy.departement) ? copy.departement : '';
  return (
    <FilterSheet sheet={sheet} filters={filters}>
      {(copy, setCopy) => {
        const set = (key: keyof MembreFilters) => (value: string) =>
          setCopy((current) => ({ ...current, [key]: value }));
        const chips = (key: keyof MembreFilters, title: string, choices: readonly Choice[]) => (
          <>
            <Text style={styles.section}>{title}</Text>
            <ChoiceChips label={title} choices={choices} value={copy[key]} onChange={set(key)} />
          </>
        );
        return (
          <>
            <FilterHeader title="Filtrer les membres" onReset={() => setCopy(NO_FILTERS)} />
            {chips('statut', 'Statut', STATUT_CHOICES)}
            {chips('genre', 'Genre', GENRE_CHOICES)}
            {chips('baptise', 'Baptême', BAPTEME_CHOICES)}
            <SelectField
              label="Département"
              icon="account-group-outline"
              options={['', ...departements]}
              value={departementShown(copy)}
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
          </>
        );
      }}
    </FilterSheet>
  );
}

const styles = StyleSheet.create({
  section: { ...textStyle(13, 'semiBold'), color: AppColors.text, marginTop: 4 },
});
