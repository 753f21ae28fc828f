// What the long-list benchmark runs inside the page. Each function is sent to the browser on
// its own (page.evaluate), so it may use nothing from this module but its arguments and types.
// The page's globals are typed here by the little the functions use, so the bench's Node.js
// programs keep their own globals.

interface Box {
  top: number;
  bottom: number;
  height: number;
}

interface PageElement {
  parentElement: PageElement | null;
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly textContent: string | null;
  getBoundingClientRect(): Box;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}

interface PageWindow {
  document: {
    querySelector(selector: string): PageElement | null;
    querySelectorAll(selector: string): ArrayLike<PageElement>;
  };
  getComputedStyle(element: PageElement): { overflowY: string };
  requestAnimationFrame(callback: (time: number) => void): number;
  performance: { now(): number };
}

export interface ListSelectors {
  /** CSS selector of one row of the list. */
  row: string;
}

export interface ScrollToEndArgs extends ListSelectors {
  /** CSS selector of the "shown / total" count. */
  count: string;
  total: number;
  /** The name the list's last row shows. */
  last: string;
  timeoutMs: number;
}

export interface ScrollToEndOutcome {
  ms: number;
  /** The most rows mounted at any frame while the pages were loading. */
  maxRows: number;
  frames: number;
  /** Frames that took longer than 50 ms (the threshold of a long task). */
  longFrames: number;
}

export interface PointSample {
  at: number;
  rows: number;
  /** Share of the visible height covered by rows (what a person sees drawn there). */
  covered: number;
}

export interface Geometry {
  visibleHeight: number;
  rowPitch: number;
}

/**
 * Keeps the list scrolled to its bottom, a frame at a time, until the count says every row is
 * loaded and the last one is in view; the time runs from the first frame.
 */
export function scrollToEndInPage(args: ScrollToEndArgs): Promise<ScrollToEndOutcome> {
  const w = globalThis as unknown as PageWindow;
  const scrollerOf = (start: PageElement | null): PageElement | null => {
    for (let node = start?.parentElement ?? null; node; node = node.parentElement) {
      const overflow = w.getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  };
  const started = w.performance.now();
  let previous = started;
  let maxRows = 0;
  let frames = 0;
  let longFrames = 0;
  const wanted = `${args.total} / ${args.total}`;
  return new Promise((resolve, reject) => {
    const step = (): void => {
      const now = w.performance.now();
      frames += 1;
      if (now - previous > 50) longFrames += 1;
      previous = now;
      const rows = w.document.querySelectorAll(args.row);
      maxRows = Math.max(maxRows, rows.length);
      const scroller = scrollerOf(rows[0] ?? null);
      const count = w.document.querySelector(args.count)?.textContent?.trim() ?? '';
      if (scroller && count === wanted) {
        const box = scroller.getBoundingClientRect();
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // The row shows the name in a text of its own, beside the phone number and the rest.
        const last = Array.from(rows).find((row) =>
          Array.from(row.querySelectorAll('*')).some(
            (part) => part.textContent?.trim() === args.last,
          ),
        );
        const shown = last?.getBoundingClientRect();
        if (atBottom && shown && shown.top >= box.top - 1 && shown.bottom <= box.bottom + 1) {
          resolve({ ms: now - started, maxRows, frames, longFrames });
          return;
        }
      }
      if (now - started > args.timeoutMs) {
        reject(
          new Error(`fin de liste non atteinte en ${args.timeoutMs} ms (compte « ${count} »)`),
        );
        return;
      }
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      w.requestAnimationFrame(step);
    };
    w.requestAnimationFrame(step);
  });
}

/**
 * Scrolls to each share of the list's length, waits until the mounted rows stop changing, and
 * counts them there, with how much of the visible height they cover.
 */
export async function samplePointsInPage(
  args: ListSelectors & { points: number[] },
): Promise<PointSample[]> {
  const w = globalThis as unknown as PageWindow;
  const frame = () => new Promise<number>((resolve) => w.requestAnimationFrame(resolve));
  const first = w.document.querySelector(args.row);
  let scroller: PageElement | null = null;
  for (let node = first?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = w.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  if (!scroller) throw new Error('liste défilante introuvable');
  const samples: PointSample[] = [];
  for (const at of args.points) {
    scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
    let rows = -1;
    let steady = 0;
    // Settled once the count holds for 10 frames in a row (at most 3 s).
    const until = w.performance.now() + 3_000;
    while (steady < 10 && w.performance.now() < until) {
      await frame();
      const now = w.document.querySelectorAll(args.row).length;
      steady = now === rows ? steady + 1 : 0;
      rows = now;
    }
    const box = scroller.getBoundingClientRect();
    let covered = 0;
    for (const row of Array.from(w.document.querySelectorAll(args.row))) {
      const r = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
    }
    samples.push({ at, rows, covered: covered / box.height });
  }
  return samples;
}

/** The list's visible height and the distance from one row's top to the next one's. */
export function geometryInPage(args: ListSelectors): Geometry {
  const w = globalThis as unknown as PageWindow;
  const rows = Array.from(w.document.querySelectorAll(args.row));
  let scroller: PageElement | null = null;
  for (let node = rows[0]?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = w.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  if (!scroller) throw new Error('liste défilante introuvable');
  const tops = rows.map((row) => row.getBoundingClientRect().top).sort((a, b) => a - b);
  const gaps = tops
    .slice(1)
    .map((top, i) => top - (tops[i] ?? top))
    .filter((gap) => gap > 0.5)
    .sort((a, b) => a - b);
  const rowPitch = gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
  return { visibleHeight: scroller.clientHeight, rowPitch };
}

export interface SweepArgs extends ListSelectors {
  /** Where the sweep starts, as a share of the list's length. */
  from: number;
  pxPerSecond: number;
  durationMs: number;
}

export interface SweepOutcome {
  frames: number;
  longFrames: number;
  /** Frames in which rows covered less than half of the visible height. */
  blankFrames: number;
  minCovered: number;
}

/** Scrolls down at a fling's speed, a step per frame, and looks at what each frame shows. */
export async function sweepInPage(args: SweepArgs): Promise<SweepOutcome> {
  const w = globalThis as unknown as PageWindow;
  const frame = () => new Promise<number>((resolve) => w.requestAnimationFrame(resolve));
  const first = w.document.querySelector(args.row);
  let scroller: PageElement | null = null;
  for (let node = first?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = w.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  if (!scroller) throw new Error('liste défilante introuvable');
  const start = args.from * (scroller.scrollHeight - scroller.clientHeight);
  scroller.scrollTop = start;
  for (let i = 0; i < 10; i += 1) await frame();
  const box = scroller.getBoundingClientRect();
  const began = await frame();
  let previous = began;
  let frames = 0;
  let longFrames = 0;
  let blankFrames = 0;
  let minCovered = 1;
  for (let now = began; now - began < args.durationMs; now = await frame()) {
    if (now - previous > 50) longFrames += 1;
    previous = now;
    let covered = 0;
    for (const row of Array.from(w.document.querySelectorAll(args.row))) {
      const r = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
    }
    const share = covered / box.height;
    frames += 1;
    if (share < 0.5) blankFrames += 1;
    minCovered = Math.min(minCovered, share);
    scroller.scrollTop = start + ((now - began) * args.pxPerSecond) / 1000;
  }
  return { frames, longFrames, blankFrames, minCovered };
}
