// Cold start as the installer sees it, in headless Chromium the size of a phone (390 x 844, touch) with the CPU
// slowed 4 times through DevTools: from the navigation to the first usable screen, found by the page itself on
// each animation frame (every part drawn, visible and not covered). For the app, the production build with only its
// load hook added, served by the local firmware server, that screen is the login form of an installer who has
// accepted the terms, and, in a second figure, the terms of a first installation. Its reference is an Ionic app
// built as production with the same toolchain whose first screen, reached through one lazy page, is a header, two
// fields and a button. Beside it: the first contentful paint, and the total blocking time (the long tasks' time
// beyond 50 ms each, from that paint until the page has had no long task for 5 s, as the web's audits count it),
// and the same blocking counted from the navigation's start (a page that paints nothing before its first screen
// does all its blocking work before the paint). Each run has a fresh profile, and the kinds alternate so that drift
// in the machine hits them all.
import type { Page } from '@playwright/test';
import {
  openBrowserBench,
  PHONE_CPU_SLOWDOWN,
  type BrowserBench,
  type PageKind,
  type StoredProfile,
} from './support/browser-pages';
import { median, ms, ratio } from './support/figures';
import { probe, totalBlockingTime, type ScreenSpec } from './support/page-probe';
import { returningProfile } from './support/returning-profile';
import { LOGIN_FORM, REFERENCE_SIGN_IN, TERMS } from './support/screens';

// The machine's speed drifts within a run: with 7 runs per kind, two runs of one build read 1.92 and 2.26.
const RUNS = 15;
const QUIET_MS = 5_000;
const QUIET_LIMIT_MS = 60_000;
const USABLE_GOAL = 2;
const BLOCKING_GOAL = 2;

interface StartKind {
  name: string;
  page: PageKind;
  screen: ScreenSpec;
  /** The installer's profile: none for a first installation. */
  returning: boolean;
}

const KINDS = {
  reference: { name: 'reference sign-in page', page: 'reference', screen: REFERENCE_SIGN_IN, returning: false },
  login: { name: 'app login form', page: 'app', screen: LOGIN_FORM, returning: true },
  terms: { name: 'app terms (first installation)', page: 'app', screen: TERMS, returning: false },
} as const satisfies Record<string, StartKind>;
type KindName = keyof typeof KINDS;
const ORDER = Object.keys(KINDS) as KindName[];

interface StartFigures {
  usableMs: number;
  paintMs: number;
  blockingMs: number;
  blockingFromStartMs: number;
}

async function blocking(page: Page, usableMs: number): Promise<Omit<StartFigures, 'usableMs'>> {
  if (!(await probe.quiet(page, usableMs, QUIET_MS, QUIET_LIMIT_MS))) {
    console.log(`  (the page still had long tasks ${QUIET_LIMIT_MS / 1000} s after its first usable screen)`);
  }
  const paintMs = await probe.firstContentfulPaint(page);
  if (paintMs === undefined) throw new Error('the page reported no first contentful paint');
  const tasks = await probe.longTasks(page);
  return { paintMs, blockingMs: totalBlockingTime(tasks, paintMs), blockingFromStartMs: totalBlockingTime(tasks, 0) };
}

async function coldStart(bench: BrowserBench, kind: StartKind, profile: StoredProfile): Promise<StartFigures> {
  const opened = await bench.open(kind.page, {
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    firstScreen: kind.screen,
    profile: kind.returning ? profile : undefined,
  });
  try {
    const usableMs = await probe.first(opened.page);
    return { usableMs, ...(await blocking(opened.page, usableMs)) };
  } finally {
    await opened.close();
  }
}

const bench = await openBrowserBench(['reference', 'app']);
const runs: Record<KindName, StartFigures[]> = { reference: [], login: [], terms: [] };
try {
  const profile = await returningProfile(bench);
  // One start of each first: the browser's own first-use costs are not the pages'.
  for (const name of ORDER) await coldStart(bench, KINDS[name], profile);
  for (let run = 0; run < RUNS; run += 1) {
    for (const name of ORDER) runs[name].push(await coldStart(bench, KINDS[name], profile));
  }
} finally {
  await bench.close();
}

const figure = (name: KindName, key: keyof StartFigures) => median(runs[name].map((run) => run[key]));
const spread = (name: KindName, key: keyof StartFigures) => {
  const values = runs[name].map((run) => run[key]);
  return `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
};
const against = (value: number, reference: number, goal?: number) => {
  const none = value > 0 ? 'none in the reference' : 'none in either';
  const compared = reference > 0 ? `${ratio(value, reference)}x the reference` : none;
  return compared + (goal === undefined ? '' : ` (goal <= ${goal.toFixed(1)}x)`);
};

console.log(
  `cold start over ${RUNS} runs each (median, fresh profile each run), production builds, phone viewport, ` +
    `CPU slowed ${PHONE_CPU_SLOWDOWN}x`,
);
for (const name of ORDER) {
  console.log(
    `${KINDS[name].name}: first usable screen ${ms(figure(name, 'usableMs'))} (${spread(name, 'usableMs')})   ` +
      `first contentful paint ${ms(figure(name, 'paintMs'))}   total blocking time ${ms(figure(name, 'blockingMs'))}` +
      `   blocking from the start ${ms(figure(name, 'blockingFromStartMs'))}`,
  );
}
for (const name of ['login', 'terms'] as const) {
  console.log(
    `ratio ${KINDS[name].name}: first usable screen ` +
      `${against(figure(name, 'usableMs'), figure('reference', 'usableMs'), USABLE_GOAL)}   ` +
      `first contentful paint ${against(figure(name, 'paintMs'), figure('reference', 'paintMs'))}   ` +
      `total blocking time ${against(figure(name, 'blockingMs'), figure('reference', 'blockingMs'), BLOCKING_GOAL)}   ` +
      `blocking from the start ` +
      `${against(figure(name, 'blockingFromStartMs'), figure('reference', 'blockingFromStartMs'), BLOCKING_GOAL)}`,
  );
}
