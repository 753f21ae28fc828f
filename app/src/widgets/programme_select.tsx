import type { Evenement } from '@tolvane/contract/evenements';

import { formatChurchDateTime } from '../core/utils/church_clock';
import { SelectField } from './select_field';

/** What the list shows of a programme. */
export type ProgrammeChoice = Pick<Evenement, 'id' | 'titre' | 'debut_at'>;

const AUCUN = '-- Aucun programme associé --';

/** "Culte dominical (02/03/2025 à 09:00)": its start on the church's clock. */
export function programmeLabel(evenement: Pick<Evenement, 'titre' | 'debut_at'>): string {
  return `${evenement.titre || 'Programme'} (${formatChurchDateTime(evenement.debut_at)})`;
}

interface Props {
  label: string;
  evenements: readonly ProgrammeChoice[];
  /** The programme linked, or null. One the list does not hold shows as none, yet stays. */
  value: number | null;
  onChange: (id: number | null) => void;
}

/** The drop-down that links a record to one of the loaded programmes, or to none. */
export function ProgrammeSelect({ label, evenements, value, onChange }: Props) {
  const options = ['', ...evenements.map((e) => String(e.id))];
  const labels = new Map(evenements.map((e) => [String(e.id), programmeLabel(e)]));
  const shown = value !== null && labels.has(String(value)) ? String(value) : '';
  return (
    <SelectField
      label={label}
      icon="calendar"
      options={options}
      value={shown}
      onChange={(id) => onChange(id === '' ? null : Number(id))}
      labelOf={(id) => (id === '' ? AUCUN : (labels.get(id) ?? AUCUN))}
      inline
    />
  );
}
