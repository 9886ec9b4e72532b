/**
 * The flash benchmarks through the whole stack: the emulated phone built as production, served by the local
 * firmware server over a copy of its fixtures in which the recommended firmware files are large made-up ones,
 * opened in headless Chromium at the phone's size and connected as an installer connects it. A tap is timed
 * from the click as the page sees it to the moment the page shows the awaited result, both on the page's own
 * clock, polled once per frame. The flash runs under Chromium's trace of the main thread, and the figures then say
 * where its time went, from that trace, the emulator's record of the link and its devices, and the page's requests.
 * Every wait is bounded and the server, browser and fixtures go at the end.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev/server/server';
import { emulatedPhoneHardware } from '../../dev/emulated-phone/emulated-phone-settings';
import { firmwareLines } from '../../dev/vtu-emulator/firmware/firmware-builder';
import { startPhoneConnected } from '../../e2e/support/hardware/connected-phone';
import { PHONE_VIEWPORT } from '../../e2e/support/logged-in-start';
import { findChromium } from '../../scripts/chromium-path';
import { NEXT_BATCH_PAUSE } from '../../src/app/device/operations/flash-operation';
import { WIRE_RECORD_NAME, type DeviceWait, type RecordedFrame, type WireRecord } from '../phone-entry/wire-record';
import { CHROMIUM_ARGS } from './browser-pages';
import { buildFor, PHONE_PRODUCTION, ROOT } from './builds';
import { flashBreakdown, type NamedSpan, type RuleWait } from './flash-breakdown';
import type { LinkModel, WireFigures } from './flash-wire';
import { startMainThreadTrace, stopMainThreadTrace, type MainThread } from './main-thread-trace';

/** The emulated phone's link, fixed in its settings, so that runs compare. */
export const PHONE_LINK: LinkModel = emulatedPhoneHardware().link as LinkModel;
/** The made-up firmware's data: the same size for the module and the VTU. */
export const FIRMWARE_BYTES = 64 * 1024;
const FIRMWARE_ADDRESS = 0x1000;
const CONNECT_LIMIT_MS = 180_000;
const TAP_NAME = '__benchTapAt';
const RESOURCE_ENTRIES = 100_000;
const TAPS_NAME = '__benchTaps';
/** Notes each click with what it landed on (the nearest button, row or link, by its most specific class). */
const TAP_RECORD = `(() => {
  const taps = [];
  Object.defineProperty(window, ${JSON.stringify(TAPS_NAME)}, { value: taps });
  window.addEventListener('click', (event) => {
    const hit = event.target instanceof Element ? event.target.closest('button, tr, a') ?? event.target : null;
    const last = hit ? hit.classList[hit.classList.length - 1] : undefined;
    const name = hit ? hit.tagName.toLowerCase() + (last ? '.' + last : '') : 'the page';
    taps.push({ name, start: performance.now(), end: performance.now() });
  }, true);
})();`;

/** The record lines of the made-up firmware that stands in for a fixture file. */
export function benchFirmware(seed: number): string[] {
  return firmwareLines({ bytes: FIRMWARE_BYTES, address: FIRMWARE_ADDRESS, seed });
}

/** A copy of the local server's fixtures with the named firmware files' contents replaced. */
async function fixturesWith(files: Readonly<Record<string, readonly string[]>>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'phone-stack-fixtures-'));
  await cp(join(ROOT, 'dev/server/fixtures'), root, { recursive: true });
  for (const [name, lines] of Object.entries(files)) {
    await writeFile(join(root, 'firmware', name), `${lines.join('\n')}\n`);
  }
  return root;
}

/** A tap and the moment its awaited result showed, on the page's clock. */
export interface TapSpan {
  tappedAt: number;
  shownAt: number;
}

export interface ConnectedPhone {
  page: Page;
  browser: Browser;
  /** Page errors seen so far. */
  problems: string[];
  /** Clicks `target` and answers when the page saw that click and the first frame at which `shown` is true. */
  timeTap(target: string, shown: string, limitMs: number, between?: () => Promise<void>): Promise<TapSpan>;
  close(): Promise<void>;
}

/**
 * The emulated phone logged in, its VTU connected and the module detected, in a fresh profile, with the given
 * firmware files served in place of the fixtures'.
 */
export async function connectedPhone(files: Readonly<Record<string, readonly string[]>>): Promise<ConnectedPhone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH or install Debian's chromium");
  const appRoot = buildFor(PHONE_PRODUCTION);
  const fixtures = await fixturesWith(files);
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    await rm(fixtures, { recursive: true, force: true });
  };
  try {
    server = await startDevServer({ port: 0, appRoot, fixturesRoot: fixtures, testControls: true });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    context.setDefaultTimeout(CONNECT_LIMIT_MS);
    // Every request of the long session stays on the page's record, the flash's among them; every tap is noted.
    await context.addInitScript({ content: `performance.setResourceTimingBufferSize(${RESOURCE_ENTRIES});` });
    await context.addInitScript({ content: TAP_RECORD });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await startPhoneConnected(page, server.url);
    return { page, browser, problems, timeTap: (...args) => timeTap(page, ...args), close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function timeTap(
  page: Page,
  target: string,
  shown: string,
  limitMs: number,
  between?: () => Promise<void>,
): Promise<TapSpan> {
  // A string, not a function: the page must not meet the names the TypeScript loader adds to functions.
  await page.evaluate(`(() => {
    const [name, selector] = ${JSON.stringify([TAP_NAME, target])};
    window[name] = undefined;
    const seen = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
      window[name] = performance.now();
      document.removeEventListener('click', seen, true);
    };
    document.addEventListener('click', seen, true);
  })()`);
  await page.locator(target).click();
  await between?.();
  const handle = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: limitMs });
  const shownAt = Number(await handle.jsonValue());
  const tappedAt = await page.evaluate(
    (name) => (window as unknown as Record<string, number | undefined>)[name],
    TAP_NAME,
  );
  if (tappedAt === undefined) throw new Error(`the page saw no click on ${target}`);
  return { tappedAt, shownAt };
}

