/** What became of an install offer once shown. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

// Phones install the application from its package: no browser offers to install it there.
export function listenForInstallPrompt(): () => void {
  return () => undefined;
}

export function subscribeInstallPrompt(_listener: () => void): () => void {
  return () => undefined;
}

export function installPromptAvailable(): boolean {
  return false;
}

export async function promptInstall(): Promise<InstallOutcome> {
  return 'unavailable';
}
