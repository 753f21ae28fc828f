/*
 * Loads one member's report for a chosen year and holds the state of the screen that shows it:
 * year, open tab, member and messages. A request goes through load, then select checks the answer
 * and turns it into an Answer or throws. Refs carry the year and the last known member into those
 * functions, which can run before the next draw.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { failureText } from '../../core/network/failure_message';
import { asRecord } from '../../core/utils/json';
import { hasPhoneNumber } from '../../core/utils/telephone';
import { usePhoneLauncher } from '../../hooks/use_phone_launcher';
import { useScreenData } from '../../hooks/use_screen_data';
import { MembreModel } from '../../models/membre_model';
import type { MembreJson } from '../../models/membre_model';
import type { Rapport } from './membre_detail_report';
import { readAnnees, readRapport } from './membre_detail_report';
import { churchNow } from '../../core/utils/church_clock';

/**
 * The Onglet type is derived from this list, so a tab added here is at once accepted by setOnglet.
 */
export const ONGLETS = ['cultes', 'absences', 'cotisations', 'fiche'] as const;
export type Onglet = (typeof ONGLETS)[number];

interface Answer {
  rapport: Rapport;
  annees: number[];
  /** The report's own record, or the one held before when it brings none. */
  membre: MembreModel | null;
}

/** The service answered, but not with a report: its own reason, told apart from the network. */
class ReportRefused extends Error {}

/**
 * Gives null for a missing or undecodable record instead of throwing, since the report may still
 * bring its own member.
 */
function decodeMembre(json: MembreJson | undefined): MembreModel | null {
  if (json === undefined) return null;
  try {
    return MembreModel.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * A refusal shows its message as it is; anything else is prefixed as a network error.
 */
export function errorText(error: unknown): string {
  if (error instanceof ReportRefused) return error.message;
  return `Erreur réseau : ${failureText(error)}`;
}

export function useMembreDetailScreen(membreId: number, membreParam?: MembreJson) {
  // Starts from the church clock's year, read once when the screen mounts.
  const [year, setYear] = useState(() => churchNow().getFullYear());
  // The year of the next request, before the screen has drawn it.
  const yearRef = useRef(year);
  // Decoded on the first draw only; a later change of the parameter is not picked up.
  const [initialMembre] = useState(() => decodeMembre(membreParam));
  const membreRef = useRef<MembreModel | null>(initialMembre);
  const [onglet, setOnglet] = useState<Onglet>('cultes');

  const report = useScreenData<Answer>({
    load: ({ api }) =>
      // Always asked afresh; the stored copy of the same year only stands in offline.
      api.get(`/membres/${membreId}`, {
        queryParameters: { annee: yearRef.current },
        forceRefresh: true,
      }),
    // The checks go from outside in: status and shape first, then the success flag, then the
    // content.
    select: (body, response) => {
      const record = asRecord(body);
      if (response.statusCode !== 200 || record === null) {
        throw new ReportRefused('Impossible de contacter le serveur');
      }
      // Only the boolean true passes; 1 or "true" counts as a refusal.
      if (record.success !== true) {
        const message = record.message;
        throw new ReportRefused(
          message === null || message === undefined ? 'Erreur lors du chargement' : String(message),
        );
      }
      // An answer without a member keeps the one already known, so the title and the phone survive
      // a change of year.
      const membre =
        record.membre === null || record.membre === undefined
          ? membreRef.current
          : MembreModel.fromJson(record.membre);
      return {
        rapport: readRapport(record.rapport),
        annees: readAnnees((asRecord(record.rapport) ?? {}).annees_disponibles, yearRef.current),
        membre,
      };
    },
  });

  const membre = report.data?.membre ?? initialMembre;
  // Updated at each draw, so that the next select falls back on the latest member and not on the
  // first one.
  membreRef.current = membre;
  const { reload } = report;

  const _chargerRapport = useCallback(() => reload({ force: true }), [reload]);

  const _changerAnnee = useCallback(
    (annee: number) => {
      // Choosing the current year again sends nothing.
      if (annee === yearRef.current) return;
      // Must come before reload: load reads the ref, while the state set below changes only at the
      // next draw, so the old year would be asked for.
      yearRef.current = annee;
      setYear(annee);
      void reload({ force: true });
    },
    [reload],
  );

  const phone = usePhoneLauncher();
  const appeler = useCallback(async () => {
    const telephone = membre?.telephone;
    // Does nothing for a member without a usable number, or while no member is known.
    if (hasPhoneNumber(telephone)) await phone.call(telephone);
  }, [membre, phone]);

  // Until a report arrives, the choice holds just the selected year, so it is never empty before
  // the first answer.
  const annees = useMemo(() => report.data?.annees ?? [year], [report.data, year]);
  const rapport = report.data?.rapport ?? null;

  return {
    year,
    annees,
    membre,
    rapport,
    title: membre ? `${membre.prenom} ${membre.nom}` : 'Rapport du membre',
    loading: report.loading,
    refreshing: report.refreshing,
    fallback: report.fallback,
    // Shown only while no report is held; a failed reload keeps the report on screen.
    message: rapport === null && report.error !== null ? errorText(report.error) : null,
    onglet,
    setOnglet,
    _chargerRapport,
    _changerAnnee,
    appeler,
  };
}
