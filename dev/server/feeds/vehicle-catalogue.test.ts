/*
 * Checks the catalogue feeds in two ways. The first suite starts one server through `TestClient`,
 * shares it between its cases and closes it at the end; the cases only read, so their order does
 * not matter. Each asks a feed by file name and compares the parsed JSON with a literal answer.
 * The second suite needs no server: it breaks a temporary copy of the fixtures and expects
 * `loadFixtures` to reject it.
 */
import { mkdtemp, rm, writeFile, cp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_FIXTURES_ROOT, loadFixtures } from '../fixtures';
import { TestClient, type Query } from '../testing/test-client';

describe('vehicle catalogue feeds', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  // Returns the body as `unknown`, so a case must either compare it whole or cast it before
  // reaching into it.
  const feed = async (file: string, query: Query): Promise<unknown> => (await client.feed(file, query)).json;

  // A row holds the case title, the feed file, the query and the full expected body. Rows
  // expecting `{}` cover a blank parameter, a year without vehicles and an installation the trim
  // does not offer.
  it.each<[string, string, Query, unknown]>([
    [
      'every make with its group and logo',
      'makes.json',
      { serial: '0c100201e2407367', productid: '41' },
      {
        makes: [
          { makeid: '12', name: 'Norvik', groupSort: '1', md5_image_logo: '7ff372e27340d6c3b0358c49cb0b2170' },
          { makeid: '27', name: 'Calder', groupSort: '1', md5_image_logo: 'ae669ff33898ae78e8c9e0b8e2d49fd5' },
          { makeid: '31', name: 'Aster', groupSort: '2', md5_image_logo: 'cc88ecd938be655dfad4caffa895fb98' },
        ],
      },
    ],
    [
      'the years of a make as bare values',
      'years_by_makeid.json',
      { makeid: '12', productid: '0' },
      { 0: '2021', 1: '2019' },
    ],
    ['no years without a make', 'years_by_makeid.json', { makeid: '', productid: '0' }, {}],
    [
      'the models of a make and year with their pictures',
      'models_by_makeid_year.json',
      { makeid: '12', year: '2021', productid: '0' },
      {
        models: [
          { modelid: '346', name: 'Fjell', md5_image_side: '4138d4b6cc0168fe2f77f53896d16b08' },
          {
            modelid: '345',
            name: 'Strata',
            md5_image_front: '477be688a4a71252e30fc94cf061bf04',
            md5_image_side: 'dc618234492fe343b2c775e2742424fd',
          },
        ],
      },
    ],
    ['no models for an unknown year', 'models_by_makeid_year.json', { makeid: '12', year: '1999' }, {}],
    [
      'the installations of a trim, the first one carrying its firmware prefix',
      'possible_install_types.json',
      { vehicleid: '50211', productid: '41' },
      {
        installations: [
          { id: '2', name: 'install-type-t-harness', firmware_prefix: 'NRV19TH' },
          { id: '3', name: 'install-type-standard' },
        ],
      },
    ],
    [
      'the connections of an installation the trim offers',
      'possible_connection_types.json',
      { vehicleid: '50211', install: '2', productid: '41' },
      {
        connections: [
          { id: '1', name: 'connection-type-obd' },
          { id: '4', name: 'connection-type-can' },
        ],
      },
    ],
    [
      'no connections for an installation the trim lacks',
      'possible_connection_types.json',
      { vehicleid: '50212', install: '2' },
      {},
    ],
    [
      'the alarms of a product',
      'possible_alarms.json',
      { productid: '41' },
      {
        alarms: [
          { id: '0', name: 'alarm-none' },
          { id: '7', name: 'alarm-factory' },
          { id: '8', name: 'alarm-aftermarket' },
        ],
      },
    ],
    [
      'only the open alarms for an unknown product',
      'possible_alarms.json',
      { productid: '0' },
      {
        alarms: [
          { id: '0', name: 'alarm-none' },
          { id: '8', name: 'alarm-aftermarket' },
        ],
      },
    ],
  ])('answers %s', async (_case, file, query, expected) => {
    // List order counts here. Models are sorted by name, so Fjell (346) precedes Strata (345), and
    // years run 2021, then 2019 under the keys 0 and 1. A `productids` list left on an alarm would
    // also fail the comparison, since the feed strips it.
    expect(await feed(file, query)).toEqual(expected);
  });

  it('gives a trim with feature icons their picture addresses on this server', async () => {
    const reply = await feed('trims_by_makeid_year_modelid.json', { makeid: '12', modelid: '345', year: '2019' });
    // Mapping without filtering keeps one slot per trim, so a trim without icons shows up below as
    // `undefined` in its own position.
    const icons = (reply as { trims: { trim_icones?: string[] }[] }).trims.map((trim) => trim.trim_icones);
    // The expected addresses add no slash after `client.server.url`, so they rely on that URL
    // ending in one.
    expect(icons).toEqual([
      [
        `${client.server.url}images.d/md5/ffffff/10fc99538e421457620fd81c4c0db241-48x48.png`,
        `${client.server.url}images.d/md5/ffffff/84ab94d3d1e6205adfd3a21f54e91d17-48x48.png`,
      ],
      undefined,
    ]);
    // Only the path is requested, as the client is already bound to the server. With no icon, `new
    // URL('')` throws, so the test cannot pass without fetching a picture.
    const [first] = icons[0] ?? [];
    expect((await client.get(new URL(first ?? '').pathname)).status).toBe(200);
  });

  it('keeps serving the trims of a make, model and year', async () => {
    expect(await feed('trims_by_makeid_year_modelid.json', { makeid: '31', modelid: '810', year: '2022' })).toEqual({
      trims: [{ vehicleid: '70301', name: 'Vela Base', trimids: ['1301'] }],
    });
  });
});

describe('vehicle catalogue fixture', () => {
  // Stays undefined until the temporary directory exists, so the cleanup has nothing to remove if
  // creating it failed.
  let root: string | undefined;
  afterAll(async () => {
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('refuses installations of a vehicle that vehicles.json lacks', async () => {
    root = await mkdtemp(join(tmpdir(), 'catalogue-'));
    await cp(DEFAULT_FIXTURES_ROOT, root, { recursive: true });
    // The rest of the copy stays intact because `loadFixtures` reads other fixtures before the
    // catalogue. `makes` has to be present, or its own check would reject first; `models` and
    // `trims` may be absent. That leaves vehicle id 1 as the entry refused.
    await writeFile(
      join(root, 'catalogue.json'),
      JSON.stringify({ makes: {}, installations: { 1: [{ id: '3' }] }, connections: {}, alarms: [] }),
    );
    await expect(loadFixtures(root)).rejects.toThrow(/catalogue\.json: "installations" names 1/);
  });
});
