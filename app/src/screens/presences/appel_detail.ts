import { asRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';
import type { AppelNominatif } from './appel_entries';
import { NO_APPEL, readAppel } from './appel_entries';

/** Only a 200 with a body is an answer; anything else keeps what the page shows. */
export class NotAnAnswer extends Error {}

function answerOf(body: unknown, statusCode: number): JsonRecord {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new NotAnAnswer();
  return record;
}

/** What a report's detail page shows. */
export interface RapportDetail {
  rapport: JsonRecord | null;
  /** Unknown until the first answer. */
  evenement: JsonRecord | null;
  appel: AppelNominatif;
}

export function initialRapportDetail(rapport: JsonRecord | undefined): RapportDetail {
  return { rapport: rapport ?? null, evenement: null, appel: NO_APPEL };
}

/**
 * The answer of GET "/presences/rapport/{id}": a missing "rapport" keeps the shown one, and a
 * missing "evenement" is the one inside the report.
 */
export function readRapportDetail(
  body: unknown,
  statusCode: number,
  shown: RapportDetail,
): RapportDetail {
  const record = answerOf(body, statusCode);
  const rapport = asRecord(record.rapport) ?? shown.rapport;
  const evenement = asRecord(record.evenement) ?? asRecord(rapport?.evenement);
  return { rapport, evenement, appel: readAppel(record) };
}

/** What a programme's detail page shows. */
export interface ProgrammeDetail {
  evenement: JsonRecord | null;
  /** The head counts of its report; null when none was recorded. */
  rapport: JsonRecord | null;
  appel: AppelNominatif;
}

export function initialProgrammeDetail(evenement: JsonRecord | undefined): ProgrammeDetail {
  return { evenement: evenement ?? null, rapport: null, appel: NO_APPEL };
}

/** The answer of GET "/evenements/{id}": a missing "evenement" keeps the shown one. */
export function readProgrammeDetail(
  body: unknown,
  statusCode: number,
  shown: ProgrammeDetail,
): ProgrammeDetail {
  const record = answerOf(body, statusCode);
  return {
    evenement: asRecord(record.evenement) ?? shown.evenement,
    rapport: asRecord(record.rapport),
    appel: readAppel(record),
  };
}
