/*
 * Drives the firmware manager through its event bus and checks the records it leaves behind: the
 * VTU's list and update decision, the module lists of both sides, the md5 used for a download, and
 * the flash flows that load on demand. Every test builds its own rig, so flags set in one cannot
 * reach the next. The manager reads the mocked link and the held records while it handles an
 * event, so a test changes them first and then announces a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareRig, frames, moduleRecord, vtuRecord, VTU_SERIAL } from '../testing/firmware-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the VTU list and update decision', () => {
  // The columns are the title, fields laid over the record, versions added to its list, the
  // version the link reports, whether an update is expected, and the recommended version. A
  // one-digit second part is padded: 1.9 counts as 1.90, so a recommended 1.10 is older and needs
  // no update.
  it.each([
    ['recommended newer than running', {}, [], '1.9', true, '2.05'],
    ['recommended given as 2.5 finds 2.50', { recommended: { version: '2.5' } }, ['2.50'], '1.9', true, '2.50'],
    ['recommended 1.10 against running 1.9', { recommended: { version: '1.10' } }, ['1.10'], '1.9', false, '1.10'],
    ['no recommended: the first entry not public', { recommended: undefined }, [], '1.9', true, '2.05'],
    ['version 0 is matched through the record', {}, [], '', true, '2.05'],
  ])('%s', (_case, change, added, reported, needUpdate, recommended) => {
    const rig = firmwareRig();
    // The array is copied so that the added versions go into this test's list alone. The identity
    // check on the list below relies on this same reference.
    const updates = [...(vtuRecord()['updates'] as Record<string, unknown>[])];
    for (const version of added) updates.push({ version, md5: '1'.repeat(32) });
    const record = { ...vtuRecord(), updates, ...change };
    rig.vtm.getVtuFWVersion.mockReturnValue(reported);
    rig.vtuData.info = { update_version: '1.9' };
    rig.firmware.init();
    rig.events.trigger('vtm.updater.info', { info: record });
    const vtu = rig.parts.vtu;
    expect(vtu.update.needUpdate).toBe(needUpdate);
    expect(vtu.current?.version).toBe('1.90');
    expect(vtu.selected).toBe(vtu.current);
    expect(vtu.recommended?.version).toBe(recommended);
    expect(vtu.list).toBe(updates);
    expect(rig.digest).toHaveBeenCalledWith('firmware');
  });

  it('recommends nothing when every entry is public', () => {
    const rig = firmwareRig();
    const record = vtuRecord();
    // Without a recommended field the manager falls back to the first entry that is not public;
    // making the second entry public as well leaves none.
    delete record['recommended'];
    (record.updates as Record<string, unknown>[])[1]!['release'] = 'public';
    rig.firmware.init();
    rig.events.trigger('vtm.updater.info', { info: record });
    expect(rig.parts.vtu.recommended).toBeNull();
    expect(rig.parts.vtu.update.needUpdate).toBe(false);
  });

  it('refused: no update is proposed once rejected, nor after a VTU loss on the phone', () => {
    const rig = firmwareRig();
    rig.firmware.init();
    rig.events.trigger('vtm.updater.info', { info: vtuRecord() });
    expect(rig.parts.vtu.update.needUpdate).toBe(true);
    // Losing the VTU without a manual reconnect counts as a refusal. The same record proposed an
    // update before, but now rejectedUpdate holds it back.
    rig.events.trigger('vtm.updater.disconnect', {});
    expect(rig.parts.vtu.update).toMatchObject({ needUpdate: false, rejectedUpdate: true });
    rig.events.trigger('vtm.updater.info', { info: vtuRecord() });
    expect(rig.parts.vtu.update.needUpdate).toBe(false);
  });

  it('keeps current and selected of the previous VTU when a record has no updates', () => {
    const rig = firmwareRig();
    rig.firmware.init();
    rig.events.trigger('vtm.updater.info', { info: vtuRecord() });
    const previous = rig.parts.vtu.current;
    // With no updates in the record, the list and the recommendation are reset, while the running
    // and selected entries stay from the record before.
    rig.events.trigger('vtm.updater.info', { info: { serial: VTU_SERIAL } });
    expect(rig.parts.vtu).toMatchObject({ list: {}, recommended: null, current: previous, selected: previous });
    expect(rig.parts.vtu.update.needUpdate).toBe(false);
    expect(rig.logged('firmware')).toContain('VTU does not have any updates available');
  });

  it('takes in a VTU announced before init, once however often init runs', () => {
    const rig = firmwareRig();
    // The manager does not listen yet. It later subscribes in a way that also hands over an
    // earlier announcement, so init still takes this record in.
    rig.events.trigger('vtm.updater.info', { info: vtuRecord() });
    rig.firmware.init();
    rig.firmware.init();
    expect(rig.parts.vtu.update.needUpdate).toBe(true);
    expect(rig.logged('info').filter((line) => line === 'init Firmware')).toHaveLength(1);
  });
});

describe('the module lists', () => {
  it('builds the current side from the record and reports "Firmwares" finished', async () => {
    const rig = firmwareRig();
    // The device switch starts off, and without it the record would build no lists.
    rig.firmware.setListenToDevice(true);
    rig.firmware.init();
    const finished = vi.fn();
    rig.events.expect('vtm.device.info', { ...rig.moduleData.bypass }, finished);
    await frames(12);
    const device = rig.parts.device;
    expect(device.current?.version).toBe('4.10');
    expect(device.recommended?.version).toBe('4.20');
    expect(device.firmwareVersion).toBe('4.10');
    expect(device.bypassVersion).toBe('4.10');
    expect(device.bypass.current).toBe(device.current);
    expect(device.remoteStarter).toEqual({ current: {} });
    expect(finished).toHaveBeenCalledOnce();
  });

  // Version 9.99 is not in the catalogue. That normally marks the side as bad and shows one
  // notice; an ignored bypass gets an empty record and no notice.
  it.each([
    ['the running version is missing', false, { current: { bad: true } }, true],
    ['the missing side is an ignored bypass', true, { current: {} }, false],
  ])('when %s', (_case, ignored, bypass, shown) => {
    const rig = firmwareRig();
    rig.moduleData.bypass = { ...rig.moduleData.bypass, update_version: '9.99' };
    rig.moduleData.ignoreBypass = ignored;
    rig.startWithModule();
    expect(rig.parts.device.bypass).toEqual(bypass);
    expect(rig.notices.show).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown)
      expect(rig.notices.show).toHaveBeenCalledWith(
        expect.objectContaining({
          key: 'bad-firmware-error-bypass',
          title: { en: 'firmware-incompatible-title:Bypass' },
          level: 2,
        }),
        true,
      );
  });

  describe('the remote-starter side of a two-side module', () => {
    const RS_NOTICE = 'bad-firmware-error-remoteStarter';
    // The fourth column holds the version of the expected running entry, or the word bad or empty.
    // Ignoring the bypass matters here just for a missing version: 9.99 then gives an empty record
    // instead of a bad one.
    it.each([
      ['runs a listed version', '4.10', false, '4.10', false],
      ['runs a version its catalogue lacks', '9.99', false, 'bad', true],
      ['runs a listed version while the bypass is ignored', '4.10', true, '4.10', false],
      ['runs a version its catalogue lacks while the bypass is ignored', '9.99', true, 'empty', false],
    ])('that %s', (_case, running, ignored, current, shown) => {
      const rig = firmwareRig();
      rig.moduleData.hasRemoteStarter = true;
      const record: Record<string, unknown> = { ...moduleRecord(running), serial: '0a1b000002000002' };
      rig.moduleData.remoteStarter = record;
      rig.moduleData.ignoreBypass = ignored;
      rig.vtm.getFirmwareVersion.mockImplementation((side?: unknown) =>
        String((side === 'remoteStarter' ? rig.moduleData.remoteStarter : rig.moduleData.bypass)?.['update_version']),
      );
      rig.startWithModule();
      const side = rig.parts.device.remoteStarter.current;
      // A version such as 4.10 is no key here, so the lookup gives undefined and the check asks
      // for the very object at the head of the record's updates.
      const expected = { bad: { bad: true }, empty: {} }[current as 'bad' | 'empty'];
      if (expected) expect(side).toEqual(expected);
      else expect(side).toBe((record['updates'] as unknown[])[0]);
      expect(rig.parts.device.remoteStarterVersion).toBe(running);
      // Looking for one key keeps a notice about the other side out of the result. When no notice
      // is due, the key must also be removed, which takes down one shown earlier.
      const shownKeys = rig.notices.show.mock.calls.map(([notice]) => (notice as { key: string }).key);
      expect(shownKeys.includes(RS_NOTICE)).toBe(shown);
      if (!shown) expect(rig.notices.remove).toHaveBeenCalledWith(RS_NOTICE);
      if (shown)
        expect(rig.notices.show).toHaveBeenCalledWith(
          expect.objectContaining({ key: RS_NOTICE, text: { en: 'firmware-incompatible:RemoteStarter' } }),
          true,
        );
    });
  });

  // The finished report has to come even with the switch off, because the announcer of the record
  // waits for it.
  it('with the device switch off changes nothing but still finishes', async () => {
    const rig = firmwareRig();
    rig.firmware.init();
    const finished = vi.fn();
    rig.events.expect('vtm.device.info', { ...rig.moduleData.bypass }, finished);
    await frames(12);
    expect(rig.parts.device.list).toEqual([]);
    expect(finished).toHaveBeenCalledOnce();
  });
});

describe('the off-server md5', () => {
  // The last two columns are the md5 expected for the download and how often the server is asked
  // for one.
  it.each([
    ['an entry of its own md5', '4.20', true, 'b'.repeat(32), 0],
    ['an off-server entry', '4.30', true, 'f'.repeat(32), 1],
    ['an off-server entry without support', '4.30', false, 'c'.repeat(32), 0],
  ])('downloads %s under the right md5 and posts the catalogue md5', async (_case, version, support, md5, asked) => {
    const rig = firmwareRig({ supportBinV3: support, preloadFirmwareBeforeConfirmation: true });
    rig.startWithModule();
    const entry = rig.entry(version);
    await rig.firmware.selectDeviceFirmware(entry);
    expect(rig.server.checkOffServerMd5).toHaveBeenCalledTimes(asked);
    expect(rig.parts.device.offserverMd5).toBe(md5);
    await rig.firmware.changeDeviceFirmware();
    // The two md5 values part here: for 4.30 with support the link receives the server's answer of
    // f's, while the server is told the entry's own md5.
    expect(rig.vtm.setFirmware).toHaveBeenLastCalledWith(md5, version, true, undefined, entry.version_private);
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(expect.any(String), entry.md5);
  });

  it('refuses an answer that is not an md5', async () => {
    const rig = firmwareRig();
    // An answer of the wrong form must reject the selection before anything reaches the link, and
    // must also end the checking state.
    rig.server.checkOffServerMd5.mockResolvedValue('../../other');
    rig.startWithModule();
    await expect(rig.firmware.selectDeviceFirmware(rig.entry('4.30'))).rejects.toThrow(/not an md5/);
    expect(rig.parts.device.update).toMatchObject({ offserverError: true, checking: false });
    expect(rig.vtm.setFirmware).not.toHaveBeenCalled();
  });
});

describe('the flash flows', () => {
  it('load on the first call before init, and a call made meanwhile runs once they are there', async () => {
    const rig = firmwareRig();
    rig.firmware.startUpdateProcess();
    expect(rig.parts.vtu.update.in).toBe(false);
    // This is the promise the waiting call hangs on. Callbacks of one promise run in the order
    // they were added, so the update has started when this await goes on.
    await rig.firmware.loadFlows();
    expect(rig.parts.vtu.update.in).toBe(true);
  });
});
