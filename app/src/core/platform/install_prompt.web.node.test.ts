import {
  installPromptAvailable,
  listenForInstallPrompt,
  promptInstall,
  subscribeInstallPrompt,
} from './install_prompt.web';
import { installOffer } from '../../../test/install_offer';

let page: EventTarget;
let stop: () => void;
beforeEach(() => {
  page = new EventTarget();
  stop = listenForInstallPrompt(page as unknown as Window);
});
afterEach(() => stop());

test('nothing is offered until the browser sends its offer', async () => {
  expect(installPromptAvailable()).toBe(false);
  await expect(promptInstall()).resolves.toBe('unavailable');
});

test('the offer is kept, the browser’s own banner held back, and subscribers told', () => {
  const changed = jest.fn();
  const unsubscribe = subscribeInstallPrompt(changed);
  const { event } = installOffer('accepted');
  page.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  expect(installPromptAvailable()).toBe(true);
  expect(changed).toHaveBeenCalledTimes(1);
  unsubscribe();
  page.dispatchEvent(new Event('appinstalled'));
  expect(changed).toHaveBeenCalledTimes(1);
});

test.each([
  ['accepted', 'accepted'],
  ['dismissed', 'dismissed'],
  ['refused by the browser', new Error('already shown')],
] as const)('a dialog %s uses the offer up', async (_case, outcome) => {
  const { event, prompt } = installOffer(outcome);
  page.dispatchEvent(event);
  const shown = promptInstall();
  // Gone at once, so that a second press cannot prompt the same offer again.
  expect(installPromptAvailable()).toBe(false);
  await expect(shown).resolves.toBe(outcome instanceof Error ? 'unavailable' : outcome);
  await expect(promptInstall()).resolves.toBe('unavailable');
  expect(prompt).toHaveBeenCalledTimes(1);
});

test('an install made from the browser’s menu withdraws the offer', () => {
  page.dispatchEvent(installOffer('accepted').event);
  page.dispatchEvent(new Event('appinstalled'));
  expect(installPromptAvailable()).toBe(false);
});

test('once stopped, later offers are ignored', () => {
  stop();
  page.dispatchEvent(installOffer('accepted').event);
  expect(installPromptAvailable()).toBe(false);
});
