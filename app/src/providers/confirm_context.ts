import { createContext, useContext } from 'react';

// Below the kit's hooks, which ask before a sign-out; the dialog is drawn by its widget.

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The red button; "Supprimer" unless the screen says otherwise. */
  confirmLabel?: string;
}

export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

export const ConfirmContext = createContext<Confirm>(async () => false);

/** Asks first; resolves to true only for the red button. */
export function useConfirm(): Confirm {
  return useContext(ConfirmContext);
}
