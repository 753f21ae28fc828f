import type { ReactNode } from 'react';

import { ErrorView, LoadingView } from './state_views';

/**
 * What a pushed record's page shows of its load: the error view when the record could not be
 * loaded at all (a page opened by its address), the progress indicator until the record is
 * known, then the page, drawn only from then on.
 */
export function RecordPage<T>({
  failed,
  failureText,
  onRetry,
  record,
  children,
}: {
  failed: boolean;
  failureText: string;
  onRetry: () => void;
  record: T | null;
  children: (record: T) => ReactNode;
}) {
  if (failed) return <ErrorView message={failureText} onRetry={onRetry} />;
  if (record === null) return <LoadingView />;
  return children(record);
}
