/**
 * The question chain and the flash through the real HTTP client and server API against the local firmware
 * server: what the wizard interface is asked, and the posts around a flash in the order the server gets them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../dev/server/testing/test-client';
import { createInjector, module, type Injector } from '../../platform/container';
import { developmentHosts } from '../../start/development-hosts';
import { PRIORITY } from '../coreutils/config-registry';
import { Deferred } from '../coreutils/helpers/async/deferred';
import { bindChooser } from '../corevtm/chooser/chooser';
import { bindChooserField } from '../corevtm/chooser/chooser-field';
import type { Side } from '../corevtm/device-records/module-side';
import { VTM_INTERFACE } from '../corevtm/environment-slots';
import { corevtmModule } from '../corevtm/index';
import { FLASH_FAILED_ALERT, WizardFlashRun } from './flash/wizard-flash';
import { WizardQuestionChain } from './questions/wizard-question-chain';
import { WizardFallback, WizardFlash } from './state/wizard-records';
import { WizardStepSingleton } from './steps/wizard-step-singleton';
import type { WizardTree } from './state/wizard-tree';

/**
 * One map feeds the module's `getSerials`, the chain, the saves and the expected posts, so the
 * serial a request carries and the serial it is compared with cannot drift apart.
 */
const SERIALS: Record<Side, string> = { bypass: FIXTURE_SERIALS.bypass, remoteStarter: FIXTURE_SERIALS.remoteStarter };

