/*
 * Checks that the application starts exactly once, whichever of the logo, the frame or the time
 * limits comes first. The fake page holds a clock, a timer list and a frame queue that move only
 * when a test calls `advance`, `drawFrame` or `decode`, so each test plays out one order of
 * events.
 */
import {
  afterStaticSplash,
  DECODE_LIMIT_MS,
  FRAME_LIMIT_MS,
  type SplashHost,
} from './static_splash.web';

/** A page whose timers, frames and logo decoding run only when the test says. */
function fakeHost(image: 'decodes' | 'fails' | 'pending' | 'none') {
  const timers: { at: number; run: () => void }[] = [];
  const frames: (() => void)[] = [];
  let now = 0;
  let decoded: (() => void) | null = null;
  const host: SplashHost = {
    splashImage: () =>
      image === 'none'
        ? null
        : {
            decode: () =>
              new Promise<void>((resolve, reject) => {
                // With 'pending' neither line sets `decoded`, so the promise stays open and only
                // the decode limit can move things on.
                if (image === 'decodes') decoded = resolve;
                if (image === 'fails') decoded = () => reject(new Error('image illisible'));
              }),
          },
    requestAnimationFrame: (callback) => void frames.push(callback),
    setTimeout: (callback, ms) => void timers.push({ at: now + ms, run: callback }),
  };
  // `setImmediate` comes after the pending promise callbacks, so the frame has been requested by
  // the time `decode()` returns.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    host,
    async decode() {
      decoded?.();
      await settle();
    },
    drawFrame() {
      frames.splice(0).forEach((frame) => frame());
    },
    advance(ms: number) {
      now += ms;
      // `filter` copies the due timers first: one added by a running timer waits for the next
      // `advance`, even with a delay of 0. The warm-ups test relies on this to see one step per
      // call.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('afterStaticSplash (web)', () => {
  test('a page without the splash starts the application at once', () => {
    const start = jest.fn();
    afterStaticSplash(start, [], fakeHost('none').host);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test.each(['decodes', 'fails'] as const)(
    'once the logo %s, the application starts after the next frame, once',
    async (image) => {
      const page = fakeHost(image);
      const start = jest.fn();
      afterStaticSplash(start, [], page.host);
      page.advance(0);
      expect(start).not.toHaveBeenCalled();
      await page.decode();
      page.drawFrame();
      page.advance(0);
      expect(start).toHaveBeenCalledTimes(1);
      // Goes 400 ms on, past both limits: the leftover timers fire and must find the start already
      // made.
      page.advance(DECODE_LIMIT_MS + FRAME_LIMIT_MS);
      page.drawFrame();
      page.advance(FRAME_LIMIT_MS);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );

  test('a logo that never decodes, in a tab that draws no frame, still lets it start', () => {
    const page = fakeHost('pending');
    const start = jest.fn();
    afterStaticSplash(start, [], page.host);
    // At 299 ms nothing is due. At 300 the decode limit asks for a frame, which is never drawn,
    // and sets the fallback timer for 400, reached by the last advance.
    page.advance(DECODE_LIMIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    page.advance(1);
    expect(start).not.toHaveBeenCalled();
    page.advance(FRAME_LIMIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('the warm-ups run in order, each in a task of its own, then the application', async () => {
    const page = fakeHost('decodes');
    const ran: string[] = [];
    afterStaticSplash(
      () => ran.push('application'),
      [() => ran.push('react-dom'), () => ran.push('react-native')],
      page.host,
    );
    await page.decode();
    page.drawFrame();
    // Runs the timer set by the frame, which calls the first warm-up directly and puts the next
    // step in a new timer.
    page.advance(0);
    expect(ran).toEqual(['react-dom']);
    page.advance(0);
    expect(ran).toEqual(['react-dom', 'react-native']);
    page.advance(0);
    expect(ran).toEqual(['react-dom', 'react-native', 'application']);
    page.advance(DECODE_LIMIT_MS + FRAME_LIMIT_MS);
    expect(ran).toHaveLength(3);
  });
});
