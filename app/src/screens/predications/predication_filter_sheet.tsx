import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatDateFr } from '../../core/utils/formats';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTile } from '../../widgets/date_tile';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from '../../widgets/date_time_pick';
import { SelectField } from '../../widgets/select_field';
import type { SermonFilters } from './predications';
import { NO_SERMON_FILTERS } from './predications';
import { churchNow } from '../../core/utils/church_clock';

const ALL = 'Tous les orateurs';

interface Props {
  sheet: SheetControl<undefined>;
  filters: SermonFilters;
  predicateurs: readonly string[];
  onApply: (filters: SermonFilters) => void;
}

/** `_showFilterDialog`: a copy of the preacher and the period, applied by its buttons. */
export function PredicationFilterSheet({ sheet, filters, predicateurs, onApply }: Props) {
  return (
    <BottomSheet sheet={sheet} title="Filtres avancés" closable>
      <FilterForm
        filters={filters}
        predicateurs={predicateurs}
        onApply={(next) => {
          sheet.close();
          onApply(next);
        }}
      />
    </BottomSheet>
  );
}

function FilterForm({ filters, predicateurs, onApply }: Omit<Props, 'sheet'>) {
  const [copy, setCopy] = useState<SermonFilters>(filters);
  const [picking, setPicking] = useState<'debut' | 'fin' | null>(null);
  const current = picking === null ? null : copy[picking];
  return (
    <View style={styles.root}>
      <SelectField
        label="Orateur / Prédicateur"
        icon="account-voice"
        options={['', ...predicateurs]}
        value={copy.predicateur}
        onChange={(predicateur) => setCopy((c) => ({ ...c, predicateur }))}
        // A preacher no longer listed shows no item, yet still filters.
        labelOf={(option) => (option === '' ? ALL : predicateurs.includes(option) ? option : '')}
      />
      <Text style={styles.section}>Période</Text>
      <View style={styles.dates}>
        <View style={styles.date}>
          <DateTile
            label="Du"
            text={copy.debut === null ? null : formatDateFr(copy.debut)}
            placeholder="Du..."
            icon="calendar"
            onPress={() => setPicking('debut')}
          />
        </View>
        <View style={styles.date}>
          <DateTile
            label="Au"
            text={copy.fin === null ? null : formatDateFr(copy.fin)}
            placeholder="Au..."
            icon="calendar"
            onPress={() => setPicking('fin')}
          />
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          textColor={AppColors.primary}
          onPress={() => onApply(NO_SERMON_FILTERS)}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Réinitialiser
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.primary}
          onPress={() => onApply(copy)}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Appliquer
        </Button>
      </View>
      <DatePick
        request={
          picking === null
            ? null
            : { initialDate: current ?? churchNow(), earliest: EARLIEST_DAY, latest: LATEST_DAY }
        }
        onPicked={(date) => {
          if (picking !== null) setCopy((c) => ({ ...c, [picking]: date }));
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  section: { ...textStyle(13, 'semiBold'), color: AppColors.text },
  dates: { flexDirection: 'row', gap: 10 },
  date: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { minHeight: 48 },
});
