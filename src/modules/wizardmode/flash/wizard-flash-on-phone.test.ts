/**
 * The wizard's option write on the emulated phone: the real device link over the VTU emulator (test-only use of
 * dev/), the option write and read-back as the flash queue runs them, and the string posted after the flash.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { VtuEmulator } from '../../../../dev/vtu-emulator';
import { LAST_DEVICE_KEY } from '../../../app/device/manager/auto-redetection';
import { phoneRig, type PhoneRig } from '../../../app/device/testing/phone-rig';
import { saveAndConfirmOptions } from '../../corevtm/procedures/options-echo';
import { WizardFlashRun, type FlashValues } from './wizard-flash';
import { WizardFlash } from '../state/wizard-records';
import type { WizardTree } from '../state/wizard-tree';

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/** The wizard's list manages the first three cells; the module keeps its own bytes after them. */
const HELD = [1, 2, 0, 9, 8, 7, ...new Array<number>(58).fill(0), 5];

let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => dev.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  dev.reset();
  emulator = new VtuEmulator({ bypass: { options: HELD.slice(0, 64) }, remoteStarter: null });
  rig = phoneRig({
    plugin: emulator.plugin,
    serverUrl: dev.url,
    stored: { [LAST_DEVICE_KEY]: emulator.vtu.name },
    config: { ignoreUI: true },
  });
  await rig.login(DEV_ACCOUNT.email, DEV_ACCOUNT.password);
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');
  void rig.vtm.askOptions();
  await rig.until(() => rig.vtm.getBypassOptions() !== '', 10000, 'the options');
  // Every read under way has landed before the write, as after the flash queue's own read and pause.
  await rig.pass(3000);
});
afterEach(() => {
  rig.stop();
  emulator.dispose();
  vi.useRealTimers();
});

function wizardRun(listString: string) {
  const flash = new WizardFlash();
  const tree = {
    flash,
    bypassFirmwares: { selected: null },
    bypassOptions: { getFlashString: () => listString },
    bypassVanillaOptionsValues: '1,2,0',
  } as unknown as WizardTree;
  const posted: [string, string][] = [];
  const vtm = rig.vtm;
  const run = new WizardFlashRun({
    debug: { log: (category, description, value) => void rig.log.push({ category, description, value, at: 0 }) },
    config: {},
    tree,
    vtm: {
      hasBypass: () => vtm.hasBypass(),
      hasRemoteStarter: () => vtm.hasRemoteStarter(),
      getFirmwareVersion: (side) => vtm.getFirmwareVersion(side),
      getBypassOptions: () => vtm.getBypassOptions(),
      getRemoteStarterOptions: () => vtm.getRemoteStarterOptions(),
      refresh: () => Promise.resolve(),
      reload: () => Promise.resolve(),
    },
    server: {
      checkOffServerMd5: () => Promise.resolve(''),
      saveVehicle: () => Promise.resolve(),
      saveFirmware: () => Promise.resolve(),
      saveOptions: (serial, options) => Promise.resolve(void posted.push([serial, options])),
      trackUpdate: () => Promise.resolve(),
    },
    data: { set: () => undefined, save: () => Promise.resolve() },
    app: { showLoading: () => undefined, lockUILeave: () => undefined, isMobile: () => true },
    notices: { remove: () => undefined },
    alert: (key) => void posted.push(['alert', key]),
    usage: () => ({ email: DEV_ACCOUNT.email, partnumber: 'DX-DUO', make: 'Norvik' }),
    selectedVehicleId: () => 50211,
    eventObject: () => ({
      questions: {},
      vehicles: {},
      vehicleNames: {},
      serials: { bypass: FIXTURE_SERIALS.bypass },
    }),
    dispatch: () => Promise.resolve(),
    // The flash queue's option step: the write, confirmed by the module's read-back.
    createFlashAll: (values: FlashValues) => ({
      start: () =>
        Object.assign(saveAndConfirmOptions({ vtm, events: rig.events }, values.bypassOptions ?? ''), {
          progress: () => undefined,
        }),
    }),
    trigger: () => undefined,
    digest: () => undefined,
    refreshAll: () => undefined,
  });
  return { run, flash, tree, posted };
}

describe('the wizard flash on the phone', () => {
  it('changes only the cells its list manages, and posts the whole block the module then holds', async () => {
    const { run, flash, tree, posted } = wizardRun('7,2,0');
    run.flash();
    await rig.until(() => flash.wasFlashed && !flash.flashing, 30000, 'the flash');

    const held = emulator.side('bypass').options;
    expect(held).toEqual([7, ...HELD.slice(1, 64)]);
    expect(posted).toEqual([[FIXTURE_SERIALS.bypass, held.join(',')]]);
    // Later changes are measured against the list's own cells, as the wizard built its vanilla string.
    expect(tree.bypassVanillaOptionsValues).toBe('7,2,0');
  });
});
