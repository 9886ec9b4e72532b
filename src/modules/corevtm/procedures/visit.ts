/**
 * A walk over the module's sides: on each, make sure its options have been read and, when asked, send its
 * configuration memory to the server (key-data step 2); between the sides, move the relay. The stage and its
 * percentage go to `visitingMessage` and `visitingProgress` of the module record for the loading screens.
 */
import type { BusEventListener, BusEvents, EventName } from '../../coreutils/bus/bus-events';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { Deferred } from '../../coreutils/helpers/async/deferred';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ServerSlot, VtmSlot } from '../environment-slots';
import { visitStage, type VisitStage } from './visit-stages';

export type VisitVtm = Pick<
  VtmSlot,
  | 'getModuleData'
  | 'getCurrentMode'
  | 'hasTwoSides'
  | 'getCurrentOptions'
  | 'getCurrentSerial'
  | 'askOptions'
  | 'setOkrona'
  | 'reboot'
  | 'toggleMode'
>;

export interface VisitDeps {
  server: Pick<ServerSlot, 'deactivateOkrona'>;
  events: Pick<CoreEvents, 'on' | 'off' | 'until' | 'clearUntil'>;
  debug: Pick<CoreDebug, 'log'>;
}

/** Why a visit failed: "destructor" (the module is gone) or "fetch" (the network part failed). */
export interface VisitFailure {
  message: 'destructor' | 'fetch';
}

/** Frames between two looks at whether the side is ready for its options. */
const CHECK_EVERY_FRAMES = 30;
/**
 * The device service reports nothing when an upload of the configuration memory fails, so a silence this long
 * after the last key-data report counts as a failed upload.
 */
export const CONFIG_UPLOAD_LIMIT_MS = 60_000;

interface OkronaReport {
  progress?: unknown;
}

let visitCount = 0;

export class Visit {
  readonly #vtm: VisitVtm;
  readonly #deps: VisitDeps;
  readonly #config: boolean;
  readonly #options: boolean;
  readonly #result = new Deferred<void>();
  readonly #pollKey = `visit-${++visitCount}`;
  readonly #listening = new Map<EventName, (payload: never) => void>();
  #uploadLimit: TimerHandle | undefined;
  /** Sides reached so far. */
  #step = 0;
  #started = false;
  #over = false;

  constructor(vtm: VisitVtm, config: boolean, options: boolean, deps: VisitDeps) {
    this.#vtm = vtm;
    this.#deps = deps;
    this.#config = Boolean(config);
    this.#options = Boolean(options);
    const wishes = [this.#config ? 'config' : '', this.#options ? 'options' : ''].filter(Boolean).join(' and ');
    if (wishes) deps.debug.log('vtm', `visiting ${wishes}`);
  }

  /** Resolves when every side is done; rejects with a `VisitFailure`. Later calls give the same result. */
  start(): Promise<void> {
    if (this.#started) return this.#result.promise;
    this.#started = true;
    this.#listen('vtm.device.networkError', () => this.#fail('fetch'));
    this.#listen('vtm.device.destructor', () => this.#fail('destructor'));
    this.#sideReached();
    if (!this.#over) this.#vtm.getModuleData().visiting = true;
    return this.#result.promise;
  }

  readonly #sideReached = (): void => {
    if (this.#over) return;
    this.#step += 1;
    this.#stage('sideReached');
    this.#deps.events.until(() => this.#checkSide(), CHECK_EVERY_FRAMES, this.#pollKey, true);
  };

  /** One look at the side; true once it went on to the options. */
  #checkSide(): boolean {
    if (this.#over) return true;
    if (this.#vtm.getModuleData().askingOptions) return false;
    const options = this.#vtm.getCurrentOptions();
    const ask = this.#options && options === '';
    this.#deps.debug.log('vtm', 'visiting: switched', { step: this.#step, askOptions: ask, options });
    this.#stage('optionsReady');
    this.#unlisten('vtm.device.switch');
    if (!ask) {
      this.#optionsReceived();
      return true;
    }
    const onOptions = (): void => this.#optionsReceived();
    this.#listen('vtm.device.options', onOptions);
    this.#listen('vtm.device.nooptions', () => this.#noOptions());
    this.#vtm.askOptions().catch((error: unknown) => {
      this.#deps.debug.log('error', 'While visiting options', error);
      // A failed read sends no options event: still waiting for this one, the visit would never end.
      if (this.#listening.get('vtm.device.options') === onOptions) this.#fail('destructor');
    });
    return true;
  }

  #optionsReceived(): void {
    if (this.#over) return;
    const module = this.#vtm.getModuleData();
    if (this.#options) {
      this.#deps.debug.log('vtm', 'visiting: options fetched', {
        step: this.#step,
        askingOptions: module.askingOptions,
      });
      this.#stage('optionsReceived');
    }
    this.#unlisten('vtm.device.options');
    this.#unlisten('vtm.device.nooptions');
    const uploaded = Number(module.okrona.status) === 2 && Number(module.okrona.progress) === 100;
    if (!this.#config || uploaded) {
      this.#configSent();
      return;
    }
    this.#deps.debug.log('vtm', 'visiting: eeprom', module.okrona);
    this.#listen('vtm.device.okrona', (report: OkronaReport) => this.#configSent(report));
    this.#deps.server.deactivateOkrona(this.#vtm.getCurrentSerial() ?? '').then(
      () => {
        if (this.#over) return;
        this.#armUploadLimit();
        this.#vtm.setOkrona(2);
      },
      (error: unknown) => {
        this.#deps.debug.log('error', 'While deactivating the key-data job for the visit', error);
        this.#fail('fetch');
      },
    );
  }

  #configSent(report?: OkronaReport): void {
    if (this.#over) return;
    if (this.#config) {
      if (report && report.progress !== undefined && Number(report.progress) !== 100) {
        this.#armUploadLimit();
        return;
      }
      const firstOfTwo = this.#vtm.hasTwoSides() && this.#step === 1;
      this.#deps.debug.log('vtm', 'config sent', { step: this.#step, firstOfTwo });
      this.#stage('configReceived');
    }
    this.#clearUploadLimit();
    this.#unlisten('vtm.device.okrona');
    if (this.#vtm.hasTwoSides() && this.#step === 1) {
      this.#listen('vtm.device.switch', this.#sideReached);
      this.#vtm.toggleMode().catch((error: unknown) => {
        this.#deps.debug.log('error', 'While changing side during the visit', error);
        // A failed switch sends no switch event: with the other side not reached, the visit would never end.
        if (this.#step === 1) this.#fail('destructor');
      });
      return;
    }
    this.#end();
    this.#result.resolve();
  }

