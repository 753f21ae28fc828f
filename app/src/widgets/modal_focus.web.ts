import { useEffect, useRef } from 'react';

import type { ModalFocus } from './modal_focus';

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select';
const FOCUSABLE =
  'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"]):not([aria-disabled="true"])';
// The surface is drawn a few frames after the opening (portal, then the slide).
const MAX_FRAMES = 120;

interface Entry {
  escape(): void;
}

/** Open sheets and dialogs, the top one last: Escape closes only the top one. */
const stack: Entry[] = [];
/** Where focus went back when the last modal closed, for the one opened right after it. */
let lastOpener: HTMLElement | null = null;

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (event.key !== 'Escape' || !top) return;
  event.preventDefault();
  event.stopPropagation();
  top.escape();
}

function focusedElement(): HTMLElement | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

/**
 * The dialog pattern on the web: focus moves to the surface's first field (or its first
 * control) when it opens, Escape closes the top one, and focus goes back to the element that
 * opened it once it has closed.
 */
export function useModalFocus({ active, selector, onEscape }: ModalFocus): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;

  useEffect(() => {
    if (!active) return;
    // A sheet opened from another sheet's menu finds focus nowhere: it returns to the first opener.
    const opener = focusedElement() ?? (lastOpener?.isConnected ? lastOpener : null);
    const entry: Entry = { escape: () => escapeRef.current() };
    if (stack.length === 0) document.addEventListener('keydown', onKeyDown, true);
    stack.push(entry);

    let frame = 0;
    let frames = 0;
    const focusInside = () => {
      // Someone who has already put focus elsewhere (a field of the sheet, its drop-down) keeps
      // it: moving it now would close the menu they just opened.
      const current = focusedElement();
      if (current !== null && current !== opener) return;
      const surface = document.querySelector(selector);
      const target =
        surface?.querySelector<HTMLElement>(FIELDS) ??
        surface?.querySelector<HTMLElement>(FOCUSABLE);
      if (target) target.focus({ preventScroll: true });
      else if (frames++ < MAX_FRAMES) frame = requestAnimationFrame(focusInside);
    };
    frame = requestAnimationFrame(focusInside);

    return () => {
      cancelAnimationFrame(frame);
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      lastOpener = opener;
      const current = focusedElement();
      // Only when focus was left inside the closed surface or nowhere: a click elsewhere wins.
      const surface = document.querySelector(selector);
      const leftBehind = current === null || !current.isConnected || surface?.contains(current);
      if (opener?.isConnected && leftBehind) opener.focus({ preventScroll: true });
    };
  }, [active, selector]);
}
