// The service stores "Evangelisation" as older records spell it; only the label has accents.
const TYPE_LIBELLES: Readonly<Record<string, string>> = {
  Evangelisation: 'Évangélisation',
};

/** An event's type as the user reads it; a type without a label of its own is shown as stored. */
export function typeLibelle(type: string): string {
  return Object.hasOwn(TYPE_LIBELLES, type) ? TYPE_LIBELLES[type] : type;
}
