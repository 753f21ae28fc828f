// The worship reports' reads: the list's rows and one programme's report.
import { decode } from '@tolvane/contract/decode';
import { RapportCulte, RapportCulteDetail } from '@tolvane/contract/rapports_culte';

import { isRecord } from '../core/utils/json';

export const RAPPORTS_CULTE_PATH = '/rapports-culte';

export const rapportCultePath = (programmeId: number) => `${RAPPORTS_CULTE_PATH}/${programmeId}`;

/** One row of the list; a row that is no record is left out. */
export function readRapportCulteRow(raw: unknown): RapportCulte | null {
  return isRecord(raw) ? decode(RapportCulte, raw) : null;
}

/** Only a 200 with a body is an answer; one without "data" is a report not loaded. */
export function readRapportCulte(body: unknown, statusCode: number): RapportCulteDetail | null {
  if (statusCode !== 200 || !isRecord(body)) throw new Error('Réponse inattendue');
  return isRecord(body.data) ? decode(RapportCulteDetail, body.data) : null;
}
