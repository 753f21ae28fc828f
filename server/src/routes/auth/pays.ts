import { DEFAULT_TIME_ZONE } from '@tolvane/contract';

/** Countries offered at registration, in the order the form lists them. */
export const PAYS = [
  "Côte d'Ivoire",
  'Bénin',
  'Burkina Faso',
  'Cameroun',
  'Congo',
  'Congo (RDC)',
  'France',
  'Gabon',
  'Ghana',
  'Guinée',
  'Mali',
  'Niger',
  'Sénégal',
  'Togo',
  'Autre',
] as const;

/** The listed spelling of `pays`, tolerant of a typographic apostrophe or a decomposed accent. */
export function listedPays(pays: string): (typeof PAYS)[number] | undefined {
  const wanted = pays.normalize('NFC').replace(/’/g, "'").trim();
  return PAYS.find((entry) => entry === wanted);
}

/**
 * The clock of a church of each listed country. The Democratic Republic of the Congo spans two
 * zones; its churches are given Kinshasa's, where most of them are. "Autre" and a country
 * not listed get the default zone.
 */
export const FUSEAU_PAR_PAYS: Readonly<Record<(typeof PAYS)[number], string>> = {
  "Côte d'Ivoire": 'Africa/Abidjan',
  Bénin: 'Africa/Porto-Novo',
  'Burkina Faso': 'Africa/Ouagadougou',
  Cameroun: 'Africa/Douala',
  Congo: 'Africa/Brazzaville',
  'Congo (RDC)': 'Africa/Kinshasa',
  France: 'Europe/Paris',
  Gabon: 'Africa/Libreville',
  Ghana: 'Africa/Accra',
  Guinée: 'Africa/Conakry',
  Mali: 'Africa/Bamako',
  Niger: 'Africa/Niamey',
  Sénégal: 'Africa/Dakar',
  Togo: 'Africa/Lome',
  Autre: DEFAULT_TIME_ZONE,
};

export function fuseauOfPays(pays: string | null | undefined): string {
  const listed = pays == null ? undefined : listedPays(pays);
  return listed === undefined ? DEFAULT_TIME_ZONE : FUSEAU_PAR_PAYS[listed];
}
