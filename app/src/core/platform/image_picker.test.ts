import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickImage } from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

test('asks the gallery for one image and reads its address, name, type and size', async () => {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/ImagePicker/3F2A.jpeg',
        fileName: 'eglise.jpeg',
        mimeType: 'image/jpeg',
        fileSize: 48_213,
        width: 640,
        height: 480,
      },
    ],
  });
  expect(await pickImage()).toEqual({
    uri: 'file:///cache/ImagePicker/3F2A.jpeg',
    name: 'eglise.jpeg',
    mimeType: 'image/jpeg',
    size: 48_213,
    file: null,
    width: 640,
    height: 480,
  });
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9 });
});

test('without a file name the last part of the address names the image', async () => {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/3F2A.png', width: 1, height: 1 }],
  });
  expect(await pickImage()).toEqual({
    uri: 'file:///cache/ImagePicker/3F2A.png',
    name: '3F2A.png',
    mimeType: null,
    size: null,
    file: null,
    width: 1,
    height: 1,
  });
});

test('in a browser the picked File comes along, since the page may not read its address', async () => {
  const picked = new Blob(['png'], { type: 'image/png' });
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'blob:http://127.0.0.1:8000/0c1d',
        fileName: 'logo.png',
        mimeType: 'image/png',
        fileSize: 3,
        width: 1,
        height: 1,
        file: picked as File,
      },
    ],
  });
  expect((await pickImage())?.file).toBe(picked);
});

test('a cancelled picker gives null', async () => {
  launch.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickImage()).toBeNull();
});
