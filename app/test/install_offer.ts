import type { BeforeInstallPromptEvent } from '../src/core/platform/install_prompt.web';

/**
 * Chromium's offer to install the web app, as the page receives it; its dialog answers
 * `outcome`, or its prompt() fails with that error.
 */
export function installOffer(outcome: 'accepted' | 'dismissed' | Error) {
  const prompt = jest.fn(() =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(),
  );
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt,
    userChoice: Promise.resolve({
      outcome: outcome instanceof Error ? 'dismissed' : outcome,
      platform: 'web',
    }),
  }) as BeforeInstallPromptEvent;
  return { event, prompt };
}
