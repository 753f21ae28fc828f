import { useCallback } from 'react';

import type { ApiClient, ApiResponse } from '../core/network/api_client';
import { isQueued } from '../core/network/api_client';
import { failureMessage, serviceFieldErrors } from '../core/network/failure_message';
import { useMessageBar } from '../providers/message_bar_context';
import { useApiClient } from './use_api_client';
import { useBusyGuard } from './use_busy_guard';
import { useMounted } from './use_mounted';

export interface WriteOptions {
  /** The red bar's text when the refusal holds no "message" of the service. */
  failureText?: string;
  /** A green bar after success, when the screen says one. */
  successText?: string;
  /** Only the screen's own text on failure, never the service's message. */
  ownTextOnly?: boolean;
  /**
   * Given the first message per field of a refusal that names fields; true when the screen
   * shows them under its fields itself, so that no red bar repeats them.
   */
  showFieldErrors?: (errors: Readonly<Record<string, string>>) => boolean;
  /** The failure's text built from the failure itself (e.g. "Erreur : " and its text form). */
  failureTextOf?: (error: unknown) => string;
  /**
   * Runs after success, before the reload (close a sheet, update a shown row); also for a
   * write kept on the phone (`isQueued(response)`), which is not reloaded.
   */
  onSuccess?: (response: ApiResponse) => void | Promise<void>;
  /** The screen's reload after success; the write already emptied the cache it changed. */
  reload?: () => void | Promise<void>;
}

export interface Write {
  busy: boolean;
  /**
   * Sends a write, unless one is running. Resolves to the answer on success and to null on a
   * failure (already shown) or a refused second submit.
   */
  submit(
    request: (api: ApiClient) => Promise<ApiResponse>,
    options: WriteOptions,
  ): Promise<ApiResponse | null>;
  api: ApiClient;
}

const DEFAULT_FAILURE = 'Une erreur est survenue. Réessayez.';

/** The bar after a write kept on the phone, to be sent later. */
export const QUEUED_TEXT = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';

/** The screens' writes: one at a time, the failure rule, the message bar, then a reload. */
export function useWrite(given?: ApiClient): Write {
  const api = useApiClient(given);
  const guard = useBusyGuard();
  const messageBar = useMessageBar();
  const isMounted = useMounted();

  const submit = useCallback(
    async (request: (api: ApiClient) => Promise<ApiResponse>, options: WriteOptions) => {
      const outcome = await guard.run(async () => {
        let response: ApiResponse;
        try {
          response = await request(api);
        } catch (error) {
          const fields = serviceFieldErrors(error);
          if (Object.keys(fields).length > 0 && isMounted() && options.showFieldErrors?.(fields)) {
            return null;
          }
          const text = options.failureTextOf
            ? options.failureTextOf(error)
            : options.ownTextOnly
              ? (options.failureText ?? DEFAULT_FAILURE)
              : failureMessage(error, options.failureText ?? DEFAULT_FAILURE);
          if (isMounted()) messageBar.show(text, 'danger');
          return null;
        }
        if (!isMounted()) return response;
        await options.onSuccess?.(response);
        // Nothing changed on the service yet: a reload would only show the list as it was.
        if (isQueued(response)) {
          messageBar.show(QUEUED_TEXT, 'info');
          return response;
        }
        if (options.successText !== undefined) messageBar.show(options.successText, 'success');
        await options.reload?.();
        return response;
      });
      return outcome ?? null;
    },
    [api, guard, messageBar, isMounted],
  );

  return { busy: guard.busy, submit, api };
}
