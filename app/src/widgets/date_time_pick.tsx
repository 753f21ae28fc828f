import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  fr,
  registerTranslation,
} from 'react-native-paper-dates';

import { DateEntryValidity } from './date_entry_field';

// The pickers' own texts come from the French locale. Registered beside the only pickers, so
// the web build fetches the toolkit with the screens that open them, not before the first one.
registerTranslation('fr', fr);
registerTranslation('en', en);

/**
 * The typed day's field (our own, put in place of the toolkit's by the bundler) says whether it
 * holds a day that can be kept; "Enregistrer" waits for one.
 */
function useTypedDayCheck(open: boolean): {
  saveDisabled: boolean;
  wrap: (picker: ReactNode) => ReactNode;
} {
  const [keepable, setKeepable] = useState(true);
  useEffect(() => {
    if (!open) setKeepable(true);
  }, [open]);
  return {
    saveDisabled: !keepable,
    wrap: (picker) => (
      <DateEntryValidity.Provider value={setKeepable}>{picker}</DateEntryValidity.Provider>
    ),
  };
}

export interface DateTimePickRequest {
  initialDate: Date;
  earliest: Date;
  latest: Date;
  /** The time picker's starting hour and minute. */
  hours: number;
  minutes: number;
}

interface Props {
  /** Non-null while a pick runs: the date picker shows, then the time picker. */
  request: DateTimePickRequest | null;
  /** The chosen day at the chosen hour and minute, local, with zero seconds. */
  onPicked: (value: Date) => void;
  /** Either picker was cancelled: nothing changes. */
  onCancel: () => void;
}

/** A French date picker followed by a 24-hour time picker. */
export function DateTimePick({ request, onPicked, onCancel }: Props) {
  const [day, setDay] = useState<Date | null>(null);
  useEffect(() => {
    if (request === null) setDay(null);
  }, [request]);
  const typed = useTypedDayCheck(request !== null && day === null);

  if (request === null) return null;
  return (
    <>
      {typed.wrap(
        <DatePickerModal
          locale="fr"
          mode="single"
          startWeekOnMonday
          saveLabelDisabled={typed.saveDisabled}
          visible={day === null}
          date={request.initialDate}
          validRange={{ startDate: request.earliest, endDate: request.latest }}
          onDismiss={onCancel}
          onConfirm={({ date }) => {
            if (date) setDay(date);
            else onCancel();
          }}
        />,
      )}
      <TimePickerModal
        locale="fr"
        visible={day !== null}
        hours={request.hours}
        minutes={request.minutes}
        use24HourClock
        label="Choisir l'heure"
        cancelLabel="Annuler"
        confirmLabel="OK"
        onDismiss={onCancel}
        onConfirm={({ hours, minutes }) => {
          if (day === null) return;
          onPicked(
            new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0),
          );
        }}
      />
    </>
  );
}

/** The days the money forms offer: 1 January 2020 to 1 January 2030. */
export const EARLIEST_DAY = new Date(2020, 0, 1);
export const LATEST_DAY = new Date(2030, 0, 1);

export interface DatePickRequest {
  initialDate: Date;
  earliest: Date;
  latest: Date;
}

interface DateProps {
  /** Non-null while the picker shows. */
  request: DatePickRequest | null;
  /** The chosen day, at local midnight. */
  onPicked: (value: Date) => void;
  /** The picker was dismissed: nothing changes. */
  onCancel: () => void;
}

/** A French date picker for a day alone. */
export function DatePick({ request, onPicked, onCancel }: DateProps) {
  const typed = useTypedDayCheck(request !== null);
  if (request === null) return null;
  return typed.wrap(
    <DatePickerModal
      locale="fr"
      mode="single"
      startWeekOnMonday
      saveLabelDisabled={typed.saveDisabled}
      visible
      date={request.initialDate}
      validRange={{ startDate: request.earliest, endDate: request.latest }}
      onDismiss={onCancel}
      onConfirm={({ date }) => {
        if (date) onPicked(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        else onCancel();
      }}
    />,
  );
}
