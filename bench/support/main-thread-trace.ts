/**
 * The page's main thread as Chromium's own trace tells it: when it ran a task, and when it was drawing (style,
 * layout, paint and their kin), as spans on the page's clock. A mark set at the trace's start ties the trace's clock
 * to the page's.
 */
import type { Browser, Page } from '@playwright/test';
import type { Span } from './time-spans';

const CATEGORIES = ['-*', 'toplevel', 'devtools.timeline', 'blink.user_timing'];
const ALIGN_MARK = 'bench.trace.start';
const TASK = 'ThreadControllerImpl::RunTask';
const DRAWING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number } };
}

export interface MainThread {
  tasks: Span[];
  drawing: Span[];
}

export async function startMainThreadTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate((name) => performance.mark(name), ALIGN_MARK);
}

/** The trace's tasks and drawing on the thread that set the mark, in the page's milliseconds. */
export function mainThreadOf(events: readonly TraceEvent[]): MainThread {
  const mark = events.find((event) => event.name === ALIGN_MARK && event.args?.data?.startTime !== undefined);
  if (!mark) throw new Error('the trace holds no start mark of the page');
  const offset = mark.ts / 1000 - (mark.args?.data?.startTime ?? 0);
  const spans = (keep: (event: TraceEvent) => boolean): Span[] =>
    events
      .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X' && keep(event))
      .map((event) => ({ start: event.ts / 1000 - offset, end: (event.ts + (event.dur ?? 0)) / 1000 - offset }));
  return { tasks: spans((event) => event.name === TASK), drawing: spans((event) => DRAWING.has(event.name)) };
}

export async function stopMainThreadTrace(browser: Browser): Promise<MainThread> {
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] };
  return mainThreadOf(trace.traceEvents ?? []);
}
