import type { Page } from '@playwright/test';

/**
 * Where a screen draws a flash's progress, and where it reads it from. The reading goes through the development
 * build's component lookup: the live record the screen is bound to, `member` (a field or a method without
 * arguments) of the screen's component, then its `field`.
 */
export interface ProgressScreen {
  /** The progress widget; the flash is on screen while it is. */
  readonly widget: string;
  /** The element whose text is the shown percentage, inside the widget (missing: no percentage shown). */
  readonly shown: string;
  /** The component whose live record the widget draws. */
  readonly component: string;
  readonly member: string;
  readonly field: string;
}

/** What a frame showed, kept when it differs from the frame before: the page's clock, the text and the record. */
export interface ProgressSample {
  readonly at: number;
  /** The widget is on screen. */
  readonly present: boolean;
  readonly text: string;
  /** The record's progress; null when it could not be read. */
  readonly progress: number | null;
}

/** A stretch in which the page drew no frame at all: the machine held the whole page still, not the app. */
export interface FrameStall {
  readonly from: number;
  readonly to: number;
}

export interface ProgressRecord {
  readonly samples: readonly ProgressSample[];
  readonly stalls: readonly FrameStall[];
  /** The page's clock when the watch stopped. */
  readonly stoppedAt: number;
}

/** Frames further apart than this count as a stall of the whole page. */
const STALL_MS = 250;

interface ComponentLookup {
  getComponent(element: Element): unknown;
}

interface WatchWindow {
  ng?: ComponentLookup;
  __vtmProgressWatches?: Record<string, { samples: ProgressSample[]; stalls: FrameStall[]; stop: boolean }>;
}

/**
 * Reads, at every frame the page draws and in the page itself (so a slow test runner misses nothing), the shown
 * percentage and the progress of the record it is drawn from. The answer stops the watch and gives what it saw.
 */
export async function watchProgress(page: Page, screen: ProgressScreen): Promise<() => Promise<ProgressRecord>> {
  await page.evaluate(
    ([spec, stallMs]) => {
      const host = window as WatchWindow;
      const watch = { samples: [] as ProgressSample[], stalls: [] as FrameStall[], stop: false };
      (host.__vtmProgressWatches ??= {})[spec.widget] = watch;
      const recordProgress = (): number | null => {
        const element = document.querySelector(spec.component);
        const component = element && host.ng ? (host.ng.getComponent(element) as Record<string, unknown> | null) : null;
        const member = component?.[spec.member];
        const record: unknown = typeof member === 'function' ? (member as () => unknown).call(component) : member;
        const value =
          typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[spec.field] : undefined;
        return typeof value === 'number' && Number.isFinite(value) ? value : null;
      };
      let last: ProgressSample | undefined;
      let lastFrame = performance.now();
      const frame = (now: number): void => {
        if (watch.stop) return;
        if (now - lastFrame > stallMs) watch.stalls.push({ from: lastFrame, to: now });
        lastFrame = now;
        const widget = document.querySelector(spec.widget);
        const sample = {
          at: now,
          present: widget !== null,
          text: widget?.querySelector(spec.shown)?.textContent?.trim() ?? '',
          progress: recordProgress(),
        };
        if (
          !last ||
          last.present !== sample.present ||
          last.text !== sample.text ||
          last.progress !== sample.progress
        ) {
          watch.samples.push(sample);
          last = sample;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [screen, STALL_MS] as const,
  );
  return () =>
    page.evaluate((widget) => {
      const watch = (window as WatchWindow).__vtmProgressWatches?.[widget];
      const stoppedAt = performance.now();
      if (!watch) return { samples: [], stalls: [], stoppedAt };
      watch.stop = true;
      return { samples: watch.samples, stalls: watch.stalls, stoppedAt };
    }, screen.widget);
}

/** How a flash's progress reached its screen. */
export interface ShownProgress {
  /** Each percentage the widget showed, in order. */
  readonly shown: readonly number[];
  /**
   * The longest time the widget showed a value the flash had already left, less the stalls of the whole page:
   * while the flash moves, this is how long the shown percentage stood still at most.
   */
  readonly longestBehind: number;
  /** Frames that showed the widget without a record to read: the watch could not judge them. */
  readonly unread: number;
}

/** A percentage as the widget writes it; no text is the spinner, which stands for 0. */
function shownValue(text: string): number | undefined {
  if (text === '') return 0;
  const match = /^(\d{1,3})\s*%$/u.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** How much of the stretch from `from` to `to` the page spent in stalls. */
function stalledWithin(stalls: readonly FrameStall[], from: number, to: number): number {
  return stalls.reduce((sum, stall) => sum + Math.max(0, Math.min(stall.to, to) - Math.max(stall.from, from)), 0);
}

export function shownProgress(record: ProgressRecord): ShownProgress {
  const { samples, stalls, stoppedAt } = record;
  /** When the record's progress last moved off each value. */
  const leftAt = new Map<number, number>();
  const shown: number[] = [];
  let longestBehind = 0;
  let unread = 0;
  samples.forEach((sample, index) => {
    const before = samples[index - 1]?.progress ?? null;
    if (before !== null && before !== sample.progress) leftAt.set(Math.round(before), sample.at);
    if (!sample.present) return;
    if (sample.progress === null) {
      unread += 1;
      return;
    }
    const value = shownValue(sample.text);
    if (value !== undefined && value !== 0 && shown.at(-1) !== value) shown.push(value);
    if (value === Math.round(sample.progress)) return;
    const until = samples[index + 1]?.at ?? stoppedAt;
    const since = (value === undefined ? undefined : leftAt.get(value)) ?? sample.at;
    longestBehind = Math.max(longestBehind, until - since - stalledWithin(stalls, since, until));
  });
  return { shown, longestBehind, unread };
}
