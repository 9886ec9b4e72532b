/**
 * The endless connect-and-disconnect cycle of the debug console: it plugs the test modules one after the other,
 * waits until each is ready, then loses it, to shake out what leaks or breaks over many connections.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { SimulatorBehaviour } from './simulator-behaviour';
import { GC_TEST_MODELS } from './simulator-serials';

export interface GcHost {
  readonly events: Pick<CoreEvents, 'on' | 'off'>;
  behaviour(): SimulatorBehaviour;
  isModuleConnected(): boolean;
  connectModule(model: string, group: string): void;
  disconnectModule(): void;
}

export class GcCycle {
  #next = 0;
  #running = false;

  constructor(private readonly host: GcHost) {}

  /** Starts the cycle once; later calls leave the running cycle alone. */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    if (this.host.isModuleConnected()) this.#lose();
    else this.#connect();
  }

  #connect(): void {
    const model = GC_TEST_MODELS[this.#next] ?? GC_TEST_MODELS[0] ?? '';
    this.#next = (this.#next + 1) % GC_TEST_MODELS.length;
    const { events } = this.host;
    const ready = (): void => {
      events.off('vtm.device.ready', ready);
      scheduler.setTimeout(() => this.#lose(), this.host.behaviour().gcReadyMs);
    };
    events.on('vtm.device.ready', ready);
    this.host.connectModule(model, '0');
  }

  #lose(): void {
    this.host.disconnectModule();
    scheduler.setTimeout(() => this.#connect(), this.host.behaviour().gcLostMs);
  }
}
