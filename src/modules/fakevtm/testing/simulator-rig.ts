/**
 * The device-service rig of the procedure tests, built on the simulator: the same `createVtmRig` as the one over
 * the in-memory double, but `vtm` is the app's `vtm` slot bound to `VtmSimulator` in a real injector, and
 * `control` sets the scene through the simulator's own connection members. The scene's server records are
 * answered by an in-process server; the double's timing knobs become the simulator's timings and faults.
 *
 * To run tests written against `corevtm/testing/vtm-rig` on the simulator, mock that module with this one.
 */
import type { DeviceRecord } from '../../corevtm/device-records/device-record';
import { sideField, SIDES, type Side } from '../../corevtm/device-records/module-side';
import type { SimulatedModule, SimulatedVtu } from '../../corevtm/testing/simulated-module';
import type { VtmControl } from '../../corevtm/testing/vtm-control';
import { defaultKnobs, type VtmDoubleKnobs } from '../../corevtm/testing/vtm-double-knobs';
import type { LogEntry, VtmRig, VtmRigOptions } from '../../corevtm/testing/vtm-rig';
import type { SimulatorBehaviour } from '../simulator-behaviour';
import { SIMULATOR_BEHAVIOUR } from '../simulator-behaviour';
import type { VtmSimulator } from '../vtm-simulator';
import { FeedHttpAdapter } from './feed-http-adapter';
import { ModuleMemory } from './module-memory';
import { createSimulatorInjector } from './simulator-injector';

export type { LogEntry, VtmRig, VtmRigOptions } from '../../corevtm/testing/vtm-rig';

/**
 * Used when a scene connects a VTU without naming its serial, also when a module is plugged before
 * any VTU.
 */
const DEFAULT_VTU_SERIAL = '00a1b2c3d4e5f6ff';

/** The simulator's behaviour read live from the knobs, so a test may change them during a scene. */
function behaviourOf(knobs: VtmDoubleKnobs): SimulatorBehaviour {
  // The spread copies the standard behaviour once, and the members below replace its entries. They
  // are getters because plain values would freeze the knobs as they stood when the rig was built.
  return {
    ...SIMULATOR_BEHAVIOUR,
    connectStepMs: 0,
    flashStartMs: 0,
    get optionsReadMs() {
      return knobs.optionsReadMs;
    },
    get optionsWriteMs() {
      return knobs.optionsWriteMs;
    },
    get rebootMs() {
      return knobs.rebootMs;
    },
    get switchMs() {
      return knobs.switchMs;
    },
    get fetchMs() {
      return knobs.fetchMs;
    },
    get flashStepMs() {
      return knobs.flashStepMs;
    },
    get flashProgress() {
      return knobs.flashProgress;
    },
    // One knob feeds both key-data times: with `okronaStepMs` at 50, the start and the done time
    // each read 50.
    get keyDataStartMs() {
      return knobs.okronaStepMs;
    },
    get keyDataDoneMs() {
      return knobs.okronaStepMs;
    },
    get fetchFails() {
      return knobs.fetchFails;
    },
    get flashFailsAt() {
      return knobs.flashFailsAt;
    },
    get optionsSilent() {
      return knobs.optionsSilent;
    },
    get saveFails() {
      return knobs.saveFails;
    },
    get keyDataUploadFails() {
      return knobs.okronaUploadFails;
    },
  };
}

/**
 * Turns a test's scene into calls on the simulator, keeping the two sources it reads from in step:
 * `records` for what the server answers and `memory` for the cells a module holds. Both are filled
 * before a unit is connected, so the loading that follows finds them.
 */
class SimulatorControl implements VtmControl {
  readonly knobs: VtmDoubleKnobs = defaultKnobs();
  readonly openedUrls: string[] = [];
  readonly records = new Map<string, DeviceRecord>();
  /**
   * Field initialisers run from top to bottom, so `knobs` must stay above this line. The memory
   * shares that object and looks up `writeFilter` on each write to a module's cells.
   */
  readonly memory = new ModuleMemory(this.knobs);
  /**
   * Unset until `createVtmRig` fills it in: the injector that makes the simulator needs this
   * object's `memory` first.
   */
  simulator: VtmSimulator | undefined;
  events: { on(event: string, fn: () => void): void; off(event: string, fn: () => void): void } | undefined;

