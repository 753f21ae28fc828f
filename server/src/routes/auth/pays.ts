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
export function listedPays(pays: string): string | undefined {
  const wanted = pays.normalize('NFC').replace(/’/g, "'").trim();
  return PAYS.find((entry) => entry === wanted);
}
