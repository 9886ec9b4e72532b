/**
 * A combined flash: firmware and options into one or both sides of the module as one weighted queue, with a
 * smoothed progress and the stage's translation key for the wizard. `flashAll` of the module record is set while
 * it runs, which keeps the UI mode from being switched, so every way out of the sequence clears it.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { Deferred, type ProgressPromise } from '../../coreutils/helpers/async/deferred';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { PromiseQueue, type QueueEnd, type StepReport } from '../../coreutils/helpers/async/promise-queue';
import { sideField, type Side } from '../device-records/module-side';
import type { VtmSlot } from '../environment-slots';
import { FLASH_WEIGHT, planFlashAll, type FlashStep } from './flash-all-plan';
import { overallStepPercentage, ProgressSmoother, type StepProgress } from './flash-progress';
import { OPTIONS_ECHO_LIMIT_MS, saveAndConfirmOptions, type EchoFailure } from './options-echo';

export type FlashAllVtm = Pick<
  VtmSlot,
  | 'getVtuData'
  | 'getModuleData'
  | 'hasBypass'
  | 'hasRemoteStarter'
  | 'setFirmware'
  | 'reboot'
  | 'askOptions'
  | 'saveOptions'
  | 'switchMode'
>;

export interface FlashAllDeps {
  vtm: FlashAllVtm;
  events: Pick<CoreEvents, 'on' | 'off'>;
  debug: Pick<CoreDebug, 'log'>;
  translate: { instant(key: string): string };
}

/** A notification of the result: the stage's translation key (possibly empty) or the shown progress. */
export interface FlashAllNotice {
  message?: string;
  progress?: number;
}

