/**
 * `VTMOS`: the app's lifecycle as the screens see it. It turns the phone shell's pause and resume notices into
 * the `first` and `awake` callbacks, remembers the last Bluetooth state the bus announced, and closes the app.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { AppLifecycle } from '../../../platform/phone';

export interface LifecycleNotice {
  type: 'first' | 'awake';
}

export type LifecycleCallback = (notice: LifecycleNotice) => void;

/** The device link as closing the app needs it; none outside the phone (the simulator keeps no link). */
export interface VtuLink {
  /** Stops the VTU link for good (no automatic reconnection), once no flash or eeprom write runs. */
  killVTU(): void;
  /** Reloads the page, once no flash or eeprom write runs. */
  reloadApp(): void;
}

export interface VtmosDeps {
  events: Pick<CoreEvents, 'on'>;
  debug: Pick<CoreDebug, 'log'>;
  lifecycle: Pick<AppLifecycle, 'onPause' | 'onResume'>;
  /** Looked up when the app closes: on the phone, the device layer. */
  vtuLink: () => VtuLink | null;
  reloadPage: () => void;
  /** Where failing callbacks are reported. */
  output?: Pick<Console, 'error'>;
}

export class VTMOS {
  _isAwake = true;
  _firstState = false;
  _isBluetoothOn = false;
  readonly #first: LifecycleCallback[] = [];
  readonly #awake: LifecycleCallback[] = [];
  readonly #deps: VtmosDeps;

  constructor(deps: VtmosDeps) {
    this.#deps = deps;
    deps.lifecycle.onResume(() => this.#onResume());
    deps.lifecycle.onPause(() => this.#onPause());
    deps.events.on('bluetooth.status.on', () => (this._isBluetoothOn = true));
    deps.events.on('bluetooth.status.off', () => (this._isBluetoothOn = false));
  }

  onFirst(callback: LifecycleCallback): void {
    this.#first.push(callback);
  }

  onAwake(callback: LifecycleCallback): void {
    this.#awake.push(callback);
  }

  removeOnFirst(callback: LifecycleCallback): void {
    removeEvery(this.#first, callback);
  }

  removeOnAwake(callback: LifecycleCallback): void {
    removeEvery(this.#awake, callback);
  }

  isAwake(): boolean {
    return this._isAwake;
  }

  isBluetoothOn(): boolean {
    return this._isBluetoothOn;
  }

  /** Stops the VTU link for good and reloads the page; with a link, both wait for a running flash to end. */
  closeApp(): void {
    const link = this.#deps.vtuLink();
    if (!link) {
      this.#deps.reloadPage();
      return;
    }
    link.killVTU();
    link.reloadApp();
  }

  #onResume(): void {
    this.#deps.debug.log('mobile', 'resume');
    if (!this._firstState) this.#run(this.#first, 'first');
    this._isAwake = true;
    this._firstState = true;
    this.#run(this.#awake, 'awake');
  }

  #onPause(): void {
    this.#deps.debug.log('mobile', 'pause');
    this._isAwake = false;
    this._firstState = true;
  }

  #run(list: readonly LifecycleCallback[], type: LifecycleNotice['type']): void {
    for (const callback of [...list]) {
      try {
        callback({ type });
      } catch (error) {
        (this.#deps.output ?? console).error('in VTMOS', error);
      }
    }
  }
}

function removeEvery<T>(list: T[], item: T): void {
  for (let index = list.indexOf(item); index !== -1; index = list.indexOf(item)) list.splice(index, 1);
}
