import type { ApiClient, ApiResponse } from '../core/network/api_client';
import { isQueued } from '../core/network/api_client';
import { useMessageBar } from '../providers/message_bar_context';
import type { Write, WriteOptions } from './use_write';

export interface SheetSave {
  /** The record exists already: its update counts only when answered 200 (a creation, 201 too). */
  editing: boolean;
  send: (api: ApiClient) => Promise<ApiResponse>;
  failureText: string;
  showFieldErrors: WriteOptions['showFieldErrors'];
  /** The form's sheet, which stays open, with what was typed, until the service accepts it. */
  sheet: { close(): void };
  successText: string;
  /** After the green bar: the list again. */
  then: () => unknown;
}

/** A form sheet's record sent through the screen's write, as the registers save theirs. */
export function useSheetSave(write: Write) {
  const messageBar = useMessageBar();
  return ({ editing, send, failureText, showFieldErrors, sheet, ...after }: SheetSave) =>
    write.submit(send, {
      failureText,
      showFieldErrors,
      onSuccess: async (response) => {
        sheet.close();
        // A write kept on the phone is accepted too; useWrite's bar says it waits to be sent.
        if (isQueued(response)) return;
        const accepted = response.statusCode === 200 || (!editing && response.statusCode === 201);
        if (!accepted) return;
        messageBar.show(after.successText, 'success');
        await after.then();
      },
    });
}
