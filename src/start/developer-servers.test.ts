/*
 * Runs the local server for real and checks that the addresses it offers can be handed back to the
 * app as `u`. One server is started before the tests and shared by both, and its port is read from
 * `dev` after the start, so no port number is fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevServer, type DevServer } from '../../dev/server/server';
import { createStartConfiguration } from './start-configuration';

/** The settings page's server switch reloads the app with `u` set to an entry of the server's own list. */
describe("the local server's developer server list", () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, appRoot: '/nonexistent-app' });
  });
  afterAll(() => dev.close());

  it('offers addresses that the start configuration accepts as u', async () => {
    const answer = await fetch(`${dev.url}1/en/js/local/debugging-domains.json`);
    const { list } = (await answer.json()) as { list: Record<string, string> };
    const addresses = Object.keys(list);
    expect(addresses).toEqual([`http://127.0.0.1:${dev.port}/1`, `http://localhost:${dev.port}/1`]);
    for (const address of addresses) {
      // `development` is what lets both addresses through: they are loopback hosts, which a
      // shipped configuration refuses. The `/1` path is dropped, so only host and port are
      // compared.
      const start = createStartConfiguration({ pageUrl: `${dev.url}?u=${address}`, development: true });
      expect(start.redirect).toEqual({ kind: 'accepted', host: new URL(address).host });
      expect(start.values['domain']).toBe(new URL(address).host);
    }
  });

  it('is served at the local feed address without a site id too', async () => {
    const answer = await fetch(`${dev.url}js/local/debugging-domains.json`);
    expect(answer.status).toBe(200);
    expect(Object.keys(((await answer.json()) as { list: object }).list)).toHaveLength(2);
  });
});
