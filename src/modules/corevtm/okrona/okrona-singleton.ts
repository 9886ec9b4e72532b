/**
 * The key-data service: owns the one `OkronaData` record of the Okrona job for the life of the app and hands the
 * device's and the page's calls to the job (`OkronaJob`), whose code loads with the first `init`, so the app's
 * start does not carry it. Calls made before it has loaded run, in order, once it has.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { FinishedPayload } from '../../coreutils/bus/bus-payload';
import {
  listenAll,
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../coreutils/bus/bus-subscriptions';
import type { Heard } from '../../coreutils/bus/event-bus';
import { OkronaData } from './okrona-data';
import type { OkronaDeps } from './okrona-deps';
import type { OkronaJob } from './okrona-job';

export interface OkronaTree {
  okrona: OkronaData;
}

export class OkronaSingleton extends BaseSingleton<OkronaTree> {
  readonly #deps: OkronaDeps;
  #job: OkronaJob | undefined;
  #loading: Promise<OkronaJob> | undefined;

  constructor(deps: OkronaDeps) {
    super(deps.debug);
    this.#deps = deps;
    // The key-data page holds this very record for the life of the app.
    this.link('okrona', new OkronaData());
    this.registerDebugScope('okrona', 'Okrona');
  }

  getData(): OkronaData {
    return this.data.okrona;
  }

  /** The job's code, loaded once; `init` starts the load, so it is there by the time a screen asks. */
  loadJob(): Promise<OkronaJob> {
    this.#loading ??= import('./okrona-job').then(({ OkronaJob }) => {
      this.#job = new OkronaJob(this.#deps, this.data.okrona);
      return this.#job;
    });
    return this.#loading;
  }

  /** Runs at once when the job is loaded, else once it is; a failure to load it is logged. */
  #run(name: string, use: (job: OkronaJob) => void): void {
    if (this.#job) return use(this.#job);
    this.loadJob().then(use, (error: unknown) =>
      this.#deps.debug.log('error', `While ${name} in OkronaSingleton`, error),
    );
  }

  start(): void {
    this.#run('start', (job) => job.start());
  }

  send(): void {
    this.#run('send', (job) => job.send());
  }

  update(): void {
    this.#run('update', (job) => job.update());
  }

  cancel(): void {
    this.#run('cancel', (job) => job.cancel());
  }

  finish(): void {
    this.#run('finish', (job) => job.finish());
  }

  setMode(step: number): void {
    this.#run('setMode', (job) => job.setMode(step));
  }

  protected override onInit(): void {
    const { debug, events } = this.#deps;
    debug.log('info', 'init Okrona');
    void this.loadJob().catch((error: unknown) => debug.log('error', 'While loading the Okrona job', error));
    // The device record may have come before: it is replayed.
    listenAllWithReplay(events, this.#replayed());
    listenAll(events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    const { events } = this.#deps;
    unlistenAll(events, [...this.#replayed(), ...this.#subscriptions()]);
    this.#job?.stop();
  }

  #replayed(): readonly BusSubscription[] {
    return [['vtm.device.info', this.#onDeviceInfo]];
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.destructor', this.#onDestructor],
      ['vtm.device.disconnect', this.#onDisconnect],
      ['vtm.device.okrona', this.#onReport],
      ['vtm.device.okrona.error', this.#onStepFailure],
    ];
  }

  /** The cycle is answered at once, without waiting for the job's poll. */
  readonly #onDeviceInfo = (payload: FinishedPayload): void => {
    this.#run('handling device.info', (job) => job.onDeviceInfo());
    if (typeof payload.finished === 'function') payload.finished('Okrona');
  };

  readonly #onDestructor = (): void => this.#run('handling device.destructor', (job) => job.onDestructor());

  readonly #onDisconnect = (): void => this.#run('handling device.disconnect', (job) => job.onDisconnect());

  readonly #onReport = (payload: Heard<'vtm.device.okrona'>): void =>
    this.#run('handling device.okrona', (job) => job.onReport(payload));

  readonly #onStepFailure = (payload: Heard<'vtm.device.okrona.error'>): void =>
    this.#run('handling device.okrona.error', (job) => job.onStepFailure(payload));
}
