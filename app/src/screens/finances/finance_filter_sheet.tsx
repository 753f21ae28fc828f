import type { FinanceMeta } from '@tolvane/contract/finances';

import type { SheetControl } from '../../widgets/bottom_sheet';
import { FilterHeader, FilterSheet, PeriodFields } from '../../widgets/filter_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { SheetFilters } from './finances';
import { NO_SHEET_FILTERS } from './finances';

const ALL_TYPES = "Tous les types d'opérations";

interface Props {
  sheet: SheetControl<undefined>;
  filters: SheetFilters;
  listes: FinanceMeta;
  onApply: (filters: SheetFilters) => void;
}

/** `_showFilterDialog`: works on a copy, applied only by its button. */
export function FinanceFilterSheet({ sheet, filters, listes, onApply }: Props) {
  const options = ['', ...listes.types_entree, ...listes.types_sortie];
  return (
    <FilterSheet sheet={sheet} filters={filters}>
      {(copy, setCopy) => (
        <>
          <FilterHeader title="Filtrer les finances" onReset={() => setCopy(NO_SHEET_FILTERS)} />
          <SelectField
            label="Type précis d'opération"
            icon="shape-outline"
            options={options}
            value={options.includes(copy.categorie) ? copy.categorie : ''}
            onChange={(categorie) => setCopy((c) => ({ ...c, categorie }))}
            labelOf={(option) => (option === '' ? ALL_TYPES : option)}
          />
          <PeriodFields
            title="Période (Dates)"
            period={copy}
            onChange={({ debut, fin }) => setCopy((c) => ({ ...c, debut, fin }))}
            debut={{ label: 'Date début', icon: 'calendar' }}
            fin={{ label: 'Date fin', icon: 'calendar-check' }}
          />
          <PrimaryButton label="Appliquer les filtres" onPress={() => onApply(copy)} />
        </>
      )}
    </FilterSheet>
  );
}
