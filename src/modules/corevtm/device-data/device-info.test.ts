/*
 * Tests how `DeviceInfo` completes a device record in place. The first group feeds `fill` canned
 * answers through a fake `remote` and checks both the request sent and the trim list left on the
 * vehicle. The second covers the MMYT text built from the vehicle's byte ids and year, including
 * the inputs that give an empty text. The last runs `fill` with the app's own `remote` against a
 * local dev server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { createInjector, module } from '../../../platform/container';
import { developmentHosts } from '../../../start/development-hosts';
import { PRIORITY } from '../../coreutils/config-registry';
import type { DeviceRecord } from '../device-records/device-record';
import { corevtmModule } from '../index';
import type { RequestRecord } from '../remote/request-record';
import { DeviceInfo, TRIMS_FEED, type DeviceInfoDeps } from './device-info';
import { ConvertStringToHex } from './mmyt-packet';

/**
 * `answer` is a function so that a rejected promise is created only when the feed is asked for, at
 * which point `fill` is already waiting to catch it.
 */
function depsAnswering(answer: () => Promise<unknown>): DeviceInfoDeps & { requests: RequestRecord[] } {
  const requests: RequestRecord[] = [];
  return {
    requests,
    remote: {
      loadFeed: (record) => {
        requests.push(record);
        return answer();
      },
    },
    debug: { log: vi.fn() },
  };
}

/**
 * Built anew on each call because `fill` changes the record it is given. The `vehicleid` is a
 * number while the feed below has strings, so a match depends on the loose comparison.
 */
const strata = (): DeviceRecord => ({
  vehicle: { makeid: '12', modelid: '345', year: '2019', vehicleid: 50211 },
});

const TRIMS = {
  trims: [
    { vehicleid: '50210', trimids: ['1'] },
    { vehicleid: '50211', trimids: ['881', '882'] },
  ],
};

describe('DeviceInfo.fill', () => {
  it('asks the trims of the vehicle without cache, twice at most, and takes the first matching entry', async () => {
    // Two entries name vehicle 50211; the search stops at the first, so `999` must not appear.
    const deps = depsAnswering(() =>
      Promise.resolve({ trims: [...TRIMS.trims, { vehicleid: '50211', trimids: ['999'] }] }),
    );
    const record = strata();
    await new DeviceInfo(record, deps).fill();
    expect(record.vehicle?.trimids).toEqual(['881', '882']);
    expect(deps.requests).toEqual([
      {
        name: TRIMS_FEED,
        params: { makeid: '12', modelid: '345', year: '2019', productid: '0' },
        cache: false,
        retry: 2,
        doNotReportBadConnection: true,
      },
    ]);
  });

  // An answer without a match keeps an existing list, so `['7']` stays, whereas a failed feed
  // replaces it with an empty one. In each case the vehicle ends up with an array and `fill`
  // resolves.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['no trim matches and the vehicle had none', () => Promise.resolve({ trims: [{ vehicleid: '1' }] }), undefined, []],
    ['no trim matches and the vehicle had some', () => Promise.resolve({ trims: [] }), ['7'], ['7']],
    ['the answer holds no trims list', () => Promise.resolve({ empty: true }), undefined, []],
    ['the feed fails', () => Promise.reject({ message: 'Error' }), ['7'], []],
  ])('gives a trim list when %s', async (_case, answer, before, after) => {
    const record = strata();
    if (before && record.vehicle) record.vehicle.trimids = before as string[];
    await expect(new DeviceInfo(record, depsAnswering(answer)).fill()).resolves.toBeUndefined();
    expect(record.vehicle?.trimids).toEqual(after);
  });

  it('asks nothing for a record without a vehicle', async () => {
    const deps = depsAnswering(() => Promise.resolve(TRIMS));
    const record: DeviceRecord = { serial: '0c200301e241' };
    await new DeviceInfo(record, deps).fill();
    // Without a vehicle `fill` returns before it reaches the feed, and it adds no empty vehicle to
    // the record either.
    expect(deps.requests).toEqual([]);
    expect(record).toEqual({ serial: '0c200301e241' });
  });
});

