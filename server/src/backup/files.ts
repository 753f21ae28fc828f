import fs from 'node:fs';
import path from 'node:path';
import { BackupFailure } from './failure.ts';

/**
 * A name beside `target` to write into first: renamed over the target only once complete, so
 * a failure midway never leaves a half-written file under the real name.
 */
export function partialPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.partiel`);
}

/** The backup's destination: a new file, so that no command line can overwrite a database. */
export function checkNewOutput(file: string): void {
  if (fs.existsSync(file)) {
    throw new BackupFailure(`Le fichier ${file} existe déjà : choisissez un autre nom.`);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
}

/** Flushes `file` to the disk, then gives it its final name. */
export function publish(partial: string, file: string): void {
  const handle = fs.openSync(partial, 'r+');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  fs.renameSync(partial, file);
}

/** The first bytes of `file`, to tell a backup of one engine from anything else. */
export function startsWith(file: string, magic: string): boolean {
  const expected = Buffer.from(magic, 'latin1');
  const found = Buffer.alloc(expected.length);
  const handle = fs.openSync(file, 'r');
  try {
    const read = fs.readSync(handle, found, 0, found.length, 0);
    return read === found.length && found.equals(expected);
  } finally {
    fs.closeSync(handle);
  }
}

export function checkReadableBackup(file: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new BackupFailure(`Sauvegarde introuvable : ${file}`);
  }
  if (!stat.isFile()) throw new BackupFailure(`${file} n’est pas un fichier.`);
}