  /**
   * The record is stored under the lower-case serial, the form the server handler looks up, and
   * cloned so that later changes to the test's own object do not reach the server. Name and
   * version are written after the connection, onto the data the simulator then returns.
   */
  connectVtu(vtu: SimulatedVtu = {}): void {
    const serial = (vtu.serial ?? DEFAULT_VTU_SERIAL).toLowerCase();
    this.records.set(serial, structuredClone(vtu.record ?? {}));
    const simulator = this.#simulator();
    simulator.connectVTU(serial);
    const data = simulator.getVtuData();
    data.name = vtu.name ?? 'VTU';
    data.version = vtu.version ?? '';
  }

  plugModule(spec: SimulatedModule): Promise<void> {
    const simulator = this.#simulator();
    // A module needs a VTU on the line, so a scene that only plugs a module gets the default one.
    if (!simulator.getVtuData().connected) this.connectVtu();
    for (const side of SIDES) {
      const given = spec[side];
      if (!given) continue;
      this.records.set(given.serial.toLowerCase(), structuredClone(given.record ?? {}));
      this.memory.hold(given.serial, given.options ?? '0,0,0,0,0,0,0,0');
    }
    simulator.getVtuData().relay = spec.relay ?? '0';
    // The wait is set up before connecting, so a ready event cannot slip by between the two steps.
    const ready = this.#next('vtm.device.ready');
    simulator.connectModule(spec.bypass?.serial ?? '', spec.remoteStarter?.serial ?? '');
    const module = simulator.getModuleData();
    for (const side of SIDES) {
      const given = spec[side];
      if (!given) continue;
      module[sideField(side, 'Version')] = given.version ?? '';
      // By default the options count as already read, so the module data shows the held cells at
      // once. With `optionsRead: false` the field is left alone and the test has to have them
      // read.
      if (given.optionsRead ?? true) module[sideField(side, 'Options')] = this.memory.held(given.serial);
    }
    return ready;
  }

  unplugModule(): void {
    this.#simulator().disconnectModule();
  }

  loseVtu(): void {
    this.#simulator().disconnectVTU();
  }

  /**
   * Replaces the answer to later requests only; data already loaded stays as it is. A side without
   * a serial is ignored.
   */
  setServerRecord(side: Side, record: DeviceRecord): void {
    const serial = this.#simulator().getModuleData()[sideField(side, 'Serial')];
    if (serial) this.records.set(serial, structuredClone(record));
  }

  heldOptions(side: Side): string {
    const serial = this.#simulator().getModuleData()[sideField(side, 'Serial')];
    return serial ? this.memory.held(serial) : '';
  }

  #simulator(): VtmSimulator {
    if (!this.simulator) throw new Error('The simulator rig is not built yet');
    return this.simulator;
  }

  #next(event: string): Promise<void> {
    const events = this.events;
    return new Promise((resolve) => {
      // The listener removes itself before resolving, so each wait answers to one event and leaves
      // nothing on the bus.
      const listener = (): void => {
        events?.off(event, listener);
        resolve();
      };
      events?.on(event, listener);
    });
  }
}

/** Build it after `vi.useFakeTimers()`, since the bus starts its frame timer when it is made. */
export function createVtmRig(options: VtmRigOptions = {}): VtmRig {
  const control = new SimulatorControl();
  // The records are looked up at request time, so units added later are found. An unknown serial,
  // or a request for another file, gives undefined, which the adapter answers as `{}`.
  const server = new FeedHttpAdapter(({ file, query }) =>
    file === 'device.json' ? control.records.get((query.get('serial') ?? '').toLowerCase()) : undefined,
  );
  const injector = createSimulatorInjector({
    config: options.config,
    httpAdapter: server,
    storage: control.memory,
    prompt: { ask: () => null },
    browser: { open: (url) => control.openedUrls.push(url) },
    visit: options.visit,
  });
  const logs: LogEntry[] = [];
  const debug = injector.get('coredebug');
  // Replaces the method on the injector's own `coredebug` object, so what the services log through
  // it from here on is collected in `logs`.
  debug.log = (category: string, description: string, value?: unknown): void => {
    logs.push({ category, description, value });
  };
  const events = injector.get('coreevents');
  const simulator = injector.get('VtmSimulator');
  // Set before the control gets its simulator, so no scene can connect a unit under the standard
  // timings.
  simulator.behaviour = behaviourOf(control.knobs);
  control.simulator = simulator;
  control.events = events;
  return {
    events,
    vtm: injector.get('vtm'),
    control,
    debug,
    logs,
    logged: (category) => logs.filter((entry) => entry.category === category).map((entry) => entry.description),
  };
}