export const MODULE_LOST = 'module disconnected unexpectedly';
export const VTU_LOST = 'vtu disconnected unexpectedly';
export const OPTIONS_NOT_READ = 'reading options failed: the module did not answer in time';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEchoFailure(value: unknown): value is EchoFailure {
  return isPlainRecord(value) && 'reason' in value;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

/** The step report with the fields the progress update reads, or none for a report of a non-record value. */
function progressOf(report: StepReport | QueueEnd): WeightedProgress | null {
  return 'percentage' in report ? report : null;
}

type WeightedProgress = StepProgress & { totalWeighted?: number };

export class FlashAll {
  readonly #deps: FlashAllDeps;
  readonly #queue = new PromiseQueue();
  readonly #result = new Deferred<void, FlashAllNotice>();
  readonly #smoother: ProgressSmoother;
  readonly #onDestructor = (): void => this.#queue.kill(true);
  #firstSide: Side = 'bypass';
  #firmwareListener: ((payload: { progress?: unknown }) => void) | null = null;
  /** Why the sequence cannot run; set when the request was not a record or building failed. */
  #unbuilt: { reason: unknown } | null = null;
  /** The reason of the step that failed last, as its promise gave it. */
  #failure: unknown;
  #started = false;
  #ended = false;

  constructor(request: unknown, deps: FlashAllDeps) {
    this.#deps = deps;
    this.#smoother = new ProgressSmoother((progress) => this.#result.notify({ progress }));
    // An end before anyone listens (the module lost before `start`) must not surface as an unhandled rejection.
    this.#result.promise.catch(() => undefined);
    this.#result.notify({ message: 'wizard-flashall-initial', progress: 0 });
    try {
      if (!isPlainRecord(request)) throw new TypeError('The flash request is not a record');
      this.#build(request);
      deps.events.on('vtm.device.destructor', this.#onDestructor);
      deps.debug.log('vtm', 'Flashing All start with: ', request);
    } catch (error) {
      deps.debug.log('error', 'While setting up flashall', error);
      deps.events.off('vtm.device.destructor', this.#onDestructor);
      // A half-built queue would flash part of the request; nothing runs instead.
      this.#unbuilt = { reason: error };
    }
  }

  /** Runs the sequence once; later calls give the same result. */
  start(): ProgressPromise<void, FlashAllNotice> {
    const { promise } = this.#result;
    if (this.#started || this.#ended) return promise;
    this.#started = true;
    if (this.#unbuilt) {
      this.#ended = true;
      this.#result.reject(this.#unbuilt.reason);
      return promise;
    }
    this.#deps.vtm.getModuleData().flashAll = true;
    this.#queue.start();
    this.#queue.dump();
    return promise;
  }

  // --- building ------------------------------------------------------------------------------------------

  #build(request: Record<string, unknown>): void {
    const { vtm } = this.#deps;
    const module = vtm.getModuleData();
    this.#firstSide = vtm.getVtuData().relay === '0' ? 'bypass' : 'remoteStarter';
    const steps = planFlashAll({
      request,
      firstSide: this.#firstSide,
      has: { bypass: Boolean(vtm.hasBypass()), remoteStarter: Boolean(vtm.hasRemoteStarter()) },
      unread: { bypass: module.bypassOptions === '', remoteStarter: module.remoteStarterOptions === '' },
    });
    for (const step of steps) {
      this.#queue
        .add(null, { func: () => this.#run(step), weight: step.weight, note: step.note })
        .done((report) => this.#stepDone(step, report))
        .error(() => this.#stepFailed(step));
    }
    this.#queue.end((end) => this.#onEnd(end));
  }

  // --- steps ---------------------------------------------------------------------------------------------

  /** Runs a step; its value is dropped, so the queue reports every step with its progress fields. */
  async #run(step: FlashStep): Promise<void> {
    try {
      await this.#perform(step);
    } catch (error) {
      this.#failure = isEchoFailure(error) ? error.reason : error;
      if (isEchoFailure(error) && step.kind === 'saveOptions' && error.received !== undefined) {
        const record = { side: step.side, sent: step.options, received: error.received };
        this.#deps.debug.log('error', 'While saving options in flashall', record);
      }
      throw error;
    }
  }

  #perform(step: FlashStep): Promise<unknown> {
    const { vtm, events } = this.#deps;
    switch (step.kind) {
      case 'check':
        return this.#checkAndWait(step.ms);
      case 'fetch':
      case 'flash':
        return vtm.setFirmware(step.md5, step.version, step.kind === 'flash', undefined, step.internal);
      case 'reboot':
        return vtm.reboot(true);
      case 'readOptions':
        return this.#readOptions(step.side);
      case 'saveOptions':
        return saveAndConfirmOptions({ vtm, events }, step.options);
      case 'switch':
        return vtm.switchMode(step.toRemoteStarter);
    }
  }

  #checkAndWait(ms: number): Promise<void> {
    const { vtm } = this.#deps;
    if (!vtm.getModuleData().connected) return Promise.reject(MODULE_LOST);
    if (!vtm.getVtuData().connected) return Promise.reject(VTU_LOST);
    return delay(ms);
  }

  /** Asks the module only when the side's options were never read; a read that never comes fails in time. */
  #readOptions(side: Side): Promise<unknown> {
    const { vtm } = this.#deps;
    if (vtm.getModuleData()[sideField(side, 'Options')] !== '') return delay(1000);
    return new Promise((resolve, reject) => {
      const timer = scheduler.setTimeout(() => reject(OPTIONS_NOT_READ), OPTIONS_ECHO_LIMIT_MS);
      vtm.askOptions().then(
        (value) => (scheduler.clearTimeout(timer), resolve(value)),
        (reason: unknown) => (scheduler.clearTimeout(timer), reject(reason)),
      );
    });
  }

  #stepDone(step: FlashStep, report: StepReport): void {
    if (this.#ended) return;
    const progress = progressOf(report);
    if (step.kind === 'flash') this.#stopFollowing();
    if (step.message === null || !progress) return;
    this.#update(step.message, progress);
    if (step.kind === 'fetch') this.#followFirmware(progress, FLASH_WEIGHT[step.side]);
  }

  #stepFailed(step: FlashStep): void {
    if (step.kind === 'flash') this.#stopFollowing();
    if (this.#ended) return;
    this.#deps.debug.log('vtm', 'flashAll ended with error');
    this.#finish();
    this.#result.reject(this.#failure);
  }

  #onEnd(end: QueueEnd): void {
    if (this.#ended) return;
    this.#update('', end);
    // Written is written: the bar shows it, rather than stand where the creeping value had got to.
    if (end.status === 'success') this.#smoother.complete();
    this.#finish();
    if (end.status === 'success') {
      this.#deps.debug.log('vtm', 'flashAll ended successfully');
      this.#result.resolve();
    } else {
      this.#deps.debug.log('vtm', 'flashAll did not end successfully');
      this.#result.reject();
    }
  }

  /** Whichever way the sequence ends: nothing of it keeps running and the UI can switch again. */
  #finish(): void {
    this.#ended = true;
    this.#deps.events.off('vtm.device.destructor', this.#onDestructor);
    this.#stopFollowing();
    this.#smoother.stop();
    this.#deps.vtm.getModuleData().flashAll = false;
  }

  // --- progress ------------------------------------------------------------------------------------------

  #update(message: string, report: StepProgress): void {
    const { total, remaining, percentage } = report;
    this.#deps.debug.log('info', 'FlashAll progress', {
      message: message ? this.#deps.translate.instant(message) : '',
      total,
      remaining,
      percentage,
      progress: Math.round(overallStepPercentage(report)),
    });
    this.#result.notify({ message });
    this.#smoother.setReal(percentage * 100);
  }

  /** The flash's own progress moves the real progress across the flash step's weight. */
  #followFirmware(fetched: WeightedProgress, weight: number): void {
    this.#stopFollowing();
    const { remaining, total, percentage } = fetched;
    const totalWeighted = fetched.totalWeighted ?? 0;
    const listener = (payload: { progress?: unknown }): void => {
      const progress = Number(payload.progress);
      if (this.#ended || !Number.isFinite(progress) || !(totalWeighted > 0)) return;
      const share = (progress / 100) * (weight / totalWeighted);
      this.#update('', { remaining: remaining - 1, total, progress, percentage: percentage + share });
    };
    this.#firmwareListener = listener;
    this.#deps.events.on('vtm.device.firmware', listener);
  }

  #stopFollowing(): void {
    if (!this.#firmwareListener) return;
    this.#deps.events.off('vtm.device.firmware', this.#firmwareListener);
    this.#firmwareListener = null;
  }
}

/** What callers use of a combined flash. */
export type FlashAllRun = Pick<FlashAll, 'start'>;

export type FlashAllConstructor = new (request: unknown) => FlashAllRun;

/** What the container hands out as `FlashAll`: `new FlashAll(request)` over the app's services. */
export function bindFlashAll(deps: FlashAllDeps): FlashAllConstructor {
  return class extends FlashAll {
    constructor(request: unknown) {
      super(request, deps);
    }
  };
}
