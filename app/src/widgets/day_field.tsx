import { useState } from 'react';

import { formatDateFr } from '../core/utils/formats';
import { DateTile } from './date_tile';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from './date_time_pick';

/**
 * A form's day: its tile, and the French calendar that the tile opens. The days offered are
 * those of the money records unless the form names others.
 */
export function DayField({
  label,
  value,
  onChange,
  error,
  earliest = EARLIEST_DAY,
  latest = LATEST_DAY,
}: {
  label: string;
  value: Date;
  onChange: (day: Date) => void;
  error?: string;
  earliest?: Date;
  latest?: Date;
}) {
  const [picking, setPicking] = useState(false);
  return (
    <>
      <DateTile
        label={label}
        text={formatDateFr(value)}
        icon="calendar"
        onPress={() => setPicking(true)}
        error={error}
      />
      <DatePick
        request={picking ? { initialDate: value, earliest, latest } : null}
        onPicked={(day) => {
          onChange(day);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </>
  );
}
