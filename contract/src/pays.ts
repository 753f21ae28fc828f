/**
 * The countries a church registers from, in the order the form lists them, with what goes with
 * each: the clock of its churches and the region whose national numbers they dial.
 */
import { foldText } from './text_fold';
import { DEFAULT_TIME_ZONE } from './time_zone';

// The Democratic Republic of the Congo spans two zones; its churches are given Kinshasa's,
// where most of them are. "Autre" gets the default zone and the default dialling region.
const TABLE = [
  { nom: "Côte d'Ivoire", fuseau: 'Africa/Abidjan', region: 'CI' },
  { nom: 'Bénin', fuseau: 'Africa/Porto-Novo', region: 'BJ' },
  { nom: 'Burkina Faso', fuseau: 'Africa/Ouagadougou', region: 'BF' },
  { nom: 'Cameroun', fuseau: 'Africa/Douala', region: 'CM' },
  { nom: 'Congo', fuseau: 'Africa/Brazzaville', region: 'CG' },
  { nom: 'Congo (RDC)', fuseau: 'Africa/Kinshasa', region: 'CD' },
  { nom: 'France', fuseau: 'Europe/Paris', region: 'FR' },
  { nom: 'Gabon', fuseau: 'Africa/Libreville', region: 'GA' },
  { nom: 'Ghana', fuseau: 'Africa/Accra', region: 'GH' },
  { nom: 'Guinée', fuseau: 'Africa/Conakry', region: 'GN' },
  { nom: 'Mali', fuseau: 'Africa/Bamako', region: 'ML' },
  { nom: 'Niger', fuseau: 'Africa/Niamey', region: 'NE' },
  { nom: 'Sénégal', fuseau: 'Africa/Dakar', region: 'SN' },
  { nom: 'Togo', fuseau: 'Africa/Lome', region: 'TG' },
  { nom: 'Autre', fuseau: DEFAULT_TIME_ZONE, region: null },
] as const;

export type Pays = (typeof TABLE)[number]['nom'];

export const PAYS: readonly Pays[] = TABLE.map((entry) => entry.nom);

/** The listed spelling of `pays`, tolerant of a typographic apostrophe or a decomposed accent. */
export function listedPays(pays: string): Pays | undefined {
  const wanted = pays.normalize('NFC').replace(/’/g, "'").trim();
  return PAYS.find((entry) => entry === wanted);
}

/** The clock of a church of `pays`; a country not listed gets the default zone. */
export function fuseauOfPays(pays: string | null | undefined): string {
  const listed = pays == null ? undefined : listedPays(pays);
  return TABLE.find((entry) => entry.nom === listed)?.fuseau ?? DEFAULT_TIME_ZONE;
}

// Names a church may have typed before the list existed, as `foldText` writes them.
const OTHER_NAMES: Readonly<Record<string, string>> = {
  rdc: 'CD',
  'republique democratique du congo': 'CD',
};

const REGION_OF_FOLDED: ReadonlyMap<string, string> = new Map([
  ...TABLE.flatMap((entry) =>
    entry.region === null ? [] : [[foldText(entry.nom), entry.region] as const],
  ),
  ...Object.entries(OTHER_NAMES),
]);

/**
 * The two-letter region (ISO 3166) whose national numbers a church of `pays` dials, read
 * without accents, case or apostrophe variants; null for "Autre" or a name not known.
 */
export function dialRegionOfPays(pays: string): string | null {
  return REGION_OF_FOLDED.get(foldText(pays)) ?? null;
}
