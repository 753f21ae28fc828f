import { ImageManipulator } from 'expo-image-manipulator';

import type { PickedImage } from './image_picker';
import { shrinkImage } from './image_shrink';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;
const LIMITS = { maxBytes: 2 * 1024 * 1024, maxSide: 1024 };

const PHOTO: PickedImage = {
  uri: 'file:///cache/ImagePicker/IMG_2041.jpg',
  name: 'IMG_2041.jpg',
  mimeType: 'image/jpeg',
  size: 6_400_000,
  file: null,
  width: 4000,
  height: 3000,
};

function phoneManipulator(saved: { uri: string; width: number; height: number }) {
  const saveAsync = jest.fn().mockResolvedValue(saved);
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn().mockResolvedValue({ saveAsync }),
  };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

beforeEach(() => {
  manipulate.mockReset();
  global.fetch = jest.fn().mockResolvedValue({ blob: async () => ({ size: 280_000 }) });
});

test('a phone photo is resized, compressed as JPEG and measured again', async () => {
  const { context, saveAsync } = phoneManipulator({
    uri: 'file:///cache/manipulated/1.jpg',
    width: 1024,
    height: 768,
  });
  const shrunk = await shrinkImage(PHOTO, 'image/jpeg', LIMITS);
  expect(manipulate).toHaveBeenCalledWith(PHOTO.uri);
  expect(context.resize).toHaveBeenCalledWith({ width: 1024 });
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
  expect(shrunk).toEqual({
    uri: 'file:///cache/manipulated/1.jpg',
    name: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    size: 280_000,
    file: null,
    width: 1024,
    height: 768,
  });
});

test('an image that already fits is sent untouched', async () => {
  const small = { ...PHOTO, size: 200_000, width: 800, height: 600 };
  await expect(shrinkImage(small, 'image/jpeg', LIMITS)).resolves.toBe(small);
  expect(manipulate).not.toHaveBeenCalled();
});

test('a PNG stays a PNG, keeping its transparency', async () => {
  const { saveAsync } = phoneManipulator({ uri: 'file:///m/2.png', width: 706, height: 706 });
  const logo = { ...PHOTO, name: 'logo.png', mimeType: 'image/png', width: 2000, height: 2000 };
  const shrunk = await shrinkImage(logo, 'image/png', LIMITS);
  expect(saveAsync).toHaveBeenCalledWith({ format: 'png', compress: 0.8 });
  expect(shrunk.mimeType).toBe('image/png');
  expect(shrunk.name).toBe('logo.png');
});

test('when the new file cannot be measured its size is unknown, not zero', async () => {
  phoneManipulator({ uri: 'file:///m/3.jpg', width: 1024, height: 768 });
  global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
  expect((await shrinkImage(PHOTO, 'image/jpeg', LIMITS)).size).toBeNull();
});

test('a photo the phone cannot read fails, for the screen to decide', async () => {
  const context = { resize: jest.fn(), renderAsync: jest.fn().mockRejectedValue(new Error('x')) };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context);
  await expect(shrinkImage(PHOTO, 'image/jpeg', LIMITS)).rejects.toThrow();
});
