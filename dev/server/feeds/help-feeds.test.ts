/*
 * Checks the videos and accessories served per module serial, through one client shared by all the
 * tests. Videos arrive as a bare array, accessories as an object holding two lists, so the id
 * helper takes an optional member name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { TestClient } from '../testing/test-client';

describe('the help feeds', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  const ids = (json: unknown, member?: string) =>
    ((member ? (json as Record<string, unknown>)[member] : json) as { videoid?: unknown; accessoryid?: unknown }[]).map(
      (item) => String(item.videoid ?? item.accessoryid),
    );

  // Without a serial the lists of all products are joined with no removal of duplicates, so video
  // 12, held by both, appears twice.
  it.each<[string, string, string[]]>([
    ['the bypass serial', FIXTURE_SERIALS.bypass, ['12', '14']],
    ['the remote-starter serial in upper case', FIXTURE_SERIALS.remoteStarter.toUpperCase(), ['12', '15']],
    ['no serial: every product', '', ['12', '14', '12', '15']],
    ['a serial the server does not know', '0c9999999999', []],
  ])('lists the videos of %s', async (_case, serial, expected) => {
    expect(ids((await client.feed('videos.json', { serial })).json)).toEqual(expected);
  });

  // An unknown serial gets an empty object here, where the video feed gives an empty array.
  it('answers the accessories and field definitions of a serial, nothing for an unknown one', async () => {
    const known = (await client.feed('accessories.json', { serial: FIXTURE_SERIALS.bypass })).json;
    expect(ids(known, 'accessories')).toEqual(['301', '302']);
    expect((known as { fields: unknown[] }).fields).toHaveLength(1);
    expect((await client.feed('accessories.json', { serial: 'nope' })).json).toEqual({});
  });
});
