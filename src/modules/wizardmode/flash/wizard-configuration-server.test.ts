/**
 * The wizard's vehicle levels and the configuration per side through the real HTTP client against the local
 * firmware server: the pictures the vehicle step shows, and each side's firmware and options for the chosen trim.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { chooserKit, feedRequests, type ChooserKit } from '../../corevtm/chooser/testing/chooser-kit';
import type { DeviceRecord } from '../../corevtm/device-records/device-record';
import { ModuleData } from '../../corevtm/device-records/module-data';
import type { Side } from '../../corevtm/device-records/module-side';
import { FirmwareList } from '../../corevtm/firmware/firmware-list';
import { OptionCompare } from '../../corevtm/options/option-compare';
import { OptionList } from '../../corevtm/options/option-list';
import { OptionTriggers } from '../../corevtm/options/option-triggers';
import { WizardConfiguration, type WizardConfigurationTree } from './wizard-configuration';
import type { QuestionModifs } from '../questions/wizard-question-modifs';
import { WizardVehicleChooser } from '../vehicle/wizard-vehicle-chooser';

/**
 * One serial per side, shared by the device feed requests, the stubbed vtm and the expected
 * queries, so all three must agree.
 */
const SERIALS: Record<Side, string> = { bypass: FIXTURE_SERIALS.bypass, remoteStarter: FIXTURE_SERIALS.remoteStarter };
/**
 * Checks the shape only, 32 lower-case hex digits, so the test does not depend on the content of
 * the firmware served.
 */
const MD5 = /^[0-9a-f]{32}$/;

