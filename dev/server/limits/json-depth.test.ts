/*
 * Tests that JSON nested too deep is refused wherever a client can post it, and that a refusal
 * changes nothing the server keeps. A table sends the same deep text through each kind of post and
 * compares the server's state before and after. Two more tests fix the exact limit and show that
 * brackets inside strings do not count. Every test starts from a reset server and a new login.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { MAX_JSON_DEPTH } from './json-depth';
import { TestClient, type Reply } from '../testing/test-client';

/** JSON text of objects nested `depth` deep. */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
/**
 * At six characters a level, this makes about 120 KB of text.
 */
const DEEP = 20_000;
const TOO_DEEP = { error: 400, message: `JSON nested deeper than ${MAX_JSON_DEPTH} levels is refused.` };

describe('deeply nested JSON', () => {
  let client: TestClient;

  // Reads the stored device data back through the feed, so the tests see what a client would get.
  const deviceData = async (): Promise<unknown> =>
    ((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json as { json?: unknown }).json;
  // `json` travels as text inside the post, so its nesting is separate from that of the post
  // around it.
  const postDeviceData = (json: string): Promise<Reply> =>
    client.post({ action: 'device_json', serial: FIXTURE_SERIALS.bypass, json });
  const send = (path: string, body: string): Promise<Reply> =>
    client.send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  beforeAll(async () => {
    client = await TestClient.start();
  });
  beforeEach(async () => {
    client.server.reset();
    client.cookies.clear();
    await client.login();
  });
  afterAll(() => client.close());

  // Each post is wrapped in a function because the table is built before beforeAll has set
  // `client`. In the second row the deep JSON is a string within a shallow body, so the refusal
  // has to come from checking the field itself.
  it.each<[string, () => Promise<Reply>]>([
    ['device data posted as a form field', () => postDeviceData(nested(DEEP))],
    [
      'device data posted in a JSON body',
      () =>
        send(
          client.feedPath('httppost.json', { action: 'device_json' }),
          JSON.stringify({ action: 'device_json', serial: FIXTURE_SERIALS.bypass, json: nested(DEEP) }),
        ),
    ],
    ['a JSON body to httppost.json', () => send(client.feedPath('httppost.json'), nested(DEEP))],
    ['a log batch', () => send('/1/en/js/debuglog.php', `[${nested(DEEP)}]`)],
    ['a memory upload', () => send(`/1/${FIXTURE_SERIALS.bypass}.eeprom`, `{"data":${nested(DEEP)}}`)],
    ['a tracking token request', () => send('/token', nested(DEEP))],
    ['a test control', () => send('/__faults', nested(DEEP))],
  ])('refuses %s with 400, stores nothing, and every answer still reads', async (_case, post) => {
    const before = (await client.get('/__state')).json as Record<string, unknown>;
    const reply = await post();
    expect([reply.status, reply.json]).toEqual([400, TOO_DEEP]);
    const after = (await client.get('/__state')).json as Record<string, unknown>;
    expect(after['devices']).toEqual(before['devices']);
    expect(after['okrona']).toEqual(before['okrona']);
    // These two are compared with empty lists, not with the earlier state, since the reset left
    // nothing in them.
    expect(after['logBatches']).toEqual([]);
    expect(after['faults']).toEqual([]);
    // The device must still be served afterwards: a deep value that had been stored would have to
    // be written out again here.
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).status).toBe(200);
  });

  it('keeps device data nested as deep as allowed, and refuses one level more', async () => {
    expect((await postDeviceData(nested(MAX_JSON_DEPTH))).json).toEqual({ errors: 0, httppost: [] });
    expect(JSON.stringify(await deviceData())).toBe(nested(MAX_JSON_DEPTH));
    // One level past the limit is refused, and the next line finds the value stored before it
    // untouched.
    expect((await postDeviceData(nested(MAX_JSON_DEPTH + 1))).status).toBe(400);
    expect(JSON.stringify(await deviceData())).toBe(nested(MAX_JSON_DEPTH));
  });

  it('counts no bracket inside a text', async () => {
    // The first text holds 40,000 opening brackets and none that close. The second puts a
    // backslash and a quote before its brackets, so a scan that misreads escapes would take the
    // string as ended and count them.
    const json = JSON.stringify({ note: '{['.repeat(DEEP), quoted: '\\"[[[' });
    expect((await postDeviceData(json)).json).toEqual({ errors: 0, httppost: [] });
    expect(await deviceData()).toEqual(JSON.parse(json));
  });
});
