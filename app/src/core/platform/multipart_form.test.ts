import { buildMultipartForm } from './multipart_form';

interface NativePart {
  fieldName: string;
  uri?: string;
  headers: Record<string, string>;
}

// The FormData of React Native, which a phone has as its global (Jest's is Node's).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;

const original = global.FormData;
beforeEach(() => {
  global.FormData = NativeFormData;
});
afterEach(() => {
  global.FormData = original;
});

test('a phone sends the picked file by its address, name and type', async () => {
  const form = await buildMultipartForm({
    kind: 'multipart',
    files: [
      {
        field: 'logo',
        uri: 'file:///data/cache/ImagePicker/eglise.jpg',
        name: 'eglise.jpg',
        mimeType: 'image/jpeg',
      },
    ],
  });
  const parts = (form as unknown as { getParts(): NativePart[] }).getParts();
  expect(parts).toEqual([
    expect.objectContaining({
      fieldName: 'logo',
      uri: 'file:///data/cache/ImagePicker/eglise.jpg',
      headers: {
        'content-disposition': 'form-data; name="logo"; filename="eglise.jpg"',
        'content-type': 'image/jpeg',
      },
    }),
  ]);
});
