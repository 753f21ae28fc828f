export interface ModalFocus {
  /** True while the sheet or dialog is on view. */
  active: boolean;
  /** CSS selector of its surface in the web page. */
  selector: string;
  /** What Escape does when it is the top one (slide it down, answer "Annuler"). */
  onEscape(): void;
}

/** Phones have no Escape key and their screen readers move focus into a modal themselves. */
export function useModalFocus(_modal: ModalFocus): void {}
