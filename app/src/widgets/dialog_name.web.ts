/**
 * Names the dialog a drawn element sits in, for a toolkit dialog that takes no name of its own:
 * screen readers announce the dialog by it. A name the dialog already has is kept.
 */
export function nameEnclosingDialog(node: unknown, name: string): void {
  if (!(node instanceof HTMLElement)) return;
  const dialog = node.closest('[aria-modal="true"]');
  if (dialog !== null && !dialog.hasAttribute('aria-label'))
    dialog.setAttribute('aria-label', name);
}
