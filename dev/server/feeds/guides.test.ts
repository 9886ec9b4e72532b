/*
 * Checks over HTTP the guide lists by serial and by vehicle, the single guide, the PDF document
 * and the page picture. All tests share one client, started before them and closed at the end. The
 * expected ids, order included, come from the server's guide fixtures, so a change there has to be
 * followed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { TestClient } from '../testing/test-client';

/**
 * Anything but an array gives an empty list, so the serial test compares the status along with the
 * ids.
 */
function ids(json: unknown): unknown[] {
  return Array.isArray(json) ? json.map((guide: { guideid?: unknown }) => guide.guideid) : [];
}

describe('guide feeds and documents', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  it.each([
    ['the bypass side', FIXTURE_SERIALS.bypass, ['1201', '1202', '1203', '1204', '1205']],
    ['the remote-starter side', FIXTURE_SERIALS.remoteStarter, ['1301', '1202', '1302']],
    ['a serial the server does not know', '0c9999999999aaaa', []],
  ])('parsed_guides.json lists the guides of %s', async (_name, serial, expected) => {
    const reply = await client.feed('parsed_guides.json', { serial, c: '1' });
    expect([reply.status, ids(reply.json)]).toEqual([200, expected]);
  });

  // Only `vehicleid` selects the list; the serial and language in the query change nothing.
  it('guides.json of the wizard lists the guides of the asked vehicle', async () => {
    const reply = await client.get('/wapi/guides.json?serial[]=x&vehicleid=50211&lang=en');
    expect(ids(reply.json)).toEqual(['1401', '1402', '1201', '1204']);
    expect(ids((await client.get('/wapi/guides.json?vehicleid=1')).json)).toEqual([]);
  });

  it('guide.json gives one guide, its replacement named, and nothing for an unknown id', async () => {
    expect((await client.feed('guide.json', { guideid: '1205' })).json).toMatchObject({
      guide: { guideid: '1205', newguideid: '1206' },
    });
    expect((await client.feed('guide.json', { guideid: 'nope' })).json).toEqual({});
  });

  // A document needs a known guide id plus that guide's file name or "<id>.pdf". In the last row
  // `%2F` keeps the id one path segment; it decodes to "../1206", which is no guide's id, hence
  // 404.
  it.each([
    ['by file name', '/download/1206/bypass-generic-2024.pdf', 200],
    ['by id', '/download/1206/1206.pdf', 200],
    ['of another guide', '/download/1206/dx-duo-owner.pdf', 404],
    ['of an unknown guide', '/download/9/9.pdf', 404],
    ['with a path that climbs', '/download/..%2F1206/1206.pdf', 404],
  ])('serves a document %s only for its own guide', async (_name, path, status) => {
    const reply = await client.get(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.text.startsWith('%PDF-1.4')).toBe(true);
  });

  // The size comes from the end of the address, and the answer is SVG text although the address
  // ends in .jpg.
  it('draws a guide page picture at the asked size', async () => {
    const reply = await client.get('/images.d/guide/a1c3f0e8b24d4e0f9a8b7c6d5e4f3a21-1-173x230.jpg');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('width="173" height="230"');
  });
});
