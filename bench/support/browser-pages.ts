/**
 * Pages of the benchmarks in headless Chromium, each served by the local firmware server and opened in a fresh
 * browser context (an empty profile): the app's production build with its load hook, the empty Ionic page and the
 * bare timer page. A benchmark opens the kinds it compares; their builds are made first. "Started" is read in the
 * page itself: each page's own performance mark, the app's set at `app.all.loaded`.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev/server/server';
import { findChromium } from '../../scripts/chromium-path';
import { APP_WITH_HOOK, buildFor, EMPTY_IONIC, ROOT } from './builds';
import { APP_LOADED_MARK } from './start-marks';

/** The same switches as the end-to-end runs. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const START_LIMIT_MS = 30_000;

export type PageKind = 'app' | 'empty' | 'timer';

interface PageSource {
  /** Builds the page when needed and answers the folder to serve. */
  files(): string;
  /** An expression that is the page's clock at its start mark once it has started, else 0. */
  startedAt: string;
}

/** The moment the page set its mark, in its own clock; 0 until it has. */
const startedMark = (mark: string) => `(() => performance.getEntriesByName('${mark}')[0]?.startTime ?? 0)()`;

const PAGES: Record<PageKind, PageSource> = {
  app: { files: () => buildFor(APP_WITH_HOOK), startedAt: startedMark(APP_LOADED_MARK) },
  empty: { files: () => buildFor(EMPTY_IONIC), startedAt: startedMark('empty.started') },
  timer: { files: () => join(ROOT, 'bench/timer-page'), startedAt: startedMark('timer.started') },
};

export const PAGE_NAMES: Record<PageKind, string> = {
  app: 'app',
  empty: 'empty Ionic page',
  timer: 'bare 60/s timer page',
};

export interface StartedPage {
  context: BrowserContext;
  page: Page;
  /** From the navigation's start to the page's started state, in the page's own clock. */
  startMs: number;
}

export interface BrowserBench {
  start(kind: PageKind): Promise<StartedPage>;
  close(): Promise<void>;
}

/**
 * Every page is polled once per frame for its start mark; the figure is the mark's own moment, so the polling adds
 * nothing to it.
 */
export async function openBrowserBench(kinds: readonly PageKind[]): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH or install Debian's chromium");
  const servers = new Map<PageKind, DevServer>();
  for (const kind of kinds) servers.set(kind, await startDevServer({ port: 0, appRoot: PAGES[kind].files() }));
  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    async start(kind) {
      const server = servers.get(kind);
      if (!server) throw new Error(`the ${PAGE_NAMES[kind]} was not opened for this benchmark`);
      server.reset();
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`${kind} page error:`, error.message));
      await page.goto(server.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(PAGES[kind].startedAt, undefined, {
        polling: 'raf',
        timeout: START_LIMIT_MS,
      });
      const startMs = Number(await handle.jsonValue());
      return { context, page, startMs };
    },
    async close() {
      await browser.close();
      await Promise.all([...servers.values()].map((server) => server.close()));
    },
  };
}
