/*
 * Checks how the VTU switches its relay between the two module sides and powers the module line.
 * Command "25" asks for or sets the side and "26" the power; with a payload they are acknowledged
 * first. A unit that leaves the line is reported as "20:00", and one that comes up announces
 * itself after its boot, so the tests split their waits around that time. Units are told apart by
 * serial.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { connectedHarness, text } from './testing/emulator-harness';
import type { RawPacket } from './wire/wire-frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function serialOf(packet: RawPacket | undefined): string {
  // A missing packet is read as an empty one, so callers can pass an array element unchecked.
  // Lower case matches the fixture serials.
  return new PacketInfoResponse(packet ?? { command: '', payload: '' }).serialCRC.toLowerCase();
}

describe('relay side', () => {
  it('answers a query with the side on the line, without acknowledgement', async () => {
    const h = await connectedHarness({ vtu: { relay: 'remoteStarter' } });
    expect(text(await h.exchange('25'))).toEqual(['25:02']);
  });

  it('switches: acknowledgement and new side at once, the old unit gone, the new one after its boot', async () => {
    const h = await connectedHarness();
    // The 10 ms wait ends before the new unit has booted, so "20:00" stands for the old unit
    // leaving.
    expect(text(await h.exchange('25', '02', 10))).toEqual(['06:25', '25:02', '20:00']);
    await h.advance(h.emulator.timings.moduleBootMs);
    const [announced, ...rest] = h.take();
    expect(rest).toEqual([]);
    expect(serialOf(announced)).toBe(FIXTURE_SERIALS.remoteStarter);
    expect(h.emulator.vtu.relay).toBe('remoteStarter');
  });

  it('switching to the side on the line changes nothing on it', async () => {
    const h = await connectedHarness();
    // The wait is long enough for a unit to leave and boot again; neither shows, so the unit
    // stayed powered.
    expect(text(await h.exchange('25', '01', 1000))).toEqual(['06:25', '25:01']);
  });

  it('switching to a side the module lacks leaves the line without a unit', async () => {
    const h = await connectedHarness({ remoteStarter: null });
    expect(text(await h.exchange('25', '02', 1000))).toEqual(['06:25', '25:02', '20:00']);
    expect(text(await h.exchange('20'))).toEqual(['20:00']);
  });

  it('ignores a payload that names no side', async () => {
    const h = await connectedHarness();
    // Not even an acknowledgement comes for an unknown side.
    expect(await h.exchange('25', '03')).toEqual([]);
    expect(h.emulator.vtu.relay).toBe('bypass');
  });
});

describe('power', () => {
  it('answers a query with the power of the module line', async () => {
    const h = await connectedHarness();
    expect(text(await h.exchange('26'))).toEqual(['26:01']);
    await h.exchange('26', '00');
    expect(text(await h.exchange('26'))).toEqual(['26:00']);
  });

  it('power off: acknowledgement, then the module is gone; power on: it answers after its boot', async () => {
    const h = await connectedHarness();
    expect(text(await h.exchange('26', '00'))).toEqual(['06:26', '20:00']);
    // With the line unpowered, a request meant for the module is answered with "20:00" instead of
    // "06:10".
    expect(text(await h.exchange('10'))).toEqual(['20:00']);
    expect(text(await h.exchange('26', '01', 10))).toEqual(['06:26']);
    await h.advance(h.emulator.timings.moduleBootMs);
    expect(serialOf(h.take()[0])).toBe(FIXTURE_SERIALS.bypass);
  });

  it('a side switch after a power-down powers the line for the new side', async () => {
    const h = await connectedHarness();
    await h.exchange('26', '00');
    // No "20:00" this time, as the line was already empty. The switch itself turns the power on,
    // with no "26:01" sent.
    expect(text(await h.exchange('25', '02', 10))).toEqual(['06:25', '25:02']);
    await h.advance(h.emulator.timings.moduleBootMs);
    expect(serialOf(h.take()[0])).toBe(FIXTURE_SERIALS.remoteStarter);
    expect(text(await h.exchange('26'))).toEqual(['26:01']);
  });

  it('the detection sequence of a two-sided module: power down, switch, read, switch back', async () => {
    const h = await connectedHarness();
    const seen = [
      ...text(await h.exchange('26', '00', 400)),
      ...text(await h.exchange('25', '02', 800)),
      ...(await h.exchange('20')).map(serialOf),
      ...text(await h.exchange('26', '00', 400)),
      ...text(await h.exchange('25', '01', 800)),
      ...(await h.exchange('20')).map(serialOf),
    ];
    expect(seen).toEqual([
      '06:26',
      '20:00',
      '06:25',
      '25:02',
      `20:${h.emulator.side('remoteStarter').info()}`,
      FIXTURE_SERIALS.remoteStarter,
      '06:26',
      '20:00',
      '06:25',
      '25:01',
      `20:${h.emulator.side('bypass').info()}`,
      FIXTURE_SERIALS.bypass,
    ]);
  });
});
