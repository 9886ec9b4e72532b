/** Requests sent ahead of their service, and the first attempt of the same request taking their answer. */
import { describe, expect, it } from 'vitest';

import {
  HttpTransportError,
  type HttpAdapter,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http-adapter';
import { Remote, type RemoteBus } from './remote';
import type { RequestRecord } from './request-record';

/**
 * One send held open: the request as the adapter got it, and the two functions that settle the
 * promise its sender waits on.
 */
interface Exchange {
  request: HttpRequest;
  answer(response: HttpResponse): void;
  fail(error: Error): void;
}

/** Every exchange waits until the test answers it. */
class HeldHttp implements HttpAdapter {
  readonly exchanges: Exchange[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => this.exchanges.push({ request, answer: resolve, fail: reject }));
  }

  /**
   * Method and path without the query, since the number in the cache-busting `c` is not known to
   * the tests.
   */
  pathsSent(): string[] {
    return this.exchanges.map(({ request }) => `${request.method} ${new URL(request.url).pathname}`);
  }
}

/**
 * Tests pass a copy of this record, so a change made to one request's record cannot carry over.
 * `cache: false` brings the `c` parameter into the address, and `retry: 3` leaves room for a
 * second attempt after a failure.
 */
const SITE: RequestRecord = { name: 'site.json', cache: false, connectionTimeout: 10000, retry: 3 };

/**
 * `siteFromPage` is what every lookup in the page address gives, whatever the pattern; undefined
 * means the page names nothing.
 */
function setup(siteFromPage?: string) {
  const config = { domain: 'feeds.test', protocol: 'https', defaultSiteID: 1, defaultLanguage: 'en' };
  const logs: string[] = [];
  // Retries are spaced on the bus's frames; here the next frame comes at once.
  const bus: RemoteBus = {
    next: (callback: () => void) => queueMicrotask(callback),
    trigger: () => 0,
    digest: () => undefined,
    REFRESH_RATE: 16,
  } as unknown as RemoteBus;
  const debug = {
    log: (category: string, description: string) => logs.push(`${category}: ${description}`),
    bindCommand() {},
  };
  const http = new HeldHttp();
  const remote = new Remote(config, bus, debug, { detectFromURL: () => siteFromPage }, http);
  return { remote, http, logs };
}

/** Every promise step already due has run. */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const ok = (text: string): HttpResponse => ({ status: 200, text });

describe('a request sent ahead', () => {
  it('is taken by the first attempt of the same request, which logs it then and sends nothing', async () => {
    const { remote, http, logs } = setup();
    remote.sendAhead({ ...SITE }, 1);
    expect(http.pathsSent()).toEqual(['GET /1/en/js/site.json']);
    expect(http.exchanges[0]?.request).toMatchObject({ withCredentials: false, timeout: 10000 });
    // The `c` parameter is sent but is no part of the key in EarlyAnswers, so a later attempt with
    // another number still matches.
    expect(http.exchanges[0]?.request.url).toMatch(/\?c=-?\d+$/u);
    expect(logs).toEqual([]);
    http.exchanges[0]?.answer(ok('{"name":"site one"}'));
    remote.init();
    remote.siteID(1);
    await expect(remote.loadFeed({ ...SITE })).resolves.toMatchObject({ name: 'site one' });
    expect(http.pathsSent()).toHaveLength(1);
    expect(logs).toContain('remote: Loading from https://feeds.test/1/en/js/site.json');
  });

  // Answers are kept under method and address, so the early `/1/en/js/site.json` does not match
  // the boot's request for site 2 or 3. Two sends are expected: the early one and the boot's own.
  it.each([
    ['another site at the boot', () => setup(), (remote: Remote) => remote.siteID(2), 2],
    ['the page naming another site at the boot', () => setup('3'), () => undefined, 2],
  ])('is not taken with %s: the boot sends its own', async (_case, make, change, sent) => {
    const { remote, http } = make();
    remote.sendAhead({ ...SITE }, 1);
    remote.init();
    change(remote);
    const loaded = remote.loadFeed({ ...SITE });
    expect(http.pathsSent()).toHaveLength(sent);
    // Only the last exchange is answered. The early one stays pending, so a load that had taken it
    // would never resolve.
    http.exchanges.at(-1)?.answer(ok('{"name":"own"}'));
    await expect(loaded).resolves.toMatchObject({ name: 'own' });
  });

  it('is handed out once: a second load of the feed asks the server again', async () => {
    const { remote, http } = setup();
    remote.sendAhead({ ...SITE }, 1);
    http.exchanges[0]?.answer(ok('{"n":1}'));
    remote.init();
    remote.siteID(1);
    await expect(remote.loadFeed({ ...SITE })).resolves.toMatchObject({ n: 1 });
    // The first load removed the entry when it took the answer, so the same method and address now
    // find nothing.
    const again = remote.loadFeed({ ...SITE });
    expect(http.pathsSent()).toEqual(['GET /1/en/js/site.json', 'GET /1/en/js/site.json']);
    http.exchanges[1]?.answer(ok('{"n":2}'));
    await expect(again).resolves.toMatchObject({ n: 2 });
  });

  it('that failed counts as the first attempt: the retry sends, and the failure is logged as before', async () => {
    const { remote, http, logs } = setup();
    remote.sendAhead({ ...SITE }, 1);
    // Nobody has taken this answer yet; the empty catch in `EarlyAnswers.put` keeps it from
    // becoming an unhandled rejection.
    http.exchanges[0]?.fail(new HttpTransportError('network', 'https://feeds.test/1/en/js/site.json'));
    remote.init();
    remote.siteID(1);
    const loaded = remote.loadFeed({ ...SITE });
    // setImmediate fires after the queued microtasks, so the failed attempt and the retry it put
    // on `bus.next` have both run by then.
    await settled();
    expect(http.exchanges).toHaveLength(2);
    http.exchanges[1]?.answer(ok('{"name":"second"}'));
    await expect(loaded).resolves.toMatchObject({ name: 'second' });
    expect(logs).toContain('remoteWarn: Could not GET https://feeds.test/1/en/js/site.json');
  });

  it('is never a post', () => {
    const { remote, http } = setup();
    remote.sendAhead({ name: 'httppost.json', method: 'POST', params: { action: 'x' } }, 1);
    expect(http.exchanges).toEqual([]);
  });
});
