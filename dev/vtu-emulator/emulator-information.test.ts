/*
 * Checks what the emulated VTU says about itself and about the module side on the line, reading
 * the answers with the app's own `PacketInfoResponse` so that both ends agree on the format. It
 * also covers an absent module, serials that are refused when the emulator is made, and commands
 * that get no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { connectedHarness, text } from './testing/emulator-harness';
import { VtuEmulator } from './vtu-emulator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('information', () => {
  it('answers the VTU information with the fixture serial as the app derives it', async () => {
    const h = await connectedHarness();
    const [answer, ...rest] = await h.exchange('27');
    // The information itself is the only answer; no separate acknowledgement comes before it.
    expect(rest).toEqual([]);
    expect(answer?.command).toBe('27');
    const info = new PacketInfoResponse(answer ?? { command: '', payload: '' });
    expect(info.status).toBe('01');
    expect(info.serialCRC.toLowerCase()).toBe(FIXTURE_SERIALS.vtu);
    expect(info.versionString).toBe('1.71');
    expect(info.fabricationDate?.getFullYear()).toBe(2024);
  });

  it.each([
    ['bypass', '01', FIXTURE_SERIALS.bypass, '4.10'],
    ['remoteStarter', '02', FIXTURE_SERIALS.remoteStarter, '2.05'],
  ] as const)('answers the module information of the %s side on the line', async (_side, relay, serial, version) => {
    // The relay decides which side answers, so the same request gives another serial and version.
    const h = await connectedHarness({ vtu: { relay: relay === '01' ? 'bypass' : 'remoteStarter' } });
    const [answer] = await h.exchange('20');
    const info = new PacketInfoResponse(answer ?? { command: '', payload: '' });
    expect(answer?.command).toBe('20');
    expect(info.serialCRC.toLowerCase()).toBe(serial);
    expect(info.versionString).toBe(version);
  });

  // With an empty or missing module, 20 with payload 00 replaces the usual acknowledgement,
  // whatever the command was.
  it.each([
    ['no module plugged in', { modulePlugged: false }],
    ['a one-sided module with the empty side on the line', { bypass: null }],
  ])('answers "00" for %s, for information and module commands alike', async (_case, options) => {
    const h = await connectedHarness(options);
    expect(text(await h.exchange('20'))).toEqual(['20:00']);
    expect(text(await h.exchange('10'))).toEqual(['20:00']);
    expect(text(await h.exchange('0C', '0102'))).toEqual(['20:00']);
    expect(text(await h.exchange('0B'))).toEqual(['20:00']);
    expect(text(await h.exchange('08', '0219'))).toEqual(['20:00']);
    // The erase was turned away before a flash began, so no record was made.
    expect(h.emulator.flashes).toEqual([]);
  });

  it('refuses serials whose check digits are wrong', () => {
    // The check runs in the constructor, so a bad serial fails at once and not at the first
    // information request.
    expect(() => new VtuEmulator({ bypass: { serial: '0c100201e2400000' } })).toThrow(/check digits/);
  });

  it('ignores the commands no exchange uses', async () => {
    const h = await connectedHarness();
    // Among these are 09, 0E and 17, which the VTU itself sends during a flash; coming from the
    // app they mean nothing to it.
    for (const command of ['0A', '0F', '11', '12', '09', '0E', '17']) expect(await h.exchange(command)).toEqual([]);
  });
});
