import fc from 'fast-check';
import { JPEG, PNG, multipartForm } from '../../test/profil/multipart.ts';
import type { FormPart } from '../../test/profil/multipart.ts';
import type { BodyCase } from './hostile.ts';
import { hostileBodies } from './hostile.ts';

/** File names a client may send; none of them may reach the disk. */
const FILE_NAMES = [
  'logo.png',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/absolute/logo.png',
  'é🙏 logo.png',
  '<script>alert(1)</script>.png',
  "'; DROP TABLE eglises; --.png",
  'logo.png\u0000.exe',
  'a'.repeat(500),
  '',
] as const;

const DECLARED_TYPES = ['image/png', 'image/jpeg', 'text/html', 'application/x-php', ''] as const;

/** A real image, so the upload path runs to the end and the file can be compared. */
const image = fc.constantFrom(
  PNG,
  JPEG,
  Buffer.concat([PNG, Buffer.from('<?php echo 1; ?>')]),
  Buffer.concat([JPEG, Buffer.alloc(4096, 0xab)]),
);

function formCase(label: string, parts: FormPart[], file?: Buffer): BodyCase {
  const form = multipartForm(parts);
  return {
    label,
    payload: form.payload,
    contentType: form.headers['content-type'],
    ...(file ? { file } : {}),
  };
}

const validUpload: fc.Arbitrary<BodyCase> = fc
  .tuple(image, fc.constantFrom(...FILE_NAMES), fc.constantFrom(...DECLARED_TYPES))
  .map(([content, filename, contentType]) =>
    formCase('valid', [{ name: 'logo', filename, contentType, content }], content),
  );

const notAnImage: fc.Arbitrary<BodyCase> = fc
  .oneof(
    fc.constantFrom(
      Buffer.from('pas une image'),
      Buffer.from('<svg onload="alert(1)"/>'),
      Buffer.from('GIF89a'),
      PNG.subarray(0, 4),
      Buffer.alloc(0),
    ),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  )
  .map((content) =>
    formCase('not an image', [
      { name: 'logo', filename: 'logo.png', contentType: 'image/png', content },
    ]),
  );

const wrongParts: fc.Arbitrary<BodyCase> = fc
  .constantFrom<FormPart[]>(
    [{ name: 'image', filename: 'logo.png', contentType: 'image/png', content: PNG }],
    [{ name: 'logo', content: 'texte au lieu du fichier' }],
    [
      { name: 'logo', filename: 'a.png', contentType: 'image/png', content: PNG },
      { name: 'logo', filename: 'b.png', contentType: 'image/png', content: PNG },
    ],
    [
      { name: 'a', content: 'x' },
      { name: 'b', content: 'y' },
      { name: 'c', content: 'z' },
      { name: 'logo', filename: 'a.png', contentType: 'image/png', content: PNG },
    ],
    [{ name: 'champ', content: 'x'.repeat(5000) }],
    [{ name: 'x'.repeat(500), filename: 'a.png', content: PNG }],
    [],
  )
  .map((parts) => formCase('wrong parts', parts));

/** Multipart bodies broken in the ways a cut connection or a hand-written client breaks them. */
const broken: fc.Arbitrary<BodyCase> = fc
  .tuple(
    fc.constantFrom(
      (boundary: string) => `--${boundary}\r\nContent-Disposition: form-data; name="logo"`,
      (boundary: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="a.png"\r\n\r\n\u0089PNG`,
      (boundary: string) => `--${boundary}--`,
      (boundary: string) => `--${boundary}\r\n\r\n\r\n--${boundary}--\r\n`,
      (boundary: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name=\r\n\r\nx\r\n--${boundary}--\r\n`,
      (boundary: string) =>
        `--${boundary}\r\n${'X-Header: y\r\n'.repeat(50)}\r\nx\r\n--${boundary}--\r\n`,
      (boundary: string) => `garbage before\r\n--${boundary}\r\nno headers at all`,
      () => 'not multipart at all',
      () => '',
    ),
    fc.constantFrom(
      'multipart/form-data; boundary=limite',
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/form-data; boundary="limite"',
      `multipart/form-data; boundary=${'b'.repeat(200)}`,
      'multipart/mixed; boundary=limite',
    ),
  )
  .map(([write, contentType]) => {
    const boundary = /boundary="?([^";]*)/.exec(contentType)?.[1] ?? 'limite';
    return { label: 'broken multipart', payload: write(boundary), contentType };
  });

/** A file past the logo limit: cut off as it streams in, answered 413. */
const oversizedFile: fc.Arbitrary<BodyCase> = fc.integer({ min: 1, max: 1024 }).map((extra) => {
  const content = Buffer.alloc(2 * 1024 * 1024 + extra, 0);
  PNG.copy(content);
  return {
    ...formCase('oversized file', [
      { name: 'logo', filename: 'logo.png', contentType: 'image/png', content },
    ]),
    expectStatus: 413,
  };
});

/** The upload route's bodies: the generic hostile ones (not multipart) and multipart ones. */
export function logoBodies(bodyLimit: number): fc.Arbitrary<BodyCase> {
  return fc.oneof(
    { weight: 30, arbitrary: validUpload },
    { weight: 15, arbitrary: notAnImage },
    { weight: 12, arbitrary: wrongParts },
    { weight: 20, arbitrary: broken },
    { weight: 2, arbitrary: oversizedFile },
    { weight: 21, arbitrary: hostileBodies(undefined, undefined, bodyLimit) },
  );
}
