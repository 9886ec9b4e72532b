// Page changes as the installer sees them, in headless Chromium the size of a phone (390 x 844, touch) with the CPU
// slowed 4 times through DevTools: from the tap (its pointer-down) to the new page's content drawn, found by the
// page itself on each animation frame (every part drawn, visible and not covered). The app is the production build
// with only its load hook added, logged in on the simulator's module; it opens the VTU page from the side menu, the
// module page with the VTU page's Next, and the vehicle page and the option page with its list from the header's
// icon menu, twice: the first visit of a page (in a fresh profile, its chunk not yet loaded) and a visit again. The
// reference is the reference Ionic app's lazy list page, opened by the button of its first page and again after
// going back. Before each tap the page has had no long task for a second. The kinds alternate round by round,
// each round in a fresh profile, and the figures are the medians.
import { expect, type Locator, type Page } from '@playwright/test';
import { startBrowserLoggedIn } from '../e2e/support/logged-in-start';
import { menuOpen } from '../e2e/support/pages/side-menu';
import { openBrowserBench, PHONE_CPU_SLOWDOWN, type BrowserBench, type OpenedPage } from './support/browser-pages';
import { median, ms, ratio } from './support/figures';
import { probe, type ScreenSpec } from './support/page-probe';
import { MODULE_PAGE, OPTION_PAGE, REFERENCE_LIST, REFERENCE_SIGN_IN, VEHICLE_PAGE, VTU_PAGE } from './support/screens';

const ROUNDS = 5;
const SETTLE_MS = 1_000;
const SETTLE_LIMIT_MS = 30_000;
const DRAWN_LIMIT_MS = 30_000;
const PAGE_CHANGE_GOAL_MS = 150;
const VISITS = ['first', 'again'] as const;
type Visit = (typeof VISITS)[number];

interface PageChange {
  screen: ScreenSpec;
  /** Whatever the installer does before the measured tap (opening a menu). */
  before?(page: Page): Promise<void>;
  target(page: Page): Locator;
}

const iconMenu = (label: string) => (page: Page) =>
  page.locator('.vtm-icon-menu-button').and(page.getByRole('button', { name: label }));

const APP_CHANGES: readonly PageChange[] = [
  {
    screen: VTU_PAGE,
    async before(page) {
      await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').tap();
      await expect.poll(() => menuOpen(page, 'sideMenu'), { timeout: DRAWN_LIMIT_MS }).toBe(true);
    },
    target: (page) => page.locator('ion-menu#sideMenu vtm-side-menu-items button', { hasText: 'VTU name' }),
  },
  { screen: MODULE_PAGE, target: (page) => page.locator('vtm-page-outlet vtm-bluetooth-page .vtm-bluetooth-next') },
  { screen: VEHICLE_PAGE, target: iconMenu('Vehicle') },
  { screen: OPTION_PAGE, target: iconMenu('Options') },
];
/** Back to where a pass begins, unmeasured. */
const APP_BACK: PageChange = { screen: MODULE_PAGE, target: iconMenu('Module') };

const REFERENCE_CHANGE: PageChange = {
  screen: REFERENCE_LIST,
  target: (page) => page.locator('vtm-sign-in-page ion-button.sign-in-submit'),
};
const REFERENCE_BACK: PageChange = {
  screen: REFERENCE_SIGN_IN,
  target: (page) => page.locator('vtm-list-page ion-button.list-back'),
};

async function settle(page: Page): Promise<void> {
  if (!(await probe.settle(page, SETTLE_MS, SETTLE_LIMIT_MS))) {
    console.log(`  (the page still had long tasks after ${SETTLE_LIMIT_MS / 1000} s; tapped anyway)`);
  }
}

/** The milliseconds from the pointer-down of the change's tap to its screen drawn. */
async function timedChange(page: Page, change: PageChange): Promise<number> {
  await change.before?.(page);
  await settle(page);
  const watched = await probe.watch(page, change.screen, DRAWN_LIMIT_MS);
  await change.target(page).tap();
  const drawnAt = await watched.drawn();
  const tappedAt = await probe.lastPointerDown(page);
  if (tappedAt === undefined || tappedAt < watched.since) throw new Error(`no pointer-down for ${change.screen.name}`);
  if (drawnAt < tappedAt) throw new Error(`${change.screen.name} was drawn before the tap`);
  return drawnAt - tappedAt;
}

type Figures = Record<string, Record<Visit, number[]>>;

function record(figures: Figures, name: string, visit: Visit, value: number): void {
  figures[name] ??= { first: [], again: [] };
  figures[name][visit].push(value);
}

async function appRound(bench: BrowserBench, figures: Figures): Promise<void> {
  const opened: OpenedPage = await bench.open('app');
  try {
    // Logged in at full speed: only the page changes are slowed.
    await startBrowserLoggedIn(opened.page, opened.url);
    await settle(opened.page);
    await opened.setCpuSlowdown(PHONE_CPU_SLOWDOWN);
    for (const visit of VISITS) {
      for (const change of APP_CHANGES)
        record(figures, change.screen.name, visit, await timedChange(opened.page, change));
      await timedChange(opened.page, APP_BACK);
    }
  } finally {
    await opened.close();
  }
}

async function referenceRound(bench: BrowserBench, figures: Figures): Promise<void> {
  const opened = await bench.open('reference', { firstScreen: REFERENCE_SIGN_IN });
  try {
    await probe.first(opened.page);
    await settle(opened.page);
    await opened.setCpuSlowdown(PHONE_CPU_SLOWDOWN);
    for (const visit of VISITS) {
      record(figures, REFERENCE_CHANGE.screen.name, visit, await timedChange(opened.page, REFERENCE_CHANGE));
      await timedChange(opened.page, REFERENCE_BACK);
    }
  } finally {
    await opened.close();
  }
}

const bench = await openBrowserBench(['reference', 'app']);
const figures: Figures = {};
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    await referenceRound(bench, figures);
    await appRound(bench, figures);
  }
} finally {
  await bench.close();
}

const of = (name: string, visit: Visit) => median(figures[name]?.[visit] ?? []);
const spread = (name: string, visit: Visit) => {
  const values = figures[name]?.[visit] ?? [];
  return `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
};
const reference = REFERENCE_LIST.name;
console.log(
  `page change over ${ROUNDS} rounds each (median; fresh profile each round), production builds, phone ` +
    `viewport, CPU slowed ${PHONE_CPU_SLOWDOWN}x: from the tap (pointer-down) to the page's content drawn`,
);
for (const name of [reference, ...APP_CHANGES.map((change) => change.screen.name)]) {
  const visits = VISITS.map((visit) => `${visit} visit ${ms(of(name, visit))} (${spread(name, visit)})`);
  console.log(`${name}: ${visits.join('   ')}`);
}
for (const { screen } of APP_CHANGES) {
  const ratios = VISITS.map(
    (visit) =>
      `${visit} visit ${ratio(of(screen.name, visit), of(reference, visit))}x the reference's lazy page, ` +
      `${ratio(of(screen.name, visit), PAGE_CHANGE_GOAL_MS)}x the goal of ${PAGE_CHANGE_GOAL_MS} ms`,
  );
  console.log(`ratio ${screen.name}: ${ratios.join('   ')}`);
}
