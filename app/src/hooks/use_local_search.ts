import { useMemo } from 'react';

import { SearchUtils } from '../core/utils/search_utils';

type Field = string | number | null | undefined;

/**
 * The loaded records that match what is typed, accent- and case-insensitively. Each record is
 * normalised once per load, not once per keystroke, so typing stays smooth over thousands.
 * `fieldsOf` should be stable (defined outside the component or memoised).
 */
export function useLocalSearch<R>(
  records: readonly R[],
  fieldsOf: (record: R) => readonly Field[],
  query: string,
): R[] {
  const prepared = useMemo(() => SearchUtils.prepareAll(records, fieldsOf), [records, fieldsOf]);
  return useMemo(() => SearchUtils.filterPrepared(prepared, query), [prepared, query]);
}
