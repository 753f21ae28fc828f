// The web build's page carries the splash's look (scripts/build-web.mjs), drawn before any code.
export const SPLASH_IMAGE_SELECTOR = '#root img';
/** A logo that takes longer than this to decode is not waited for. */
export const DECODE_LIMIT_MS = 300;
/** Where frames are not drawn (a tab in the background), the start does not wait for one. */
export const FRAME_LIMIT_MS = 100;

export interface SplashHost {
  /** The page's splash logo, or null when the page has none (Metro's development server). */
  splashImage(): Pick<HTMLImageElement, 'decode'> | null;
  requestAnimationFrame(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): void;
}

function currentHost(): SplashHost | null {
  if (typeof document === 'undefined') return null;
  return {
    splashImage: () => document.querySelector<HTMLImageElement>(SPLASH_IMAGE_SELECTOR),
    requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
    setTimeout: (callback, ms) => void window.setTimeout(callback, ms),
  };
}

/**
 * Runs each of `steps`, then `start`, each in a task of its own: the browser may draw and
 * answer the user between two, where one long block would hold a slow phone.
 */
export function inSeparateTasks(
  steps: readonly (() => unknown)[],
  start: () => void,
  host: Pick<SplashHost, 'setTimeout'>,
): void {
  const [step, ...rest] = steps;
  if (step === undefined) {
    start();
    return;
  }
  step();
  host.setTimeout(() => inSeparateTasks(rest, start, host), 0);
}

/**
 * Runs `start` (the application's code) once the page's splash is on screen: the bundle's
 * first long run of code would otherwise hold the first frame, and a slow phone would show an
 * empty page until the application draws. Runs once, also when the logo fails to decode.
 * `warmUps` are parts of the application's code run before it, each in a task of its own.
 */
export function afterStaticSplash(
  start: () => void,
  warmUps: readonly (() => unknown)[] = [],
  host: SplashHost | null = currentHost(),
): void {
  const image = host?.splashImage() ?? null;
  if (host === null || image === null) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    inSeparateTasks(warmUps, start, host);
  };
  let painting = false;
  // The frame that shows the decoded logo, then the application.
  const afterNextFrame = () => {
    if (painting) return;
    painting = true;
    host.requestAnimationFrame(() => host.setTimeout(once, 0));
    host.setTimeout(once, FRAME_LIMIT_MS);
  };
  image.decode().then(afterNextFrame, afterNextFrame);
  host.setTimeout(afterNextFrame, DECODE_LIMIT_MS);
}
