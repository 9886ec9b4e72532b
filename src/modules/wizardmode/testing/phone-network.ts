/**
 * The app's HTTP client, as configured in the shipped app, over a network the test runs on fake time: feeds
 * answered at once or only after tries that get no answer until their time-out, and the phone's network going
 * and coming back as the start-up reports it to the client.
 */
import { vi } from 'vitest';

import type { FetchFunction } from '../../../platform/http/fetch-http-adapter';
import { FetchHttpAdapter } from '../../../platform/http/fetch-http-adapter';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { COREVTM_DEFAULTS } from '../../corevtm/core-defaults';
import { Remote } from '../../corevtm/remote/remote';

/** How a feed answers: after `silentTries` tries that get no answer, one that answers `answer` after `delayMs`. */
export interface FeedPlan {
  silentTries?: number;
  delayMs?: number;
  answer?: unknown;
}

function feedOf(url: string): string {
  return url.split('?')[0]?.split('/').pop() ?? '';
}

/** A try that gets no answer: only its time-out, which aborts it, ends it. */
function unanswered(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise<Response>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

function answered(answer: unknown, delayMs: number, signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => resolve(new Response(JSON.stringify(answer))), delayMs);
    signal?.addEventListener('abort', () => {
      scheduler.clearTimeout(timer);
      reject(new DOMException('aborted', 'AbortError'));
    });
  });
}

export function phoneNetwork() {
  const config: Record<string, unknown> = {
    domain: 'firmware.test',
    wizardDomain: 'firmware.test/wapi',
    protocol: 'https',
    connectionRetriesAllowed: COREVTM_DEFAULTS.connectionRetriesAllowed,
    waitForConnection: true,
    wizardFeeds: ['guides.json', 'questions.json'],
  };
  const log = vi.fn();
  // Its frames run on the scheduler, so the retry delays pass with fake time.
  const bus = new CoreEvents(config, { log }, { pageEvents: false });
  const plans = new Map<string, FeedPlan>();
  const tries = new Map<string, number>();
  let online = true;
  const fetch: FetchFunction = (url, init) => {
    const feed = feedOf(url);
    const made = (tries.get(feed) ?? 0) + 1;
    tries.set(feed, made);
    if (!online) return Promise.reject(new TypeError('fetch failed'));
    const plan = plans.get(feed) ?? {};
    if (made <= (plan.silentTries ?? 0)) return unanswered(init.signal);
    return answered(plan.answer ?? {}, plan.delayMs ?? 0, init.signal);
  };
  const remote = new Remote(
    config,
    bus,
    { log, bindCommand: () => undefined },
    { detectFromURL: () => undefined },
    new FetchHttpAdapter({ fetch }),
  );
  remote.init();
  return {
    remote,
    log,
    /** How each feed answers from now on. */
    plan: (feed: string, plan: FeedPlan) => void plans.set(feed, plan),
    /** The tries made of a feed so far. */
    tries: (feed: string) => tries.get(feed) ?? 0,
    /** The phone loses its network: every try fails at once, and the client is told. */
    goOffline: () => {
      online = false;
      remote.connected(false);
    },
    /** The network is back: the client is told and sends its held requests again. */
    comeBack: () => {
      online = true;
      remote.connected(true);
      remote.restart();
    },
  };
}

export type PhoneNetwork = ReturnType<typeof phoneNetwork>;
