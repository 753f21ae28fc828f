/** A file sent as one part of a multipart form. */
export interface MultipartFile {
  /** The form field's name, such as "logo". */
  field: string;
  /** Where the platform can read the file (a picked image's address). */
  uri: string;
  name: string;
  mimeType: string;
  /** The bytes, when the platform already holds them (a file picked in a browser). */
  blob?: Blob | null;
}

export interface MultipartBody {
  kind: 'multipart';
  files: readonly MultipartFile[];
}

// React Native's FormData takes a local file as { uri, name, type } and streams it from disk.
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** The form a phone sends: the platform's fetch reads each file from its address. */
export async function buildMultipartForm(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const file of body.files) {
    const part: NativeFilePart = { uri: file.uri, name: file.name, type: file.mimeType };
    // The DOM typing of FormData does not know React Native's file parts.
    form.append(file.field, part as unknown as Blob);
  }
  return form;
}
