import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { FinanceMeta } from '@tolvane/contract/finances';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatDateFr } from '../../core/utils/formats';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTile } from '../../widgets/date_tile';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from '../../widgets/date_time_pick';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { SheetFilters } from './finances';
import { NO_SHEET_FILTERS } from './finances';
import { churchNow } from '../../core/utils/church_clock';

const ALL_TYPES = "Tous les types d'opérations";

interface Props {
  sheet: SheetControl<undefined>;
  filters: SheetFilters;
  listes: FinanceMeta;
  onApply: (filters: SheetFilters) => void;
}

/** `_showFilterDialog`: works on a copy, applied only by its button. */
export function FinanceFilterSheet({ sheet, filters, listes, onApply }: Props) {
  return (
    <BottomSheet sheet={sheet}>
      <FilterForm filters={filters} listes={listes} onApply={onApply} />
    </BottomSheet>
  );
}

function FilterForm({ filters, listes, onApply }: Omit<Props, 'sheet'>) {
  // Mounted with the sheet: the copy goes when it closes in any other way.
  const [copy, setCopy] = useState<SheetFilters>(filters);
  const [picking, setPicking] = useState<'debut' | 'fin' | null>(null);
  const options = ['', ...listes.types_entree, ...listes.types_sortie];
  const shown = options.includes(copy.categorie) ? copy.categorie : '';
  const current = picking === null ? null : copy[picking];
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Filtrer les finances
        </Text>
        <Button textColor={AppColors.primary} onPress={() => setCopy(NO_SHEET_FILTERS)}>
          Réinitialiser
        </Button>
      </View>
      <SelectField
        label="Type précis d'opération"
        icon="shape-outline"
        options={options}
        value={shown}
        onChange={(categorie) => setCopy((c) => ({ ...c, categorie }))}
        labelOf={(option) => (option === '' ? ALL_TYPES : option)}
      />
      <Text style={styles.section}>Période (Dates)</Text>
      <View style={styles.dates}>
        <View style={styles.date}>
          <DateTile
            label="Date début"
            text={copy.debut === null ? null : formatDateFr(copy.debut)}
            icon="calendar"
            onPress={() => setPicking('debut')}
          />
        </View>
        <View style={styles.date}>
          <DateTile
            label="Date fin"
            text={copy.fin === null ? null : formatDateFr(copy.fin)}
            icon="calendar-check"
            onPress={() => setPicking('fin')}
          />
        </View>
      </View>
      <PrimaryButton label="Appliquer les filtres" onPress={() => onApply(copy)} />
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
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...textStyle(18, 'extraBold'), color: AppColors.text },
  section: { ...textStyle(13, 'semiBold'), color: AppColors.text, marginTop: 4 },
  dates: { flexDirection: 'row', gap: 10 },
  date: { flex: 1 },
});
