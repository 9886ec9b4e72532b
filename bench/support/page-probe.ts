/**
 * What the browser benchmarks read inside the page, installed before any of the page's own scripts: when a screen
 * is drawn (each of its parts with a box on the screen, visible, not faint, holding text where text belongs, and
 * the topmost thing at its centre), checked on every animation frame, and drawn for good (still drawn on every
 * frame of the next half second: a screen that another covers a moment later was not yet usable); the long tasks;
 * the pointer-downs; the first contentful paint. Every figure is on the page's own clock, from the navigation's
 * start.
 */
import type { Page } from '@playwright/test';

/** The parts a screen is made of, each named by a selector; the screen is drawn once every part is. */
export interface ScreenSpec {
  /** For the log. */
  name: string;
  parts: readonly string[];
  /**
   * Overlays that let taps through while they fade out, so that hit testing does not see them: a part under
   * one of them is covered until the overlay is faint.
   */
  fadingCovers?: readonly string[];
}

export interface LongTask {
  start: number;
  duration: number;
}

interface ProbeSettings {
  /** The screen watched from the page's start, if any. */
  first?: ScreenSpec;
  limitMs: number;
  /** A screen counts as drawn from the first of its frames after which it stayed drawn this long. */
  steadyMs: number;
  /** Below this opacity (its own times its ancestors') a part is faint and an overlay no longer covers. */
  seenOpacity: number;
}

/** The probe as the page holds it, under `window.__benchProbe`. */
export interface BenchProbe {
  /** When the first screen was drawn; rejects with what was missing once the limit has passed. */
  readonly first: Promise<number> | undefined;
  /** Watches for a screen from now on: when it is drawn. */
  screen(spec: ScreenSpec, limitMs: number): Promise<number>;
  /** Settles once no long task has ended for `quietMs` since `after`; answers whether it got quiet in time. */
  quiet(after: number, quietMs: number, limitMs: number): Promise<boolean>;
  longTasks(): LongTask[];
  pointerDowns(): number[];
  firstContentfulPaint(): number | undefined;
}

const PROBE_NAME = '__benchProbe';
const LIMIT_MS = 60_000;
const STEADY_MS = 500;
const SEEN_OPACITY = 0.5;

/**
 * Runs in the page, from its text: it may use nothing from this module's scope. The benchmark's TypeScript
 * loader wraps inner functions in a naming helper, which the script defines for it (`probeScript`).
 */
function installProbe(name: string, settings: ProbeSettings): void {
  const longTasks: LongTask[] = [];
  const pointerDowns: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (event) => pointerDowns.push(event.timeStamp), { capture: true });

  const flatParent = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = flatParent(node)) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const holds = (outer: Element, hit: Element): boolean => {
    for (let node: Element | null = hit; node; node = flatParent(node)) if (node === outer) return true;
    return false;
  };
  // A walk of the text nodes, not `textContent`: the framework's scoped elements answer only their slotted text.
  const holdsText = (root: Node): boolean => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue?.trim()) return true;
    return false;
  };
  const textless = (element: Element): boolean =>
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLImageElement;

  /** Why the part is not drawn yet; empty once it is. */
  const obstacle = (selector: string, covers: readonly string[]): string => {
    const element = document.querySelector(selector);
    if (!element) return 'absent';
    const box = element.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return 'off the screen';
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return 'hidden';
    if (opacityOf(element) < settings.seenOpacity) return 'faint';
    if (!textless(element) && !holdsText(element) && !(element.shadowRoot && holdsText(element.shadowRoot))) {
      return 'without text';
    }
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !holds(element, hit)) return `covered by ${hit ? hit.tagName.toLowerCase() : 'nothing'}`;
    for (const cover of covers.flatMap((coverSelector) => [...document.querySelectorAll(coverSelector)])) {
      const area = cover.getBoundingClientRect();
      const over = x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
      if (over && opacityOf(cover) >= settings.seenOpacity) return `covered by ${cover.className}`;
    }
    return '';
  };

  const screen = (spec: ScreenSpec, limitMs: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const since = performance.now();
      /** The first frame of the stretch in which the screen has been drawn on every frame; undefined outside one. */
      let drawnSince: number | undefined;
      const look = (): void => {
        const now = performance.now();
        // Every part there before any is measured: the measuring forces layout and hit tests, which would take
        // the page's own frames while it is still building the screen.
        const absent = spec.parts.find((part) => !document.querySelector(part));
        let missing = absent ? `${absent}: absent` : '';
        for (const part of absent ? [] : spec.parts) {
          const why = obstacle(part, spec.fadingCovers ?? []);
          if (why) {
            missing = `${part}: ${why}`;
            break;
          }
        }
        drawnSince = missing ? undefined : (drawnSince ?? now);
        if (drawnSince !== undefined && now - drawnSince >= settings.steadyMs) resolve(drawnSince);
        else if (now - since > limitMs) reject(new Error(`${spec.name} not drawn in ${limitMs} ms (${missing})`));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });

  const quiet = (after: number, quietMs: number, limitMs: number): Promise<boolean> =>
    new Promise((resolve) => {
      const since = performance.now();
      const check = (): void => {
        const now = performance.now();
        const lastEnd = longTasks.reduce((latest, task) => Math.max(latest, task.start + task.duration), after);
        if (now - Math.max(after, lastEnd) >= quietMs) resolve(true);
        else if (now - since > limitMs) resolve(false);
        else setTimeout(check, 100);
      };
      check();
    });

  const first = settings.first ? screen(settings.first, settings.limitMs) : undefined;
  // Read later, or never: an early rejection must not count as unhandled.
  first?.catch(() => undefined);
  const probe: BenchProbe = {
    first,
    screen,
    quiet,
    longTasks: () => [...longTasks],
    pointerDowns: () => [...pointerDowns],
    firstContentfulPaint: () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  };
  Object.defineProperty(window, name, { value: probe, configurable: false, enumerable: false, writable: false });
}

