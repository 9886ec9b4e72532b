/**
 * Pages of the built app and of the empty Ionic page in headless Chromium, each served by the local firmware
 * server and opened in a fresh browser context (an empty profile). "Started" is read in the page itself: the
 * app's development hook for `app.all.loaded`, the empty page's own performance mark.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../../dev/server/server';
import { findChromium } from '../../scripts/chromium-path';
import { APP_BUILDS, EMPTY_BUILDS, ensureBuild } from './builds';

/** The same switches as the end-to-end runs. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const START_LIMIT_MS = 30_000;

export type PageKind = 'app' | 'empty';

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
 * Both pages are polled the same way (once per frame), so both readings carry the same small delay. The app
 * reads its hook; the empty page its mark.
 */
function startedAt(kind: PageKind): string {
  return kind === 'app'
    ? '(() => window.__vtmTest?.allLoaded() ? performance.now() : 0)()'
    : "(() => performance.getEntriesByName('empty.started').length ? performance.now() : 0)()";
}

export async function openBrowserBench(): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH or install Debian's chromium");
  const servers: Record<PageKind, DevServer> = {
    app: await startDevServer({ port: 0, appRoot: ensureBuild(APP_BUILDS.development) }),
    empty: await startDevServer({ port: 0, appRoot: ensureBuild(EMPTY_BUILDS.development) }),
  };
  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    async start(kind) {
      servers[kind].reset();
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`${kind} page error:`, error.message));
      await page.goto(servers[kind].url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(startedAt(kind), undefined, {
        polling: 'raf',
        timeout: START_LIMIT_MS,
      });
      const startMs = Number(await handle.jsonValue());
      return { context, page, startMs };
    },
    async close() {
      await browser.close();
      await Promise.all([servers.app.close(), servers.empty.close()]);
    },
  };
}
