/**
 * The scripts a page fetches before its first usable screen, as a phone's browser fetches them: each with its
 * size (from the build, gzip) and its step in the waterfall. A script the HTML names is step 1; any other is one
 * step after the latest of the scripts that had to run before it could be asked for (the one importing it, and
 * every script on the stack of the dynamic import that asked for it), as DevTools reports the request's initiator.
 */
import type { CDPSession } from '@playwright/test';
import { measured, type JsFile } from './bundle-files';
import type { BrowserBench, OpenOptions, PageKind } from './browser-pages';
import { probe } from './page-probe';

export interface FetchedScript extends JsFile {
  step: number;
  /** When the request left, on the page's clock. */
  startMs: number;
}

export interface ScriptsBeforeScreen {
  usableMs: number;
  scripts: FetchedScript[];
}

/** What DevTools says of a request's initiator, as far as the steps need it. */
interface StackTrace {
  callFrames: { url: string }[];
  parent?: StackTrace;
}
interface Initiator {
  type: string;
  url?: string;
  stack?: StackTrace;
}

const fileName = (url: string) => new URL(url).pathname.slice(1);

/** The scripts whose run an initiator waited for. */
export function initiatorScripts(initiator: Initiator): string[] {
  const urls = initiator.url ? [initiator.url] : [];
  for (let stack = initiator.stack; stack; stack = stack.parent) urls.push(...stack.callFrames.map((f) => f.url));
  return urls.filter((url) => url.endsWith('.js'));
}

/** Each script's step, from the initiators of the requests (in the order they were sent). */
export function waterfallSteps(requests: readonly { url: string; initiator: Initiator }[]): Map<string, number> {
  const steps = new Map<string, number>();
  for (const { url, initiator } of requests) {
    if (steps.has(url)) continue;
    const before = initiatorScripts(initiator).map((script) => steps.get(script) ?? 0);
    steps.set(url, initiator.type === 'parser' ? 1 : 1 + Math.max(0, ...before));
  }
  return steps;
}

async function recordScriptRequests(cdp: CDPSession, into: { url: string; initiator: Initiator }[]): Promise<void> {
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname.endsWith('.js'))
      into.push({ url: event.request.url, initiator: event.initiator });
  });
}

/**
 * Opens `kind` as `options` say (its first screen among them) and answers the scripts it asked for before that
 * screen was drawn, measured from the build's files in `root`.
 */
export async function scriptsBeforeScreen(
  bench: BrowserBench,
  kind: PageKind,
  root: string,
  options: OpenOptions,
): Promise<ScriptsBeforeScreen> {
  const requests: { url: string; initiator: Initiator }[] = [];
  const opened = await bench.open(kind, {
    ...options,
    beforeNavigation: (_, cdp) => recordScriptRequests(cdp, requests),
  });
  try {
    const usableMs = await probe.first(opened.page);
    const started = await opened.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, startMs: entry.startTime })),
    );
    const steps = waterfallSteps(requests);
    const scripts = started
      .filter((entry) => entry.startMs < usableMs && steps.has(entry.url))
      .map((entry) => ({
        ...measured(root, fileName(entry.url)),
        step: steps.get(entry.url) ?? 0,
        startMs: entry.startMs,
      }));
    return { usableMs, scripts };
  } finally {
    await opened.close();
  }
}
