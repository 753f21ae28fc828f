// The writes kept on the phone as the screens show them: which are theirs, what each is called
// in the list of waiting writes, and the reload once one has been taken by the service.
import { useEffect, useRef } from 'react';

import { outbox } from '../core/outbox/outbox';
import type { OutboxEntry, OutboxMethod } from '../core/outbox/outbox_types';
import { formatFcfa } from '../core/utils/formats';
import { usePendingFor } from '../hooks/use_outbox';

export type { OutboxEntry } from '../core/outbox/outbox_types';

/** "finances/12" for "/finances/12": the outbox keeps its paths without the leading "/". */
export function outboxPath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** The kept writes of one method on one path (as the screen writes it), oldest first. */
export function usePendingWrites(method: OutboxMethod, path: string): readonly OutboxEntry[] {
  const wanted = outboxPath(path);
  return usePendingFor((entry) => entry.method === method && entry.path === wanted);
}

/**
 * The kept writes of one method on the paths `matches` accepts (the edits of a register's
 * records, "membres/<id>"), oldest first.
 */
export function usePendingWritesUnder(
  method: OutboxMethod,
  matches: (path: string) => boolean,
): readonly OutboxEntry[] {
  return usePendingFor((entry) => entry.method === method && matches(entry.path));
}

/** The identifier ending a record's path ("membres/12" gives 12), or null. */
export function idOfPath(path: string, prefix: string): number | null {
  const head = `${outboxPath(prefix)}/`;
  if (!path.startsWith(head)) return null;
  const rest = path.slice(head.length);
  return /^[1-9]\d*$/.test(rest) ? Number(rest) : null;
}

/** The newest kept write by record identifier, for the rows a list draws over its own. */
export function newestById(
  entries: readonly OutboxEntry[],
  prefix: string,
): ReadonlyMap<number, OutboxEntry> {
  const byId = new Map<number, OutboxEntry>();
  for (const entry of entries) {
    const id = idOfPath(entry.path, prefix);
    if (id !== null) byId.set(id, entry);
  }
  return byId;
}

/**
 * Reloads the screen once one of its kept writes has left the outbox: the service took it and
 * the cache it changed was emptied, so the reload shows the service's record instead.
 */
export function useReloadWhenSent(entries: readonly OutboxEntry[], reload: () => unknown): void {
  const keys = useRef<ReadonlySet<string>>(new Set(entries.map((e) => e.key)));
  const latestReload = useRef(reload);
  latestReload.current = reload;
  useEffect(() => {
    const now = new Set(entries.map((e) => e.key));
    const left = [...keys.current].some((key) => !now.has(key));
    keys.current = now;
    if (left) void latestReload.current();
  }, [entries]);
}

/**
 * Drops the writes of the same record still waiting behind a newer one that replaces them
 * whole (a roll call saved again): sent after it, they would only meet it as a conflict.
 */
export async function dropReplaced(
  entries: readonly OutboxEntry[],
  keptKey: string | undefined,
): Promise<void> {
  for (const entry of entries) {
    if (entry.key !== keptKey && entry.state === 'waiting') await outbox.drop(entry.key);
  }
}

/** Where a pending body's fields are read. */
export function pendingRecord(entry: OutboxEntry | undefined): Record<string, unknown> | null {
  const body = entry?.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** A pending body drawn as a row: over the shown record for an edit, alone for a new one. */
export type PendingRow<T> = (
  record: Record<string, unknown> | null,
  shown: T | null,
  id: number,
) => T | null;

/**
 * A list with its kept writes: new records on top, newest first, under stand-in identifiers
 * below zero (no record has one, and each row keeps its own key); edits over their rows.
 * `pending` holds the rows drawn from kept writes.
 */
export function withPendingRows<T extends { id: number }>(
  shown: readonly T[],
  added: readonly OutboxEntry[],
  edited: readonly OutboxEntry[],
  prefix: string,
  pendingRow: PendingRow<T>,
): { rows: T[]; pending: ReadonlySet<T> } {
  const pending = new Set<T>();
  const edits = newestById(edited, prefix);
  const over = shown.map((record) => {
    const entry = edits.get(record.id);
    const row = entry === undefined ? null : pendingRow(pendingRecord(entry), record, record.id);
    if (row === null) return record;
    pending.add(row);
    return row;
  });
  const news = added
    .map((entry, index) => pendingRow(pendingRecord(entry), null, -1 - index))
    .filter((row): row is T => row !== null)
    .reverse();
  for (const row of news) pending.add(row);
  return { rows: [...news, ...over], pending };
}

function given(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** "Appel – Culte dominical". */
export function appelLabel(titre: string | null | undefined): string {
  const t = given(titre);
  return t === '' ? 'Appel' : `Appel – ${t}`;
}

/** "Recette de 5 000 FCFA", "Dépense de 12 000 FCFA". */
export function transactionLabel(entree: boolean, montant: number): string {
  return `${entree ? 'Recette' : 'Dépense'} de ${formatFcfa(montant)}`;
}

/** "Cotisation de 10 000 FCFA – Construction du temple". */
export function cotisationLabel(montant: number, projet: string | null | undefined): string {
  const p = given(projet);
  const head = `Cotisation de ${formatFcfa(montant)}`;
  return p === '' ? head : `${head} – ${p}`;
}

/** "Membre Hélène KONAN". */
export function membreLabel(
  prenom: string | null | undefined,
  nom: string | null | undefined,
): string {
  const name = [given(prenom), given(nom)].filter((part) => part !== '').join(' ');
  return name === '' ? 'Membre' : `Membre ${name}`;
}

/** "Prédication « La foi qui agit »". */
export function predicationLabel(titre: string | null | undefined): string {
  const t = given(titre);
  return t === '' ? 'Prédication' : `Prédication « ${t} »`;
}

/** "Programme – Culte dominical". */
export function programmeLabel(titre: string | null | undefined): string {
  const t = given(titre);
  return t === '' ? 'Programme' : `Programme – ${t}`;
}

/** The version an edit starts from: the record's `updated_at`, when it gave one. */
export function editVersion(updatedAt: string | null | undefined): string | undefined {
  return typeof updatedAt === 'string' && updatedAt !== '' ? updatedAt : undefined;
}