  /** The side gave no options: count it as not reached and come back to it after the other side. */
  #noOptions(): void {
    if (this.#over) return;
    this.#unlisten('vtm.device.options');
    this.#unlisten('vtm.device.nooptions');
    this.#step -= 1;
    this.#stage('configUnlock');
    const again = this.#vtm.hasTwoSides() ? this.#vtm.toggleMode() : this.#vtm.reboot();
    again.then(this.#sideReached, (error: unknown) => {
      this.#deps.debug.log('error', 'While visiting a side without options', error);
      this.#fail('destructor');
    });
  }

  #stage(stage: VisitStage): void {
    const vtm = this.#vtm;
    const shown = visitStage(stage, vtm.getCurrentMode(), vtm.hasTwoSides(), this.#step);
    const module = vtm.getModuleData();
    module.visitingMessage = shown.visitingMessage;
    module.visitingProgress = shown.visitingProgress;
  }

  #fail(message: VisitFailure['message']): void {
    if (this.#over) return;
    this.#end();
    this.#result.reject({ message } satisfies VisitFailure);
  }

  #end(): void {
    this.#over = true;
    for (const event of [...this.#listening.keys()]) this.#unlisten(event);
    this.#deps.events.clearUntil(this.#pollKey);
    this.#clearUploadLimit();
    const module = this.#vtm.getModuleData();
    module.visiting = false;
    module.visitingMessage = '';
    module.visitingProgress = 0;
  }

  #armUploadLimit(): void {
    this.#clearUploadLimit();
    this.#uploadLimit = scheduler.setTimeout(() => {
      this.#deps.debug.log('error', 'While sending the configuration memory', 'No answer from the upload in time');
      this.#fail('fetch');
    }, CONFIG_UPLOAD_LIMIT_MS);
  }

  #clearUploadLimit(): void {
    scheduler.clearTimeout(this.#uploadLimit);
    this.#uploadLimit = undefined;
  }

  #listen<E extends EventName>(event: E, listener: BusEventListener<BusEvents, E>): void {
    this.#unlisten(event);
    this.#listening.set(event, listener as (payload: never) => void);
    this.#deps.events.on(event, listener);
  }

  #unlisten(event: EventName): void {
    const listener = this.#listening.get(event);
    if (!listener) return;
    this.#deps.events.off(event, listener);
    this.#listening.delete(event);
  }
}

/** What callers use of a visit. */
export type VisitRun = Pick<Visit, 'start'>;

export type VisitConstructor = new (vtm: VisitVtm, config: boolean, options: boolean) => VisitRun;

/** What the container hands out as `Visit`: the device service builds one per `visitAllSides`. */
export function bindVisit(deps: VisitDeps): VisitConstructor {
  return class extends Visit {
    constructor(vtm: VisitVtm, config: boolean, options: boolean) {
      super(vtm, config, options, deps);
    }
  };
}
