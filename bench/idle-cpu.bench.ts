// Idle CPU of the started app: the main thread's task time over 10 s once `app.all.loaded` has come and the
// network is quiet (the frame loop keeps running at 60 per second), against a bare page whose only work is a
// timer at the same 60 per second, over the same 10 s. The app is the production build with only its load hook
// added, built in this run. Task time is Chromium's own count (CDP Performance.getMetrics, TaskDuration), so
// other processes on the machine do not enter it.
import type { Page } from '@playwright/test';
import { openBrowserBench, PAGE_NAMES } from './support/browser-pages';
import { ms, ratio } from './support/figures';

const IDLE_MS = 10_000;
const SETTLE_MS = 1_000;
const KINDS = ['timer', 'app'] as const;

interface IdleFigures {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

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

const bench = await openBrowserBench(KINDS);
const figures = {} as Record<(typeof KINDS)[number], IdleFigures>;
try {
  for (const kind of KINDS) {
    const started = await bench.start(kind);
    await started.page.waitForLoadState('networkidle');
    await started.page.waitForTimeout(SETTLE_MS);
    figures[kind] = await idleFigures(started.page);
    await started.context.close();
  }
} finally {
  await bench.close();
}

const share = (taskMs: number) => `${((100 * taskMs) / IDLE_MS).toFixed(2)} %`;
for (const kind of ['app', 'timer'] as const) {
  const f = figures[kind];
  console.log(
    `${PAGE_NAMES[kind]} idle over ${IDLE_MS / 1000} s: task ${ms(f.taskMs)} ` +
      `(${share(f.taskMs)} of one core)   script ${ms(f.scriptMs)}   style ${ms(f.styleMs)}   layout ${ms(f.layoutMs)}`,
  );
}
console.log(
  `ratio ${ratio(figures.app.taskMs, figures.timer.taskMs)} (main-thread task time, app over bare timer page)`,
);
