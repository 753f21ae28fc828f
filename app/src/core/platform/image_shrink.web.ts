import type { PickedImage } from './image_picker';
import type { ShrinkLimits, ShrinkType } from './image_shrink_plan';
import { SHRINK_QUALITY, renamed, shrinkPlan } from './image_shrink_plan';

export type { ShrinkLimits, ShrinkType } from './image_shrink_plan';

function scaled(
  width: number,
  height: number,
  resize: { width: number } | { height: number } | null,
): [number, number] {
  if (resize === null) return [width, height];
  if ('width' in resize)
    return [resize.width, Math.max(1, Math.round((height * resize.width) / width))];
  return [Math.max(1, Math.round((width * resize.height) / height)), resize.height];
}

/**
 * The browser's own canvas, not the image module: the page's policy forbids reading back the
 * blob: address that module answers with, and the upload needs the bytes.
 */
export async function shrinkImage(
  image: PickedImage,
  type: ShrinkType,
  limits: ShrinkLimits,
): Promise<PickedImage> {
  if (image.file === null) return image;
  const bitmap = await createImageBitmap(image.file);
  try {
    const plan = shrinkPlan(
      { width: bitmap.width, height: bitmap.height, size: image.size },
      type,
      limits,
    );
    if (plan === null) return image;
    const [width, height] = scaled(bitmap.width, bitmap.height, plan.resize);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, SHRINK_QUALITY),
    );
    if (blob === null) throw new Error('encode');
    return {
      uri: URL.createObjectURL(blob),
      name: renamed(image.name, type),
      mimeType: type,
      size: blob.size,
      file: blob,
      width,
      height,
    };
  } finally {
    bitmap.close();
  }
}
