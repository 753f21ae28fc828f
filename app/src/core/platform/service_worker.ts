/** Phones install the application's files: there is nothing to keep for offline use. */
export function registerServiceWorker(): void {}
