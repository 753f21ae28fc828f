import { formatChurchDate, formatChurchDateTime } from '../core/utils/church_clock';
import { asInt, asText, asTextOrNull } from '../core/utils/json';
import { SelectField } from './select_field';

type JsonRecord = Record<string, unknown>;

const AUCUN = '-- Aucun programme associé --';

/**
 * "Culte dominical (02/03/2025 à 09:00)": its start on the church's clock, else its "date_debut"
 * as a day alone.
 */
export function programmeLabel(evenement: JsonRecord): string {
  const debut = asTextOrNull(evenement.debut_at);
  const when =
    debut !== null ? formatChurchDateTime(debut) : formatChurchDate(evenement.date_debut);
  return `${asText(evenement.titre, 'Programme')} (${when})`;
}

/** The programme a record is linked to: its "evenement_id", else its "evenement" object's id. */
export function linkedProgrammeId(record: JsonRecord): number | null {
  if (record.evenement_id !== null && record.evenement_id !== undefined) {
    return asInt(record.evenement_id);
  }
  const evenement = record.evenement;
  const id =
    typeof evenement === 'object' && evenement !== null ? (evenement as JsonRecord).id : undefined;
  return id === null || id === undefined ? null : asInt(id);
}

interface Props {
  label: string;
  evenements: readonly JsonRecord[];
  /** The programme linked, or null. One the list does not hold shows as none, yet stays. */
  value: number | null;
  onChange: (id: number | null) => void;
}

/** The drop-down that links a record to one of the loaded programmes, or to none. */
export function ProgrammeSelect({ label, evenements, value, onChange }: Props) {
  const options = ['', ...evenements.map((e) => String(asInt(e.id)))];
  const labels = new Map(evenements.map((e) => [String(asInt(e.id)), programmeLabel(e)]));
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
