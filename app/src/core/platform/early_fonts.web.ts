export interface FontHost {
  /** `document.fonts`, whose set methods the DOM typings leave out. */
  fonts: { add(face: FontFace): unknown };
  FontFace: new (family: string, source: string, descriptors?: FontFaceDescriptors) => FontFace;
}

function currentHost(): FontHost | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  return { fonts: document.fonts as unknown as FontHost['fonts'], FontFace };
}

/**
 * Starts fetching the faces the first screens are written in, from the first line of the
 * bundle: by the first layout they are in, and the browser draws them at once instead of
 * looking up a system face for each weight and swapping later. Each face keeps `swap`, as the
 * font loader gives it; a face added here comes after the loader's own rule for the same
 * family, so it is the one drawn, and the loader's wait for it resolves as soon as it is in.
 */
export function startFontLoads(
  faces: Readonly<Record<string, unknown>>,
  host: FontHost | null = currentHost(),
): void {
  if (host === null) return;
  for (const [family, address] of Object.entries(faces)) {
    // The web build gives each face's address; anything else is left to the font loader.
    if (typeof address !== 'string' || address === '') continue;
    const face = new host.FontFace(family, `url(${JSON.stringify(address)})`, { display: 'swap' });
    host.fonts.add(face);
    // A face that fails to load is drawn as before, in the fallback face, by the loader's rule.
    face.load().catch(() => undefined);
  }
}
