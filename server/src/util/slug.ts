const MAX_LENGTH = 60;

/** ASCII, lower case, words joined by "-": "Église de la Grâce" gives "eglise-de-la-grace". */
export function slugify(text: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_LENGTH)
    .replace(/-+$/, '');
  return slug || 'eglise';
}

/** The slug itself, or the first of "slug-2", "slug-3", ... that `taken` refuses. */
export async function uniqueSlug(
  text: string,
  taken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  const base = slugify(text);
  let candidate = base;
  for (let n = 2; await taken(candidate); n += 1) candidate = `${base}-${n}`;
  return candidate;
}
