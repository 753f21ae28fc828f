import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../core/constants/app_theme';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FilterSheet, PeriodFields } from '../../widgets/filter_sheet';
import { SelectField } from '../../widgets/select_field';
import type { SermonFilters } from './predications';
import { NO_SERMON_FILTERS } from './predications';

const ALL = 'Tous les orateurs';

interface Props {
  sheet: SheetControl<undefined>;
  filters: SermonFilters;
  predicateurs: readonly string[];
  onApply: (filters: SermonFilters) => void;
}

/** `_showFilterDialog`: a copy of the preacher and the period, applied by its buttons. */
export function PredicationFilterSheet({ sheet, filters, predicateurs, onApply }: Props) {
  const apply = (next: SermonFilters) => {
    sheet.close();
    onApply(next);
  };
  return (
    <FilterSheet sheet={sheet} filters={filters} title="Filtres avancés">
      {(copy, setCopy) => (
        <>
          <SelectField
            label="Orateur / Prédicateur"
            icon="account-voice"
            options={['', ...predicateurs]}
            value={copy.predicateur}
            onChange={(predicateur) => setCopy((c) => ({ ...c, predicateur }))}
            // A preacher no longer listed shows no item, yet still filters.
            labelOf={(option) =>
              option === '' ? ALL : predicateurs.includes(option) ? option : ''
            }
          />
          <PeriodFields
            title="Période"
            period={copy}
            onChange={({ debut, fin }) => setCopy((c) => ({ ...c, debut, fin }))}
            debut={{ label: 'Du', placeholder: 'Du...', icon: 'calendar' }}
            fin={{ label: 'Au', placeholder: 'Au...', icon: 'calendar' }}
          />
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              textColor={AppColors.primary}
              onPress={() => apply(NO_SERMON_FILTERS)}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Réinitialiser
            </Button>
            <Button
              mode="contained"
              buttonColor={AppColors.primary}
              onPress={() => apply(copy)}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Appliquer
            </Button>
          </View>
        </>
      )}
    </FilterSheet>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { minHeight: 48 },
});
