/**
 * The module line behind the VTU: which side is on it, given the relay, the line's power, the module being
 * plugged in and booting after power comes back. Tells the app (an unasked module information packet)
 * whenever the unit on the line comes or goes.
 */
import { DeviceTimers } from '../device-timer';
import type { ModuleSide, SideName } from './module-side';
import { InfoStatus } from './unit-identity';
import type { VehicleModule } from './vehicle-module';
import type { VtuUnit } from './vtu-unit';

export interface LineEvents {
  /** The module information packet to send, unasked. */
  announce(infoPayload: string): void;
  /** The unit on the line changed (exchanges with the old one must stop). */
  changed(): void;
}

export class ModuleLine {
  #booting = false;
  #stopBoot: (() => void) | undefined;
  /** Serial the app was last told about; none for "no unit". */
  #announced: string | undefined;

  constructor(
    readonly vtu: VtuUnit,
    readonly module: VehicleModule,
    private readonly timers: DeviceTimers,
    private readonly events: LineEvents,
    /** Milliseconds a side takes to answer after its power comes on. */
    public bootMs: number,
  ) {
    this.#announced = this.side()?.serial;
  }

  get booting(): boolean {
    return this.#booting;
  }

  /** The side answering on the line now, if any. */
  side(): ModuleSide | undefined {
    const { vtu, module } = this;
    if (!module.plugged || !vtu.power || vtu.bootloader || this.#booting) return undefined;
    return module.side(vtu.relay);
  }

  /** Payload of the module information packet: the side's, or "00" for no unit. */
  info(): string {
    return this.side()?.info() ?? InfoStatus.NoUnit;
  }

  /** The app has just connected and reads the line itself: nothing is owed to it. */
  resync(): void {
    this.#announced = this.side()?.serial;
  }

  setPower(on: boolean): void {
    if (on === this.vtu.power) return;
    this.vtu.power = on;
    if (on) this.#boot();
    else this.#cancelBoot();
    this.#update();
  }

  /** Moves the relay; the VTU powers the line for the side it selects, which then boots. */
  setRelay(side: SideName): void {
    const moved = side !== this.vtu.relay;
    this.vtu.relay = side;
    if (!this.vtu.power) {
      this.vtu.power = true;
      this.#boot();
    } else if (moved) {
      this.#boot();
    }
    this.#update();
  }

  setPlugged(plugged: boolean): void {
    if (plugged === this.module.plugged) return;
    this.module.plugged = plugged;
    if (plugged) this.#boot();
    this.#update();
  }

  /**
   * Bootloader mode cuts the line; leaving it powers the module up again. `first` runs once the mode is set
   * and before the line's change is told (the VTU reports itself before the module).
   */
  setBootloader(on: boolean, first?: () => void): void {
    const changed = on !== this.vtu.bootloader;
    this.vtu.bootloader = on;
    if (changed && !on) this.#boot();
    first?.();
    if (changed) this.#update();
  }

  #boot(): void {
    this.#cancelBoot();
    if (this.bootMs <= 0) return;
    this.#booting = true;
    this.#stopBoot = this.timers.start(this.bootMs, () => {
      this.#booting = false;
      this.#stopBoot = undefined;
      this.#update();
    });
  }

  #cancelBoot(): void {
    this.#stopBoot?.();
    this.#stopBoot = undefined;
    this.#booting = false;
  }

  #update(): void {
    const serial = this.side()?.serial;
    if (serial === this.#announced) return;
    this.#announced = serial;
    this.events.changed();
    this.events.announce(this.info());
  }
}
