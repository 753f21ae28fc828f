import { useConfirm } from '../providers/confirm_context';
import { useMessageBar } from '../providers/message_bar_context';
import type { Write } from './use_write';

export interface DeleteRequest {
  /** The question asked first; "Annuler" sends nothing. */
  title: string;
  message: string;
  path: string;
  failureText: string;
  /** Only the screen's own failure text, never the service's message (the default). */
  ownTextOnly?: boolean;
  successText: string;
  /** After the green bar: reload the list, close a sheet, leave the screen. */
  then: () => unknown;
}

/**
 * A record's deletion as the registers ask it: the confirmation, the request through the
 * screen's write, then the green bar and what follows only when the service answers 200.
 */
export function useConfirmedDelete(write: Write) {
  const confirm = useConfirm();
  const messageBar = useMessageBar();
  return async ({
    title,
    message,
    path,
    failureText,
    ownTextOnly = true,
    ...after
  }: DeleteRequest) => {
    if (!(await confirm({ title, message }))) return;
    await write.submit((api) => api.delete(path), {
      failureText,
      ownTextOnly,
      onSuccess: async (response) => {
        if (response.statusCode !== 200) return;
        messageBar.show(after.successText, 'success');
        await after.then();
      },
    });
  };
}