/**
 * An expression that is `performance.now()` once `selector`'s text is (or holds) `text` and nothing matching
 * `absent` (when given) is left, else 0.
 */
export function shownExpression(selector: string, text: string, match: 'is' | 'holds', absent?: string): string {
  const wanted = JSON.stringify({ selector, text, absent, holds: match === 'holds' });
  return `(() => { const w = ${wanted}; const shown = document.querySelector(w.selector)?.textContent?.trim();
    const found = shown !== undefined && (w.holds ? shown.includes(w.text) : shown === w.text);
    return found && !(w.absent && document.querySelector(w.absent)) ? performance.now() : 0; })()`;
}

export interface StackFlashPlan {
  /** What is flashed, for the log ("module", "VTU"). */
  target: string;
  /** From which tap to what shown, for the log. */
  span: string;
  /** The fixture file the made-up firmware stands in for, and its lines. */
  file: string;
  lines: readonly string[];
  /** The link's least time for the flash's frames. */
  bound: WireFigures;
  /** The waits the app's own rules make between the tap and the result (not the link's, not a device's). */
  ruleWaits: readonly RuleWait[];
  /** Drives the connected phone through the flash; answers the tap and the result shown. */
  drive(phone: ConnectedPhone): Promise<TapSpan>;
}

interface FlashRecord {
  record: { frames: RecordedFrame[]; deviceWaits: DeviceWait[] };
  requests: NamedSpan[];
  taps: NamedSpan[];
  timeOrigin: number;
}

/** What the page and the emulator recorded, read once the flash is over. */
async function flashRecord(page: Page): Promise<FlashRecord> {
  return page.evaluate(
    ([name, tapsName]) => {
      const record = (window as unknown as Record<string, WireRecord | undefined>)[name];
      const taps = (window as unknown as Record<string, NamedSpan[] | undefined>)[tapsName] ?? [];
      if (!record) throw new Error('the page has no record of the emulated link');
      const requests = performance.getEntriesByType('resource').map((entry) => ({
        name: new URL(entry.name).pathname.split('/').pop() ?? entry.name,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }));
      return {
        record: { frames: record.frames(), deviceWaits: record.deviceWaits() },
        requests,
        taps: [...taps],
        timeOrigin: performance.timeOrigin,
      };
    },
    [WIRE_RECORD_NAME, TAPS_NAME] as const,
  );
}

/** Connects a phone with the plan's firmware, drives the flash under a trace, closes everything and reports. */
export async function stackFlash(plan: StackFlashPlan): Promise<void> {
  const phone = await connectedPhone({ [plan.file]: plan.lines });
  let span: TapSpan;
  let mainThread: MainThread;
  let recorded: FlashRecord;
  try {
    await startMainThreadTrace(phone.browser, phone.page);
    try {
      span = await plan.drive(phone);
    } finally {
      mainThread = await stopMainThreadTrace(phone.browser);
    }
    recorded = await flashRecord(phone.page);
  } finally {
    await phone.close();
  }
  report(plan, span.shownAt - span.tappedAt, phone.problems);
  const breakdown = flashBreakdown({
    ...span,
    ...recorded.record,
    timeOrigin: recorded.timeOrigin,
    requests: recorded.requests,
    taps: recorded.taps,
    mainThread,
    bound: plan.bound,
    ruleWaits: plan.ruleWaits,
    link: PHONE_LINK,
    pauseMs: NEXT_BATCH_PAUSE,
  });
  for (const line of breakdown) console.log(line);
}

function report(plan: StackFlashPlan, tookMs: number, problems: readonly string[]): void {
  const { bound } = plan;
  const seconds = (value: number) => `${(value / 1000).toFixed(3)} s`;
  console.log(
    `${plan.target} flash of ${FIRMWARE_BYTES / 1024} KiB on the emulated phone (production build), link ` +
      `${PHONE_LINK.bytesPerSecond} B/s, ${PHONE_LINK.roundTripMs} ms round trip: ${bound.frames} frames of the ` +
      `flash, ${bound.wireBytes} bytes on the wire, ${bound.exchanges} exchanges, ${bound.pauses} pauses`,
  );
  console.log(
    `time ${plan.span} ${seconds(tookMs)} (wall, under the trace)   lower bound ${seconds(bound.boundMs)} ` +
      `(transfer ${seconds(bound.transferMs)})   ratio ${(tookMs / bound.boundMs).toFixed(3)}`,
  );
  if (problems.length) console.log(`page errors: ${problems.join('; ')}`);
}
