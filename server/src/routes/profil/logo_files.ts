import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
export const LOGO_FOLDER = 'logos';

export type LogoType = 'png' | 'jpeg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

const EXTENSIONS: Record<LogoType, string> = { png: '.png', jpeg: '.jpg' };

/** The image type its first bytes show; the client's declared type and name are not trusted. */
export function detectLogoType(content: Buffer): LogoType | null {
  if (content.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (content.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpeg';
  return null;
}

/**
 * Writes the logo under a random name of our own and returns its path under the storage
 * root ("logos/<name>"): nothing of the client's file name reaches the disk.
 */
export async function saveLogo(
  storageRoot: string,
  content: Buffer,
  type: LogoType,
): Promise<string> {
  const folder = path.join(storageRoot, LOGO_FOLDER);
  await fs.mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}${EXTENSIONS[type]}`;
  await fs.writeFile(path.join(folder, name), content, { flag: 'wx' });
  return `${LOGO_FOLDER}/${name}`;
}

/**
 * Deletes a logo the church no longer uses. Only a file directly inside the logos folder is
 * removed, whatever the stored path says; one already gone is no failure.
 */
export async function removeLogo(storageRoot: string, storedPath: string | null): Promise<void> {
  if (!storedPath) return;
  const folder = path.resolve(storageRoot, LOGO_FOLDER);
  const file = path.resolve(storageRoot, storedPath);
  if (path.dirname(file) !== folder) return;
  await fs.rm(file, { force: true });
}
