import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedImage {
  /** Where the platform can read the image: a file on a phone, a blob: address on the web. */
  uri: string;
  /** The file's name, or the last part of its address when the platform gives none. */
  name: string;
  mimeType: string | null;
  /** Bytes, when the platform tells. */
  size: number | null;
  /** The picked file itself, on the web: the page may not read its blob: address back. */
  file: Blob | null;
  /** Pixels, when the platform tells (0 when it does not). */
  width: number;
  height: number;
}

function lastSegment(uri: string): string {
  return uri.split(/[?#]/)[0].split('/').pop() ?? '';
}

/** One image from the photo gallery; null when the user cancels. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.9 });
  const asset = result.canceled ? null : (result.assets?.[0] ?? null);
  if (asset === null) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || lastSegment(asset.uri),
    mimeType: asset.mimeType ?? null,
    size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    file: asset.file ?? null,
    width: asset.width || 0,
    height: asset.height || 0,
  };
}