describe('the MMYT text', () => {
  // Byte ids come as numbers or as strings, so the shared vehicle mixes both.
  const vehicle = { makevtmbyteid: 12, modelvtmbyteid: '345', year: '2015', trimvtmbyteid: '6' };

  it('escapes the header and byte ids and puts the year as plain digits', () => {
    const record: DeviceRecord = { vehicle };
    const info = new DeviceInfo(
      record,
      depsAnswering(() => Promise.resolve({})),
    );
    const escapes = (digits: string) => [...digits].map((c) => '\\u00' + c.charCodeAt(0).toString(16)).join('');
    // The year is written as its distance from 1900, so 2015 gives `115`; it stands unescaped
    // between the model digits and the trim digit.
    expect(info.getMMYTPacket()).toBe(escapes('2B12345') + '115' + escapes('6'));
    // Identity matters here: `getFeed` adds the text to the wrapped record and hands that same
    // object back.
    expect(info.getFeed()).toBe(record);
    expect(record['mmytpacket']).toBe(info.getMMYTPacket());
  });

  it.each([
    ['1999', '99'],
    ['2000', '100'],
  ])('puts the year %s as %s', (year, digits) => {
    const info = new DeviceInfo(
      { vehicle: { ...vehicle, year } },
      depsAnswering(() => Promise.resolve({})),
    );
    // The escapes are the last model digit, `5`, and the trim id, `6`. Pinning both neighbours
    // shows that the year has exactly these digits: 1999 gives two, 2000 gives three.
    expect(info.getMMYTPacket()).toContain('\\u0035' + digits + '\\u0036');
  });

  // One unusable part empties the whole text, so no partial text comes out. A byte id of 0 counts
  // as missing, just like an empty string.
  it.each<[string, DeviceRecord]>([
    ['no vehicle', {}],
    ['a missing make byte id', { vehicle: { ...vehicle, makevtmbyteid: undefined } }],
    ['an empty model byte id', { vehicle: { ...vehicle, modelvtmbyteid: '' } }],
    ['a trim byte id of 0', { vehicle: { ...vehicle, trimvtmbyteid: 0 } }],
    ['a year that is no number', { vehicle: { ...vehicle, year: '' } }],
  ])('is empty for %s', (_case, record) => {
    expect(
      new DeviceInfo(
        record,
        depsAnswering(() => Promise.resolve({})),
      ).getMMYTPacket(),
    ).toBe('');
  });

  it('escapes a one-digit code with three digits and cuts long codes to four', () => {
    // The tab has code 9, a single hex digit, and comes out as `009`; `2` has code 32 in hex and
    // fills all four places.
    expect(ConvertStringToHex('\t2')).toBe('\\u009\\u0032');
    expect(ConvertStringToHex('\u20ac')).toBe('\\u20ac');
  });
});

describe('DeviceInfo over the local firmware server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('fills the trim ids of the saved bypass vehicle from the trims feed', async () => {
    const name = `deviceInfoLocal${Math.random()}`;
    module(name, [corevtmModule.name]).config(['configProvider'], (config) =>
      config.setConfig(developmentHosts(dev.url), PRIORITY.USER),
    );
    const injector = createInjector([name]);
    const debug = injector.get('coredebug');
    vi.spyOn(debug, 'log').mockImplementation(() => undefined);
    const remote = injector.get('remote');
    remote.init();
    const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
    const record = (await answer.json()) as DeviceRecord;
    // The real `remote` is passed in directly, so the request goes through the app's own feed
    // loading to the dev server.
    await new DeviceInfo(record, { remote, debug }).fill();
    expect(record.vehicle?.trimids).toEqual(['881', '882']);
    injector.get('coreevents').loopConstructor(() => undefined);
  });
});
