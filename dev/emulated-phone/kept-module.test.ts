/*
 * Checks that the emulated module passes from one page to the next: one emulator's sides are
 * written to an in-memory store, read back, laid over the settings and given to a second emulator.
 * Content that cannot be read or is out of shape must leave the settings untouched, so that the
 * factory module appears.
 */
import { describe, expect, it } from 'vitest';

import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { VtuEmulator } from '../vtu-emulator';
import { KEPT_MODULE_KEY, keepModule, keptModule, withKeptModule } from './kept-module';

function store(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [[KEPT_MODULE_KEY, initial]]);
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('the emulated module kept across page loads', () => {
  it('gives the next page the option bytes and versions the module held', () => {
    const before = new VtuEmulator();
    // One side changes its options and the other its version, so a mix-up of sides or a lost field
    // would show.
    before.side('bypass').options[0] = 7;
    before.side('remoteStarter').version = '2.10';
    const tab = store();
    keepModule(before, tab);

    const after = new VtuEmulator(withKeptModule({}, keptModule(tab)));
    expect(after.side('bypass').options).toEqual(before.side('bypass').options);
    expect(after.side('bypass').version).toBe('4.10');
    expect(after.side('remoteStarter').version).toBe('2.10');
  });

  it('gives the next page a side whose flash was cut still cut, answering without a version', () => {
    const before = new VtuEmulator();
    before.side('bypass').firmware = 'halfWritten';
    const tab = store();
    keepModule(before, tab);

    const after = new VtuEmulator(withKeptModule({}, keptModule(tab)));
    expect([after.side('bypass').firmware, after.side('remoteStarter').firmware]).toEqual(['halfWritten', 'whole']);
    // The kept record still holds a version, but a cut side must answer as 0.00, so the packet is
    // decoded rather than the field read.
    expect(new PacketInfoResponse({ command: '20', payload: after.side('bypass').info() }).versionString).toBe('0.00');
  });

  it('takes a side kept before flashes could be cut as holding a whole firmware', () => {
    // A record without `firmware` falls back to `whole` and is not rejected.
    const kept = keptModule(store(JSON.stringify({ bypass: { options: [7], version: '4.12' } })));
    expect(new VtuEmulator(withKeptModule({}, kept)).side('bypass')).toMatchObject({
      version: '4.12',
      firmware: 'whole',
    });
  });

  // The rows sit just past the limits: 256 is one above the largest byte, and `4.1.0` is not a
  // number, a dot and two digits.
  it.each([
    ['nothing kept', undefined],
    ['no JSON', '{bypass'],
    ['not a record', '[1,2]'],
    ['a byte out of range', JSON.stringify({ bypass: { options: [1, 256], version: '4.10' } })],
    ['a version the module cannot report', JSON.stringify({ bypass: { options: [1], version: '4.1.0' } })],
    ['bytes that are no list', JSON.stringify({ bypass: { options: '1,2', version: '4.10' } })],
    [
      'a flash state the module does not know',
      JSON.stringify({ bypass: { options: [1], version: '4.10', firmware: 'cut' } }),
    ],
  ])('starts from the factory module with %s', (_case, kept) => {
    // The link setting shows that what was passed in comes through while no side is added.
    const settings = withKeptModule({ link: { roundTripMs: 40 } }, keptModule(store(kept)));
    expect(settings).toEqual({ link: { roundTripMs: 40 } });
    expect(new VtuEmulator(settings).side('bypass').options.slice(0, 3)).toEqual([1, 2, 0]);
  });
});
