import type { InstallOutcome } from './install_prompt';

export type { InstallOutcome } from './install_prompt';

/** Chromium's offer to install the web app (not in the DOM typings). */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform: string }>;
}

export type InstallHost = Pick<Window, 'addEventListener' | 'removeEventListener'>;

// One offer for the whole page: the browser sends it once, often before any screen is drawn.
let offer: BeforeInstallPromptEvent | null = null;
const listeners = new Set<() => void>();

function hold(next: BeforeInstallPromptEvent | null): void {
  if (next === offer) return;
  offer = next;
  for (const listener of listeners) listener();
}

/**
 * Keeps the browser's install offer for the profile's button. Called at start-up, since the
 * browser may send it before the profile's code has even loaded; the returned function stops.
 */
export function listenForInstallPrompt(host: InstallHost = window): () => void {
  const onOffer = (event: Event) => {
    // Without it Chromium shows its own banner at a moment of its choosing.
    event.preventDefault();
    hold(event as BeforeInstallPromptEvent);
  };
  const onInstalled = () => hold(null);
  host.addEventListener('beforeinstallprompt', onOffer);
  host.addEventListener('appinstalled', onInstalled);
  return () => {
    host.removeEventListener('beforeinstallprompt', onOffer);
    host.removeEventListener('appinstalled', onInstalled);
    hold(null);
  };
}

export function subscribeInstallPrompt(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function installPromptAvailable(): boolean {
  return offer !== null;
}

/** Shows the browser's install dialog; an offer is good for one dialog, whatever the answer. */
export async function promptInstall(): Promise<InstallOutcome> {
  const shown = offer;
  if (shown === null) return 'unavailable';
  hold(null);
  try {
    await shown.prompt();
    return (await shown.userChoice).outcome;
  } catch {
    // Refused by the browser (already shown, no user gesture): nothing to offer any more.
    return 'unavailable';
  }
}