/**
 * One entry of the server's request log. Query and form values are compared as text, so an id of 2
 * shows up as '2'. `fields` may be absent, which is why the assertions read it with `?.`.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  fields?: Record<string, string>;
}

// One server runs for the whole suite, while its state is reset and a new injector is made before
// each test. The chain tests answer questions over a real chooser and step engine; the flash tests
// drive a run through signals they settle themselves.
describe('wizard flow over the local firmware server', () => {
  let dev: DevServer;
  let injector: Injector;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `dev.url` is known only after this resolves.
    // Whatever needs the address has to be built in `beforeEach` or later.
    dev = await startDevServer({
      port: 0,
      testControls: true,
      passwordCost: TEST_PASSWORD_COST,
      sessionCookieHttpOnly: false,
    });
  });
  afterAll(() => dev.close());

  beforeEach(() => {
    dev.reset();
    // A new name for each test registers a new module, so the factory and config of one test do
    // not replace those of another.
    const name = `wizardFlowServer${Math.random()}`;
    module(name, [corevtmModule.name])
      .factory('WizardFlowTestVtm', [], () => ({
        ...VTM_INTERFACE,
        // These getters stand after the spread of `VTM_INTERFACE`, so they win over its entries of
        // the same name. Above the spread they could be overwritten by it.
        getVtuSerial: () => FIXTURE_SERIALS.vtu,
        getVtuData: () => ({ info: { serial: FIXTURE_SERIALS.vtu } }),
        getSerials: () => ({ ...SERIALS }),
      }))
      .config(['configProvider', 'environmentComponentsProvider'], (config, env) => {
        // The hosts are derived from the running server's address, which sends the client's
        // requests to it. The VTM service named below must match the factory's name above.
        config.setConfig({ ...developmentHosts(dev.url), saveSettingsAsCookies: false }, PRIORITY.USER);
        env.setServerService('BaseServer');
        env.setVtmService('WizardFlowTestVtm');
      });
    // Creating the injector runs the config block, so the module has to be registered in full
    // before this line and the services can be fetched only after it.
    injector = createInjector([name]);
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    injector.get('remote').init();
    injector.get('environmentComponents').refresh();
    injector.get('coreevents').loopConstructor(() => undefined);
  });

  // Reads the log with plain `fetch` instead of the client under test. It returns the full list,
  // so a test interested in one stretch notes the length first and slices from there.
  async function seen(): Promise<Seen[]> {
    const state = (await (await fetch(`${dev.url}__state`)).json()) as { requests: Seen[] };
    return state.requests;
  }

  // Builds a question chain for one vehicle. Chooser, step engine and HTTP client are real; app,
  // data and events are stubs. The chain, the steps it fills and the host it reports to are
  // returned for the assertions.
  function chainOver(vehicleid: number) {
    const remote = injector.get('remote');
    const debug = { log: vi.fn() };
    const ChooserField = bindChooserField({ remote, storage: injector.get('storage'), debug });
    const Chooser = bindChooser({ ChooserField, debug });
    const chooser = new Chooser([{ name: 'trims', defaultKey: 'vehicleid', list: [{ vehicleid }] }]);
    // Selects the only entry of the one-item `trims` list by its `vehicleid`. This must precede
    // `_buildQuestions`, whose first request carries that id, for example `vehicleid` '50211'.
    chooser.operation('set', 'trims')?.(vehicleid);
    const events = { trigger: vi.fn(), on: vi.fn(), off: vi.fn(), digest: vi.fn() };
    const steps = new WizardStepSingleton({ log: vi.fn(), registerScope: () => undefined }, events);
    // The chain raises its fallback flags on these records, and the second test reads
    // `records.fallback.vehicle` back from here.
    const host = {
      questionHasNext: false,
      records: { fallback: new WizardFallback(), flash: new WizardFlash() },
      refresh: vi.fn(),
    };
    // `app.get` answers 'en' for whatever it is asked, and that value comes back as `lang` in the
    // first question request.
    const chain = new WizardQuestionChain({
      debug,
      chooser,
      steps,
      remote,
      vtm: { getSerials: () => ({ ...SERIALS }) },
      app: { get: () => 'en', showLoading: vi.fn() },
      data: { getCurrent: () => undefined },
      imageUrl: (md5) => String(md5),
      pick: String,
      host,
      // Resolves at once, so a path whose last question is answered can finish without a
      // configuration stage.
      loadConfiguration: () => Promise.resolve(),
    });
    return { chain, steps, host };
  }

  // Each answer takes two calls: `selectQuestionChoice` records it, then `loadQuestionChoice` asks
  // the server for what follows. The second call must be awaited before the next question can be
  // answered, because that question's step does not exist until then.
  it('asks each next question with the answers of the path and takes the lone last answer itself', async () => {
    const { chain, steps } = chainOver(50211);
    await chain._buildQuestions();
    chain.selectQuestionChoice('install-type', 2);
    await chain.loadQuestionChoice('install-type');
    chain.selectQuestionChoice('remote-kind', 7);
    await chain.loadQuestionChoice('remote-kind');
    // The test never selects anything for `horn-output`; the chain has taken choice 31 on its own.
    expect(chain.getQuestionStep('horn-output')?.selected).toMatchObject({ id: 31 });
    expect(steps.getStepsFromGroup('questions').map((step) => [step.name, step.sort])).toEqual([
      ['install-type', 20],
      ['remote-kind', 50],
      ['horn-output', 80],
    ]);
    // The `c` parameter is removed because the first request is compared exactly and would
    // otherwise depend on its value.
    const asked = (await seen())
      .filter((entry) => entry.path === '/wapi/questions.json')
      .map(({ query: { c: _c, ...query } }) => query);
    // Answers pile up along the path: 2 goes out as `id`, then 7 joins it as `remoteid`. The last
    // answer also uses `id`, so 31 replaces 2 while `remoteid` 7 stays. The fourth request follows
    // from the answer the chain took itself and adds no further step.
    expect(asked).toEqual([
      { lang: 'en', vehicleid: '50211', 'serial[]': SERIALS.remoteStarter },
      expect.objectContaining({ questionid: '101', id: '2', vehicleid: '50211' }),
      expect.objectContaining({ questionid: '102', remoteid: '7', id: '2' }),
      expect.objectContaining({ questionid: '103', id: '31', remoteid: '7' }),
    ]);
  });

  it('a vehicle without a wizard raises the vehicle fallback and leaves no question', async () => {
    const { chain, steps, host } = chainOver(50230);
    // The rejection is a bare string and not an `Error`, so `toBe` matches the exact text.
    // Rewording it in the chain breaks this line.
    await expect(chain._buildQuestions()).rejects.toBe('build questions fallback to pro');
    expect(host.records.fallback.vehicle).toBe(true);
    expect(steps.getStepsFromGroup('questions')).toEqual([]);
  });

  /**
   * A flash over the server, with its own signals to await: `writing` once the module writing starts (the saves
   * before it answered), `ended` with the completion event or the alert the run ends with, and the tracking post
   * the run sends on its own.
   */
  async function flashOver(queue: Deferred<void, { progress?: unknown }>) {
    const remote = injector.get('remote');
    // The login goes out before the device record and the saves. The first flash test counts its
    // requests after this helper returns, so neither the login nor the record shows up in its
    // slice.
    await remote.post({ params: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password } });
    const record = (await remote.loadFeed({ name: 'device.json', params: { serial: SERIALS.remoteStarter } })) as {
      updates: { md5: string; version: string; is_offserver: string }[];
    };
    // The flag is text, so it is compared with '1' and not with a number.
    const offServer = record.updates.find((entry) => entry.is_offserver === '1');
    if (!offServer) throw new Error('The fixtures lost their off-server firmware');
    const server = injector.get('server');
    const tracking: Promise<unknown>[] = [];
    // The bound original is taken before the spy replaces the method; fetched afterwards, it would
    // be the spy and call itself without end.
    const trackUpdate = server.trackUpdate.bind(server);
    vi.spyOn(server, 'trackUpdate').mockImplementation((...args) => {
      const sent = trackUpdate(...args);
      tracking.push(sent);
      return sent;
    });
    const writing = new Deferred<void>();
    const ended = new Deferred<string>();
    const flash = new WizardFlash();
    const locks: boolean[] = [];
    // Only the remote starter has a firmware selected, and only its options differ from the
    // vanilla values: '0,4' against '0,3', while the bypass has '1,2,0' on both. Hence the single
    // `device_md5` and single `device_options` expected below, both for the remote starter.
    const tree = {
      flash,
      bypassFirmwares: { selected: null },
      remoteStarterFirmwares: { selected: offServer },
      bypassOptions: { getFlashString: () => '1,2,0' },
      remoteStarterOptions: { getFlashString: () => '0,4' },
      bypassVanillaOptionsValues: '1,2,0',
      remoteStarterVanillaOptionsValues: '0,3',
    } as unknown as WizardTree;
    const questions = { id: 2, remoteid: 7 };
    const run = new WizardFlashRun({
      debug: { log: vi.fn() },
      config: {},
      tree,
      vtm: {
        hasBypass: () => true,
        hasRemoteStarter: () => true,
        getFirmwareVersion: (side) => (side === 'bypass' ? '4.10' : '2.05'),
        getBypassOptions: () => '1,2,0',
        getRemoteStarterOptions: () => '0,4',
        refresh: () => Promise.resolve(),
        reload: () => Promise.resolve(),
      },
      server,
      data: {
        set: () => undefined,
        // Sends one `device_json` per side, so each save of the run appears in the log as a pair.
        save: () =>
          Promise.all(
            (['bypass', 'remoteStarter'] as const).map((side) =>
              server.saveData(SERIALS[side], { questions: { answers: questions } }),
            ),
          ),
      },
      app: { showLoading: vi.fn(), lockUILeave: (flag) => void locks.push(flag), isMobile: () => true },
      notices: { remove: vi.fn() },
      // A failed run ends here with its alert key, so a test awaiting `ended` gets an answer
      // instead of hanging.
      alert: (key) => ended.resolve(key),
      usage: () => ({ email: DEV_ACCOUNT.email, partnumber: 'DX-DUO', make: 'Norvik' }),
      selectedVehicleId: () => 50211,
      eventObject: () => ({ questions, vehicles: {}, vehicleNames: {}, serials: { ...SERIALS } }),
      dispatch: () => Promise.resolve(),
      // The run asks for the writer once its preceding saves are done, which is what `writing`
      // signals. The writer's promise is the test's own `queue`, so the test decides when the
      // writing succeeds or fails.
      createFlashAll: () => {
        writing.resolve();
        return { start: () => queue.promise };
      },
      trigger: (event) => {
        if (event === 'wizard.flash.complete') ended.resolve(event);
      },
      digest: vi.fn(),
      refreshAll: vi.fn(),
    });
    return { run, flash, locks, offServer, writing: writing.promise, ended: ended.promise, tracking };
  }

  it('posts around a flash in order: vehicle, answers, off-server md5, firmware, options, tracking', async () => {
    const queue = new Deferred<void, { progress?: unknown }>();
    const { run, flash, locks, offServer, writing, ended, tracking } = await flashOver(queue);
    // Counted after `flashOver`, so the slice taken later holds just the requests of the run.
    const before = (await seen()).length;
    run.flash();
    await writing;
    queue.resolve();
    await expect(ended).resolves.toBe('wizard.flash.complete');
    // The run does not wait for its tracking post, so the test does; otherwise the log could be
    // read before `/update` has arrived.
    expect(tracking).toHaveLength(1);
    await tracking[0];
    const after = (await seen()).slice(before);
    const names = after
      .map((entry) => entry.fields?.['action'] ?? (entry.path.endsWith('.off') ? 'off-server md5' : entry.path))
      .filter((name) => !name.startsWith('/wapi'));
    // This list only picks which names are kept; the sequence itself is checked against the array
    // below.
    const order = ['off-server md5', 'device_vehicle', 'device_json', 'device_md5', 'device_options'];
    // The doubled entries are one post per side. The vehicle and the answers are saved before the
    // writing, the md5 and the options follow it, and a second pair of answers closes the run.
    expect(names.filter((name) => order.includes(name))).toEqual([
      'off-server md5',
      'device_vehicle',
      'device_vehicle',
      'device_json',
      'device_json',
      'device_md5',
      'device_options',
      'device_json',
      'device_json',
    ]);
    const md5Post = after.find((entry) => entry.fields?.['action'] === 'device_md5');
    expect(md5Post?.fields).toMatchObject({ serial: SERIALS.remoteStarter, md5: offServer.md5 });
    expect(after.find((entry) => entry.fields?.['action'] === 'device_options')?.fields).toMatchObject({
      serial: SERIALS.remoteStarter,
    });
    // The usage record goes on its own once the module is written: after the saves that precede the writing.
    const update = after.findIndex((entry) => entry.path === '/update');
    const lastSaveBefore = after.findIndex((entry) => entry.fields?.['action'] === 'device_md5') - 1;
    expect(update).toBeGreaterThan(lastSaveBefore - 1);
    expect(after.slice(0, update).filter((entry) => entry.fields?.['action'] === 'device_json')).not.toHaveLength(0);
    expect(flash).toMatchObject({ flashing: false, wasFlashed: true });
    // Exactly one lock and one release, in that order; a second release or a missing one fails
    // here as well as in the failure test.
    expect(locks).toEqual([true, false]);
  });

  it('a module lost during the flash clears the state and releases the lock, and nothing is recorded', async () => {
    const queue = new Deferred<void, { progress?: unknown }>();
    const { run, flash, locks, writing, ended, tracking } = await flashOver(queue);
    run.flash();
    await writing;
    // Rejecting only after `writing` makes this a failure in the middle of the flash, with the
    // earlier saves already sent.
    queue.reject('the module went away');
    await expect(ended).resolves.toBe(FLASH_FAILED_ALERT);
    expect(tracking).toEqual([]);
    expect(flash).toMatchObject({ flashing: false, wasFlashed: false, progress: 0 });
    expect(locks).toEqual([true, false]);
    // The firmware md5 is posted only after a successful writing, so a broken flash must not leave
    // the server believing the new firmware is on the module.
    expect((await seen()).some((entry) => entry.fields?.['action'] === 'device_md5')).toBe(false);
  });
});
