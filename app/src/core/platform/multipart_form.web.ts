import type { MultipartBody } from './multipart_form';

export type { MultipartBody, MultipartFile } from './multipart_form';

async function bytesOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Fichier illisible.');
  return response.blob();
}

/**
 * The form a browser sends. The browser's FormData takes bytes, not an address: a picked file
 * comes with its bytes (the page's own policy forbids reading its blob: address back), any
 * other file is read from its address first.
 */
export async function buildMultipartForm(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const file of body.files) {
    const bytes = file.blob ?? (await bytesOf(file.uri));
    const blob = bytes.type === file.mimeType ? bytes : new Blob([bytes], { type: file.mimeType });
    form.append(file.field, blob, file.name);
  }
  return form;
}
