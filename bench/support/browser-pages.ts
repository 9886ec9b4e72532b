/**
 * Pages of the benchmarks in headless Chromium, each served by the local firmware server and opened in a fresh
 * browser context (an empty profile, unless given a stored one) the size of a phone, with touch: the app's
 * production build with its load hook, the reference Ionic app and the bare timer page. A benchmark opens the
 * kinds it compares; their builds are made first. The page probe is installed before the page's own scripts, and
 * the CPU can be slowed through DevTools as a phone's is.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev/server/server';
import { PHONE_VIEWPORT } from '../../e2e/support/logged-in-start';
import { findChromium } from '../../scripts/chromium-path';
import { APP_WITH_HOOK, buildFor, REFERENCE_IONIC, ROOT } from './builds';
import { probeScript, type ScreenSpec } from './page-probe';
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
/** A phone's screen, taken with a finger. */
export const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true };
/** A mid-range phone's CPU against this machine's, as the web's own audits slow it. */
export const PHONE_CPU_SLOWDOWN = 4;
const START_LIMIT_MS = 30_000;

export type PageKind = 'app' | 'reference' | 'timer';
export type StoredProfile = Exclude<BrowserContextOptions['storageState'], string | undefined>;

interface PageSource {
  /** Builds the page when needed and answers the folder to serve. */
  files(): string;
  /** An expression that is the page's clock at its start mark once it has started, else 0; none without one. */
  startedAt?: string;
}

/** The moment the page set its mark, in its own clock; 0 until it has. */
const startedMark = (mark: string) => `(() => performance.getEntriesByName('${mark}')[0]?.startTime ?? 0)()`;

const PAGES: Record<PageKind, PageSource> = {
  app: { files: () => buildFor(APP_WITH_HOOK), startedAt: startedMark(APP_LOADED_MARK) },
  reference: { files: () => buildFor(REFERENCE_IONIC) },
  timer: { files: () => join(ROOT, 'bench/timer-page'), startedAt: startedMark('timer.started') },
};

const PAGE_NAMES: Record<PageKind, string> = {
  app: 'app',
  reference: 'reference Ionic app',
  timer: 'bare 60/s timer page',
};

export interface OpenOptions {
  /** How many times slower the page's CPU runs (1, the default: as fast as this machine). */
  cpuSlowdown?: number;
  /** The profile's storage at the start: a fresh profile has none. */
  profile?: StoredProfile;
  /** The screen the probe watches for from the page's start. */
  firstScreen?: ScreenSpec;
  /** Runs once the page and its DevTools session exist, before the navigation. */
  beforeNavigation?(page: Page, cdp: CDPSession): Promise<void>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** The DevTools session of the page. */
  cdp: CDPSession;
  url: string;
  setCpuSlowdown(rate: number): Promise<void>;
  close(): Promise<void>;
}

export interface StartedPage extends OpenedPage {
  /** From the navigation's start to the page's started state, in the page's own clock. */
  startMs: number;
}

export interface BrowserBench {
  /** A fresh context on the kind's server, navigated to its page (the navigation committed). */
  open(kind: PageKind, options?: OpenOptions): Promise<OpenedPage>;
  /** As `open`, then waits for the page's own start mark. */
  start(kind: PageKind): Promise<StartedPage>;
  close(): Promise<void>;
}

export async function openBrowserBench(kinds: readonly PageKind[]): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH or install Debian's chromium");
  const servers = new Map<PageKind, DevServer>();
  for (const kind of kinds) servers.set(kind, await startDevServer({ port: 0, appRoot: PAGES[kind].files() }));
  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

  const open = async (kind: PageKind, options: OpenOptions = {}): Promise<OpenedPage> => {
    const server = servers.get(kind);
    if (!server) throw new Error(`the ${PAGE_NAMES[kind]} was not opened for this benchmark`);
    server.reset();
    const context = await browser.newContext({ ...PHONE_CONTEXT, storageState: options.profile });
    try {
      await context.addInitScript({ content: probeScript(options.firstScreen) });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`${kind} page error:`, error.message));
      const cdp = await context.newCDPSession(page);
      const setCpuSlowdown = async (rate: number) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      };
      // Before the navigation, so that the start runs slowed from its first task.
      await setCpuSlowdown(options.cpuSlowdown ?? 1);
      await options.beforeNavigation?.(page, cdp);
      await page.goto(server.url, { waitUntil: 'commit' });
      return { context, page, cdp, url: server.url, setCpuSlowdown, close: () => context.close() };
    } catch (error) {
      await context.close();
      throw error;
    }
  };

  return {
    open,
    async start(kind) {
      const startedAt = PAGES[kind].startedAt;
      if (!startedAt) throw new Error(`the ${PAGE_NAMES[kind]} sets no start mark`);
      const opened = await open(kind);
      try {
        // Polled once per frame; the figure is the mark's own moment, so the polling adds nothing to it.
        const handle = await opened.page.waitForFunction(startedAt, undefined, {
          polling: 'raf',
          timeout: START_LIMIT_MS,
        });
        return { ...opened, startMs: Number(await handle.jsonValue()) };
      } catch (error) {
        await opened.close();
        throw error;
      }
    },
    async close() {
      await browser.close();
      await Promise.all([...servers.values()].map((server) => server.close()));
    },
  };
}
