import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './image_picker';
import type { ShrinkLimits, ShrinkType } from './image_shrink_plan';
import { SHRINK_QUALITY, renamed, shrinkPlan } from './image_shrink_plan';

export type { ShrinkLimits, ShrinkType } from './image_shrink_plan';

async function sizeOf(uri: string): Promise<number | null> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}

/**
 * The image made to fit the limits on the phone: fewer pixels and compressed, in the given
 * type. Unchanged when it already fits; throws when the platform cannot read it.
 */
export async function shrinkImage(
  image: PickedImage,
  type: ShrinkType,
  limits: ShrinkLimits,
): Promise<PickedImage> {
  const plan = shrinkPlan(image, type, limits);
  if (plan === null) return image;
  const context = ImageManipulator.manipulate(image.uri);
  if (plan.resize !== null) context.resize(plan.resize);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: type === 'image/png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: SHRINK_QUALITY,
  });
  return {
    uri: saved.uri,
    name: renamed(image.name, type),
    mimeType: type,
    size: await sizeOf(saved.uri),
    file: null,
    width: saved.width,
    height: saved.height,
  };
}
