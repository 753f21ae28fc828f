import type { ImageMeasure, ShrinkPlan, ShrinkType } from './image_shrink_plan';
import { renamed, shrinkPlan } from './image_shrink_plan';

const LIMITS = { maxBytes: 2 * 1024 * 1024, maxSide: 1024 };
const MB = 1024 * 1024;

test.each<[string, ImageMeasure, ShrinkType, ShrinkPlan | null]>([
  ['a small JPEG that fits', { width: 800, height: 600, size: 90_000 }, 'image/jpeg', null],
  [
    'a wide phone photo',
    { width: 4000, height: 3000, size: 6 * MB },
    'image/jpeg',
    { type: 'image/jpeg', resize: { width: 1024 } },
  ],
  [
    'a tall phone photo',
    { width: 3000, height: 4000, size: 1 * MB },
    'image/jpeg',
    { type: 'image/jpeg', resize: { height: 1024 } },
  ],
  [
    'a heavy JPEG of few pixels: compressed only',
    { width: 900, height: 900, size: 3 * MB },
    'image/jpeg',
    { type: 'image/jpeg', resize: null },
  ],
  [
    'a JPEG whose size is unknown',
    { width: 640, height: 480, size: null },
    'image/jpeg',
    { type: 'image/jpeg', resize: null },
  ],
  // An incompressible 1024 px PNG would weigh 4 MB: its side stays where any PNG fits.
  [
    'a 1000 px PNG',
    { width: 1000, height: 1000, size: 1 * MB },
    'image/png',
    { type: 'image/png', resize: { width: 706 } },
  ],
  ['a 700 px PNG that fits', { width: 700, height: 500, size: 1 * MB }, 'image/png', null],
  [
    'pixels unknown and too heavy',
    { width: 0, height: 0, size: 5 * MB },
    'image/jpeg',
    { type: 'image/jpeg', resize: null },
  ],
])('%s', (_label, image, type, plan) => {
  expect(shrinkPlan(image, type, LIMITS)).toEqual(plan);
});

test('the largest side a PNG keeps still fits the limit at 4 bytes a pixel', () => {
  const plan = shrinkPlan({ width: 5000, height: 10, size: null }, 'image/png', LIMITS);
  const side =
    plan?.resize !== null && plan?.resize && 'width' in plan.resize ? plan.resize.width : 0;
  expect(side * side * 4).toBeLessThan(LIMITS.maxBytes);
});

test.each([
  ['IMG_2041.HEIC', 'image/jpeg', 'IMG_2041.jpg'],
  ['logo.jpeg', 'image/jpeg', 'logo.jpg'],
  ['logo', 'image/png', 'logo.png'],
  ['.png', 'image/png', 'image.png'],
] as const)('%s sent as %s is named %s', (name, type, expected) => {
  expect(renamed(name, type)).toBe(expected);
});
