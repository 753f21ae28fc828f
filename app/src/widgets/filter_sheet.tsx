import { useState } from 'react';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { churchNow } from '../core/utils/church_clock';
import { formatDateFr } from '../core/utils/formats';
import { BottomSheet } from './bottom_sheet';
import type { SheetControl } from './bottom_sheet';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from './date_time_pick';
import { DateTile } from './date_tile';
import type { IconName } from './decorative_icon';

/**
 * A list's filter sheet: its fields work on a copy of the filters, which the sheet's own button
 * applies. The copy is made when the sheet opens and goes when it closes in any other way.
 */
export function FilterSheet<F>({
  sheet,
  filters,
  title,
  children,
}: {
  sheet: SheetControl<undefined>;
  filters: F;
  /** The sheet's own title, with its "Fermer" button; without it the fields draw their heading. */
  title?: string;
  children: (copy: F, setCopy: Dispatch<SetStateAction<F>>) => ReactNode;
}) {
  return (
    <BottomSheet sheet={sheet} title={title} closable={title !== undefined}>
      <FilterCopy filters={filters}>{children}</FilterCopy>
    </BottomSheet>
  );
}

function FilterCopy<F>({
  filters,
  children,
}: {
  filters: F;
  children: (copy: F, setCopy: Dispatch<SetStateAction<F>>) => ReactNode;
}) {
  // Mounted with the sheet's content, so each opening starts from the applied filters.
  const [copy, setCopy] = useState<F>(filters);
  return <View style={styles.root}>{children(copy, setCopy)}</View>;
}

/** A filter sheet's heading, with the button that puts every filter of the copy back. */
export function FilterHeader({ title, onReset }: { title: string; onReset: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Button textColor={AppColors.primary} onPress={onReset}>
        Réinitialiser
      </Button>
    </View>
  );
}

export interface Period {
  debut: Date | null;
  fin: Date | null;
}

interface PeriodEnd {
  label: string;
  placeholder?: string;
  icon: IconName;
}

/**
 * A period of two days under its heading, each picked in the calendar of the money and sermon
 * records (2020 to 2030).
 */
export function PeriodFields({
  title,
  period,
  onChange,
  debut,
  fin,
}: {
  title: string;
  period: Period;
  onChange: (period: Period) => void;
  debut: PeriodEnd;
  fin: PeriodEnd;
}) {
  const [picking, setPicking] = useState<keyof Period | null>(null);
  const current = picking === null ? null : period[picking];
  const tile = (end: keyof Period, look: PeriodEnd) => (
    <View style={styles.date}>
      <DateTile
        label={look.label}
        text={period[end] === null ? null : formatDateFr(period[end])}
        placeholder={look.placeholder}
        icon={look.icon}
        onPress={() => setPicking(end)}
      />
    </View>
  );
  return (
    <>
      <Text style={styles.section}>{title}</Text>
      <View style={styles.dates}>
        {tile('debut', debut)}
        {tile('fin', fin)}
      </View>
      <DatePick
        request={
          picking === null
            ? null
            : { initialDate: current ?? churchNow(), earliest: EARLIEST_DAY, latest: LATEST_DAY }
        }
        onPicked={(date) => {
          if (picking !== null) onChange({ ...period, [picking]: date });
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
    </>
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