/** The init script that installs the probe, watching for `first` from the page's start when given. */
export function probeScript(first?: ScreenSpec): string {
  const settings: ProbeSettings = { first, limitMs: LIMIT_MS, steadyMs: STEADY_MS, seenOpacity: SEEN_OPACITY };
  return `(() => { const __name = (target) => target; (${installProbe.toString()})(${JSON.stringify(PROBE_NAME)}, ${JSON.stringify(settings)}); })();`;
}

type ProbedWindow = Window & Record<string, BenchProbe | undefined>;

/** Node's side of the probe: each call reads the page's probe once. */
export const probe = {
  /** When the first screen was drawn. */
  first: (page: Page): Promise<number> =>
    page.evaluate(async (name) => {
      const found = (window as unknown as ProbedWindow)[name];
      if (!found?.first) throw new Error('the page watches for no first screen');
      return found.first;
    }, PROBE_NAME),
  /**
   * Starts watching for `spec`, from the page time it answers as `since`; `drawn()` then waits for it. Start
   * before the tap that brings the screen.
   */
  async watch(page: Page, spec: ScreenSpec, limitMs = LIMIT_MS): Promise<{ since: number; drawn(): Promise<number> }> {
    const key = `${PROBE_NAME}.watched`;
    const since = await page.evaluate(
      ([name, watched, shown, limit]) => {
        const found = (window as unknown as ProbedWindow)[name];
        if (!found) throw new Error('the page has no probe');
        const pending = found.screen(shown, limit);
        pending.catch(() => undefined);
        (window as unknown as Record<string, Promise<number>>)[watched] = pending;
        return performance.now();
      },
      [PROBE_NAME, key, spec, limitMs] as const,
    );
    return {
      since,
      drawn: () => page.evaluate((watched) => (window as unknown as Record<string, Promise<number>>)[watched], key),
    };
  },
  /** Settles once no long task has ended for `quietMs`, counted from now; answers whether it got quiet in time. */
  settle: (page: Page, quietMs: number, limitMs: number): Promise<boolean> =>
    page.evaluate(
      ([name, span, limit]) => {
        const found = (window as unknown as ProbedWindow)[name];
        return found ? found.quiet(performance.now(), span, limit) : false;
      },
      [PROBE_NAME, quietMs, limitMs] as const,
    ),
  /** Settles once no long task has ended for `quietMs` since `after`; answers whether it got quiet in time. */
  quiet: (page: Page, after: number, quietMs: number, limitMs: number): Promise<boolean> =>
    page.evaluate(
      ([name, from, span, limit]) => {
        const found = (window as unknown as ProbedWindow)[name];
        return found ? found.quiet(from, span, limit) : false;
      },
      [PROBE_NAME, after, quietMs, limitMs] as const,
    ),
  longTasks: (page: Page): Promise<LongTask[]> =>
    page.evaluate((name) => (window as unknown as ProbedWindow)[name]?.longTasks() ?? [], PROBE_NAME),
  lastPointerDown: async (page: Page): Promise<number | undefined> =>
    (await page.evaluate((name) => (window as unknown as ProbedWindow)[name]?.pointerDowns() ?? [], PROBE_NAME)).at(-1),
  firstContentfulPaint: (page: Page): Promise<number | undefined> =>
    page.evaluate((name) => (window as unknown as ProbedWindow)[name]?.firstContentfulPaint(), PROBE_NAME),
};

/**
 * Total blocking time as the web's tools count it: of every long task from the first contentful paint on, the part
 * beyond 50 ms (a task that began before the paint counts from the paint).
 */
export function totalBlockingTime(tasks: readonly LongTask[], firstPaint: number): number {
  const BLOCKING_AFTER_MS = 50;
  return tasks.reduce((sum, task) => {
    const end = task.start + task.duration;
    if (end <= firstPaint) return sum;
    const counted = end - Math.max(task.start, firstPaint);
    return sum + Math.max(0, counted - BLOCKING_AFTER_MS);
  }, 0);
}
