/*
 * Prepares the outbox entries for display and supplies the actions on them. Each entry is turned
 * into an item by the helpers of envois, and each action calls one outbox operation through act,
 * which handles the busy flag and failures. The list is never edited here: a change shows once the
 * outbox hook returns new entries.
 */
import { useMemo } from 'react';

import type { OutboxEntry } from '../../core/outbox/outbox_types';
import { useBusyGuard } from '../../hooks/use_busy_guard';
import { useOutbox } from '../../hooks/use_outbox';
import { useConfirm } from '../../providers/confirm_context';
import { useMessageBar } from '../../providers/message_bar_context';
import { useSheet } from '../../widgets/bottom_sheet';
import { areaName, compareVersions, correctableFields, entryTime, stateLabel } from './envois';
import type { FieldComparison } from './envois';

export interface EnvoiItem {
  entry: OutboxEntry;
  area: string;
  time: string;
  state: string;
  /** For a conflict: mine and the service's, field by field. */
  comparison: FieldComparison[];
  /** A refused write whose body has fields to type again. */
  correctable: boolean;
}

const FAILURE_TEXT = 'Impossible de modifier cet envoi sur le téléphone.';

export function useEnvoisScreen() {
  const outbox = useOutbox();
  const confirm = useConfirm();
  const bar = useMessageBar();
  const guard = useBusyGuard();
  const correction = useSheet<OutboxEntry>();

  // Recomputed only when the outbox hands over another array, so entries changed in place would
  // not show.
  const items = useMemo<EnvoiItem[]>(
    () =>
      outbox.entries.map((entry) => ({
        entry,
        area: areaName(entry.area),
        time: entryTime(entry),
        state: stateLabel(entry),
        comparison: entry.state === 'conflict' ? compareVersions(entry.body, entry.current) : [],
        correctable: entry.state === 'refused' && correctableFields(entry.body).length > 0,
      })),
    [outbox.entries],
  );

  /** One change of the outbox at a time; a failure of the phone's store is said in red. */
  const act = (task: () => Promise<void>) =>
    guard.run(async () => {
      try {
        await task();
      } catch {
        bar.show(FAILURE_TEXT, 'danger');
      }
    });

  const _renvoyer = (entry: OutboxEntry) => act(() => outbox.retry(entry.key));

  const _corriger = (entry: OutboxEntry) => correction.open(entry);

  /** A corrected body is another request: the outbox gives it a new key. */
  const _renvoyerCorrige = (entry: OutboxEntry, body: Record<string, unknown>) =>
    act(async () => {
      // The sheet closes only after the outbox has accepted the body; if retry fails, it is left
      // open with the error shown.
      await outbox.retry(entry.key, body);
      correction.close();
    });

  const _supprimer = (entry: OutboxEntry) =>
    act(async () => {
      // The question is asked inside act, so the screen counts as busy while the dialog is open. A
      // refusal ends the task without touching the outbox.
      const sure = await confirm({
        title: 'Supprimer cet envoi ?',
        message: `« ${entry.label} » ne sera pas envoyé : la modification sera perdue.`,
      });
      if (sure) await outbox.drop(entry.key);
    });

  const _garderMaVersion = (entry: OutboxEntry) => act(() => outbox.keepMine(entry.key));

  const _garderLaLeur = (entry: OutboxEntry) => act(() => outbox.keepTheirs(entry.key));

  return {
    items,
    busy: guard.busy,
    correction,
    _corriger,
    _renvoyerCorrige,
    _renvoyer,
    _supprimer,
    _garderMaVersion,
    _garderLaLeur,
  };
}
