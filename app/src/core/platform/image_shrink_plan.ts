export type ShrinkType = 'image/png' | 'image/jpeg';

export interface ShrinkLimits {
  maxBytes: number;
  /** Longest side, in pixels, of a photo once shrunk. */
  maxSide: number;
}

export interface ImageMeasure {
  /** Pixels; 0 when unknown. */
  width: number;
  height: number;
  /** Bytes; null when unknown. */
  size: number | null;
}

export interface ShrinkPlan {
  type: ShrinkType;
  /** The one side to set (the other follows the ratio), or null to keep the pixels. */
  resize: { width: number } | { height: number } | null;
}

// An RGBA pixel is 4 bytes before compression; PNG of a photo barely compresses, so a PNG
// side is capped where even an incompressible image still fits.
function sideFor(type: ShrinkType, limits: ShrinkLimits): number {
  if (type === 'image/jpeg') return limits.maxSide;
  return Math.min(limits.maxSide, Math.floor(Math.sqrt(limits.maxBytes / 4.2)));
}

/**
 * What to do to an image before sending it: null when it already fits. An image whose size
 * is unknown is encoded again, since nothing says it fits.
 */
export function shrinkPlan(
  image: ImageMeasure,
  type: ShrinkType,
  limits: ShrinkLimits,
): ShrinkPlan | null {
  const side = sideFor(type, limits);
  const longest = Math.max(image.width, image.height);
  const tooWide = longest > side;
  const tooHeavy = image.size === null || image.size > limits.maxBytes;
  if (!tooWide && !tooHeavy) return null;
  if (!tooWide) return { type, resize: null };
  return { type, resize: image.width >= image.height ? { width: side } : { height: side } };
}

/** The name with the extension of its new type. */
export function renamed(name: string, type: ShrinkType): string {
  const base = name.replace(/\.[a-z0-9]+$/i, '') || 'image';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** JPEG quality of a shrunk photo: small enough for a slow network, sharp on a card. */
export const SHRINK_QUALITY = 0.8;
