/** A statement as Kysely compiles it, to run in a reader. */
export interface CompiledRead {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * A read of many rows: the one-row statements of `heads` first (totals), then every row of
 * `rows`, written as JSON by the `rowText` of the module at the URL `format`.
 */
export interface ReadJob {
  id: number;
  heads: readonly CompiledRead[];
  rows: CompiledRead;
  format: string;
  chunkRows: number;
}

export type ToReader =
  { type: 'read'; job: ReadJob } | { type: 'more'; id: number } | { type: 'cancel'; id: number };

export type FromReader =
  | { type: 'head'; id: number; heads: unknown[] }
  | { type: 'rows'; id: number; text: string }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; message: string };

/** Writes one row as the answer holds it; a job's `format` module exports it as `rowText`. */
export type RowText = (row: unknown) => string;

const formats = new Map<string, Promise<RowText>>();

/** The `rowText` of the module at `url`, loaded once per thread. */
export function rowTextOf(url: string): Promise<RowText> {
  let format = formats.get(url);
  if (!format) {
    format = import(url).then((module: { rowText: RowText }) => module.rowText);
    formats.set(url, format);
  }
  return format;
}
