// Loaded by the readers that stream the cash book: one stored row as the answer writes it.
import { toTransactionJson } from './repository.ts';
import type { TransactionWithEvenement } from './repository.ts';

export function rowText(row: TransactionWithEvenement): string {
  return JSON.stringify(toTransactionJson(row));
}