describe('wizard vehicle and configuration over the local firmware server', () => {
  let dev: DevServer;
  let kit: ChooserKit;
  let records: Record<Side, DeviceRecord>;

  beforeAll(async () => {
    // Port 0 by convention asks the operating system for a free port, so addresses are built from
    // `dev.url` and no port is written down.
    dev = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => dev.close());

  beforeEach(async () => {
    dev.reset();
    kit = chooserKit(dev);
    const remote = kit.injector.get('remote');
    // `Promise.all` returns results in the order of its input, whichever answer arrives first, so
    // each record lands on its own side.
    const [bypass, remoteStarter] = await Promise.all(
      [SERIALS.bypass, SERIALS.remoteStarter].map((serial) =>
        remote.loadFeed({ name: 'device.json', params: { serial } }),
      ),
    );
    records = { bypass: bypass as DeviceRecord, remoteStarter: remoteStarter as DeviceRecord };
  });

  // Builds fresh parts around the current `kit` and `records`. Both are assigned in `beforeEach`,
  // so this must be called from inside a test.
  function wizardParts() {
    const remote = kit.injector.get('remote');
    const module = new ModuleData();
    // Not empty, so `loadOptions` loads these strings as the vanilla values instead of the
    // server-saved ones.
    module.bypassOptions = '1,2,0';
    module.remoteStarterOptions = '0,3';
    const vtm = {
      getSerials: () => ({ ...SERIALS }),
      getDefaultModeData: () => records.bypass,
      hasBypass: () => true,
      hasRemoteStarter: () => true,
      getBypassSerial: () => SERIALS.bypass,
      getRemoteStarterSerial: () => SERIALS.remoteStarter,
      // A call without a side gets the bypass version. `buildFirmwares` passes the side, and the
      // version decides which list entry becomes `current`.
      getFirmwareVersion: (side?: Side) => (side === 'remoteStarter' ? '2.05' : '4.10'),
      getModuleData: () => module,
      getBypassData: () => records.bypass,
      getRemoteStarterData: () => records.remoteStarter,
    };
    const debug = kit.injector.get('coredebug');
    const vehicles = new WizardVehicleChooser({
      Chooser: kit.Chooser,
      debug,
      vtm,
      products: { getProductId: () => 41 },
      app: { showLoading: () => undefined },
      refreshAll: () => undefined,
      clearQuestions: () => undefined,
      // Goes through the real client, so the picture addresses are ones the local server can be
      // asked for.
      imageUrl: (md5, colour, size) => remote.makeImageUrl(md5, colour, size),
      setting: () => '',
      pick: (value, field) => (value as Record<string, unknown>)[field],
      translate: (key) => key,
    });
    const optionDebug = { log: debug.log, registerScope: () => undefined, time: () => undefined };
    const triggers = new OptionTriggers(optionDebug);
    const compare = new OptionCompare(optionDebug, triggers);
    // A factory, because `buildOptions` needs a new list for each side besides the two the tree
    // keeps. The lists share one pair of engines.
    const newOptionList = () =>
      new OptionList({
        debug: optionDebug,
        languages: () => ['en'],
        resolve: triggers.resolver,
        engines: { triggers, compare },
      });
    const tree: WizardConfigurationTree = {
      bypassFirmwares: new FirmwareList(),
      remoteStarterFirmwares: new FirmwareList(),
      bypassOptions: newOptionList(),
      remoteStarterOptions: newOptionList(),
      bypassVanillaOptionsValues: '',
      remoteStarterVanillaOptionsValues: '',
    };
    const modifs: QuestionModifs = { choiceids: [], allow_okrona: true };
    const storage = kit.injector.get('storage');
    // Takes the chooser of `vehicles` itself, so the trim selected there is the one whose
    // `vehicleid` goes into the requests.
    const configuration = new WizardConfiguration({
      remote,
      vtm,
      storage,
      debug,
      chooser: vehicles.chooser,
      newOptionList,
      tree,
      modifs,
    });
    return { vehicles, configuration, tree, storage };
  }

  it('picks make through trim with pictures the server answers', async () => {
    const { vehicles } = wizardParts();
    await vehicles.build();
    await vehicles.selectMakes(12);
    await vehicles.selectYears(2019);
    await vehicles.selectModels(345);
    // One picture from each of the four levels plus the first trim's two feature images makes the
    // six expected below.
    const pictures = [
      vehicles.getMakes()?.list[1]?.['image'],
      vehicles.getYears()?.list[0]?.['image'],
      vehicles.getModels()?.list[0]?.['image'],
      vehicles.getTrims()?.list[0]?.['image'],
      ...((vehicles.getTrims()?.list[0]?.['feature_images'] as { image: string }[]).map((icon) => icon.image) ?? []),
    ].map(String);
    expect(pictures).toHaveLength(6);
    for (const address of pictures) {
      // `new URL` resolves a relative address against the server and leaves an absolute one as it
      // is. Comparing pairs puts the failing address into the test's message.
      const reply = await fetch(new URL(address, dev.url));
      expect([address, reply.status]).toEqual([address, 200]);
    }
    expect(vehicles.getTrims()?.list.map((trim) => (trim['feature_images'] as unknown[]).length)).toEqual([2, 0]);
  });

  it('loads each side its firmware and options for the trim, the installation prefix narrowing the bypass list', async () => {
    const { vehicles, configuration, tree, storage } = wizardParts();
    // The prefix is read from storage during the load, so it has to be written before
    // `loadConfiguration` runs.
    storage.write('firmware_prefix', 'NRV19TH');
    await vehicles.build();
    await vehicles.selectMakes(12);
    await vehicles.selectYears(2019);
    await vehicles.selectModels(345);
    await vehicles.selectTrims(50211);
    // Choosing the vehicle has already sent requests. Resetting here leaves just those of the
    // configuration load for the exact comparison below.
    await dev.reset();
    await configuration.loadConfiguration(true);

    expect(await feedRequests(dev)).toEqual(
      [SERIALS.bypass, SERIALS.remoteStarter].map((serial) => ({
        file: 'firmware_options.json',
        query: { vehicleid: '50211', serial },
      })),
    );
    const bypass = tree.bypassFirmwares;
    expect([bypass.selected?.firmwareid, bypass.selected?.md5]).toEqual(['4110', expect.stringMatching(MD5)]);
    // The same object, not an equal copy: the vtm reports 4.10 for the bypass, which is the
    // version of the selected firmware.
    expect(bypass.current).toBe(bypass.selected);
    expect(tree.remoteStarterFirmwares.selected?.firmwareid).toBe('2210');
    // The trim's own suggestion (runtime on) comes from the answer's definitions.
    expect([tree.bypassVanillaOptionsValues, tree.bypassOptions.getFlashString()]).toEqual(['1,2,0', '1,2,1']);
    // Both strings are equal, so resetting to factory values and applying suggestions brings the
    // remote starter back to what its module already holds.
    expect([tree.remoteStarterVanillaOptionsValues, tree.remoteStarterOptions.getFlashString()]).toEqual([
      '0,3',
      '0,3',
    ]);
  });
});
