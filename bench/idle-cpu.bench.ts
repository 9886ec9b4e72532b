// Idle CPU of the started app: the main thread's task time over 10 s once `app.all.loaded` has come and the
// network is quiet (the frame loop keeps running at 60 per second), against a bare page whose only work is a
// timer at the same 60 per second, over the same 10 s. The app is the production build with only its load hook
// added, built in this run. Task time is Chromium's own count (CDP Performance.getMetrics, TaskDuration), so
// other processes on the machine do not enter it; but one 10 s window still swings with the machine's load, so
// the kinds alternate over several rounds, each in a fresh profile, and the figures are the medians.
import type { Page } from '@playwright/test';
import { openBrowserBench, PAGE_NAMES, type BrowserBench, type PageKind } from './support/browser-pages';
import { median, ms, ratio } from './support/figures';

const IDLE_MS = 10_000;
const SETTLE_MS = 1_000;
const ROUNDS = 5;
const KINDS = ['timer', 'app'] as const;
const FIGURE_NAMES = ['taskMs', 'scriptMs', 'styleMs', 'layoutMs'] as const;

type IdleFigures = Record<(typeof FIGURE_NAMES)[number], number>;

async function idleFigures(page: Page): Promise<IdleFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const read = async (): Promise<Record<string, number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
  };
  const before = await read();
  await page.waitForTimeout(IDLE_MS);
  const after = await read();
  const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    taskMs: spent('TaskDuration'),
    scriptMs: spent('ScriptDuration'),
    layoutMs: spent('LayoutDuration'),
    styleMs: spent('RecalcStyleDuration'),
  };
}

/** The same idle window for every kind: started, network quiet, a settle, then the measured span. */
async function measureIdle(bench: BrowserBench, kind: PageKind): Promise<IdleFigures> {
  const started = await bench.start(kind);
  try {
    await started.page.waitForLoadState('networkidle');
    await started.page.waitForTimeout(SETTLE_MS);
    return await idleFigures(started.page);
  } finally {
    await started.context.close();
  }
}

const bench = await openBrowserBench(KINDS);
const rounds: Record<(typeof KINDS)[number], IdleFigures[]> = { timer: [], app: [] };
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of KINDS) rounds[kind].push(await measureIdle(bench, kind));
  }
} finally {
  await bench.close();
}

const medians = (kind: (typeof KINDS)[number]): IdleFigures =>
  Object.fromEntries(
    FIGURE_NAMES.map((name) => [name, median(rounds[kind].map((figures) => figures[name]))]),
  ) as IdleFigures;
const share = (taskMs: number) => `${((100 * taskMs) / IDLE_MS).toFixed(2)} %`;
const spread = (kind: (typeof KINDS)[number]) =>
  rounds[kind].map((figures) => ms(figures.taskMs).replace(' ms', '')).join(', ');

console.log(`idle over ${IDLE_MS / 1000} s, ${ROUNDS} rounds each, alternating (medians; fresh profile each round)`);
const figures = { app: medians('app'), timer: medians('timer') };
for (const kind of ['app', 'timer'] as const) {
  const f = figures[kind];
  console.log(
    `${PAGE_NAMES[kind]}: task ${ms(f.taskMs)} (${share(f.taskMs)} of one core; rounds ${spread(kind)} ms)   ` +
      `script ${ms(f.scriptMs)}   style ${ms(f.styleMs)}   layout ${ms(f.layoutMs)}`,
  );
}
console.log(
  `ratio ${ratio(figures.app.taskMs, figures.timer.taskMs)} (median main-thread task time, app over bare timer page)`,
);
