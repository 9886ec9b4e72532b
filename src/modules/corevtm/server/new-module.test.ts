/*
 * Checks the new-module rule as a pure function of a config object and a fake device service, so
 * the preload and update stamps of each side and the forcing keys are given directly, with no
 * server involved.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../device-records/device-record';
import { isNewModule } from './new-module';
import { fakeVtm } from './testing/server-doubles';

const updatedAfterPreload: DeviceRecord = { preload_unix_ts: '1600000000', update_unix_ts: '1700000000' };

describe('isNewModule', () => {
  // Stamps come as numbers or as text and are parsed before comparing. Equal stamps count as new,
  // while the preload `soon` parses to NaN, and NaN >= 1700000000 is false.
  it.each<[string, DeviceRecord, boolean]>([
    ['no update on record', { preload_unix_ts: 1600000000, update_unix_ts: '' }, true],
    ['the update stamp missing', { preload_unix_ts: 1600000000 }, true],
    ['the preload at the update', { preload_unix_ts: '1700000000', update_unix_ts: 1700000000 }, true],
    ['an update after the preload', updatedAfterPreload, false],
    ['a preload that is not a number', { preload_unix_ts: 'soon', update_unix_ts: '1700000000' }, false],
  ])('bypass side with %s', (_label, bypass, expected) => {
    expect(isNewModule({}, fakeVtm({ bypass }))).toBe(expected);
  });

  it('is new when either side is new', () => {
    const vtm = fakeVtm({ bypass: updatedAfterPreload, remoteStarter: { update_unix_ts: null } });
    expect(isNewModule({}, vtm)).toBe(true);
    expect(isNewModule({}, fakeVtm({ bypass: updatedAfterPreload, remoteStarter: updatedAfterPreload }))).toBe(false);
    expect(isNewModule({}, fakeVtm())).toBe(false);
  });

  it('follows the forcing keys, the new one first', () => {
    expect(isNewModule({ forceNewModule: true, forceOldModule: true }, fakeVtm())).toBe(true);
    // An empty bypass record has no update stamp and would be new by itself, so false here shows
    // the forcing key is read first.
    expect(isNewModule({ forceOldModule: true }, fakeVtm({ bypass: {} }))).toBe(false);
  });
});
