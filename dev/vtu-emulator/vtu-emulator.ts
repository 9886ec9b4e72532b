/**
 * A VTU with a one- or two-sided vehicle module behind the `TarvikBluetooth` plugin interface: hand `plugin`
 * to the transport, then turn the knobs (link model, faults, unplugging) and read what the units hold.
 */
import type { TarvikBluetooth } from '../../src/app/device/transport/tarvik-bluetooth';
import { DEFAULT_BLUETOOTH, type BluetoothSettings } from './bluetooth/bluetooth-radio';
import { DeviceTimers } from './device-timer';
import { EmulatedBluetooth, type StreamName } from './bluetooth/emulated-bluetooth';
import { defaultBypassSettings, defaultRemoteStarterSettings, defaultVtuSettings } from './emulator-defaults';
import type { FlashRecord } from './firmware/flash-receiver';
import { DEFAULT_LINK, type LinkSettings } from './wire/link-model';
import type { ModuleSide, ModuleSideSettings, SideName } from './units/module-side';
import {
  PacketFaults,
  seededRandom,
  type DirectionFilter,
  type PacketMatch,
  type RandomFaultPlan,
} from './wire/packet-faults';
import { VehicleModule } from './units/vehicle-module';
import { GARBAGE_EVERY_MS, garbagePacket, type GarbagePlan } from './wire/vtu-garbage';
import { DEFAULT_TIMINGS, VtuResponder, type DeviceTimings } from './vtu-responder';
import { VtuUnit, type VtuSettings } from './units/vtu-unit';
import type { RawPacket } from './wire/wire-frame';
import { WireJournal } from './wire/wire-journal';

export interface VtuEmulatorOptions {
  vtu?: Partial<VtuSettings>;
  /** Each side's settings over the fixture's; null for a module without that side. */
  bypass?: Partial<ModuleSideSettings> | null;
  remoteStarter?: Partial<ModuleSideSettings> | null;
  /** False to start with no module plugged in. */
  modulePlugged?: boolean;
  link?: Partial<LinkSettings>;
  timings?: Partial<DeviceTimings>;
  bluetooth?: Partial<BluetoothSettings>;
  /** The data-sent notice before the write's answer (default after). */
  noticeBeforeWriteAnswer?: boolean;
}

function sideSettings(
  given: Partial<ModuleSideSettings> | null | undefined,
  defaults: ModuleSideSettings,
): ModuleSideSettings | null {
  return given === null ? null : { ...defaults, ...given };
}

export class VtuEmulator {
  readonly vtu: VtuUnit;
  readonly module: VehicleModule;
  /** Live link model: change its fields (or use `setLink`) at any time. */
  readonly link: LinkSettings;
  readonly timings: DeviceTimings;
  readonly faults = new PacketFaults();
  readonly journal = new WireJournal();
  readonly bluetooth: EmulatedBluetooth;
  readonly #responder: VtuResponder;
  /** The emulator's own plans in time (garbage), apart from the device's. */
  readonly #timers = new DeviceTimers();
  #noticeFirst: boolean;

  constructor(options: VtuEmulatorOptions = {}) {
    this.vtu = new VtuUnit({ ...defaultVtuSettings(), ...options.vtu });
    this.module = new VehicleModule({
      bypass: sideSettings(options.bypass, defaultBypassSettings()),
      remoteStarter: sideSettings(options.remoteStarter, defaultRemoteStarterSettings()),
      plugged: options.modulePlugged ?? true,
    });
    this.link = { ...DEFAULT_LINK, ...options.link };
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.#noticeFirst = options.noticeBeforeWriteAnswer ?? false;
    this.bluetooth = new EmulatedBluetooth({
      vtu: this.vtu,
      link: this.link,
      bluetooth: { ...DEFAULT_BLUETOOTH, ...options.bluetooth },
      faults: this.faults,
      journal: this.journal,
      noticeFirst: () => this.#noticeFirst,
    });
    this.#responder = new VtuResponder(this.vtu, this.module, this.timings, (packet) =>
      this.bluetooth.sendFromVtu(packet),
    );
    this.bluetooth.attach(this.#responder);
  }

  /** What the transport is given. */
  get plugin(): TarvikBluetooth {
    return this.bluetooth;
  }

  /** Every flash begun (module sides and the VTU), oldest first. */
  get flashes(): readonly FlashRecord[] {
    return this.#responder.flashes;
  }

  side(name: SideName): ModuleSide {
    return this.module.requireSide(name);
  }

  /** The side answering on the line now, if any. */
  sideOnLine(): ModuleSide | undefined {
    return this.#responder.line.side();
  }

  setLink(settings: Partial<LinkSettings>): void {
    Object.assign(this.link, settings);
  }

  setNoticeBeforeWriteAnswer(first: boolean): void {
    this.#noticeFirst = first;
  }

  dropNext(count = 1, direction: DirectionFilter = 'both'): void {
    this.faults.dropNext(count, direction);
  }

  corruptNext(count = 1, direction: DirectionFilter = 'both'): void {
    this.faults.corruptNext(count, direction);
  }

  /** Drops or corrupts frames at random from now on, drawn from the plan's seed; planned faults come first. */
  faultAtRandom(plan: RandomFaultPlan): void {
    this.faults.faultAtRandom(plan);
  }

  stopRandomFaults(): void {
    this.faults.stopRandomFaults();
  }

  /** The plugin's `write` rejects the next `count` packets with `message`. */
  refuseNextWrites(count = 1, message?: string): void {
    this.faults.refuseNextWrites(count, message);
  }

  /** The module does not take the coming `count` option writes: it keeps its bytes and echoes them. */
  refuseOptionWrites(count = 1): void {
    this.#responder.refuseOptionWrites(count);
  }

  /** Off: the VTU acknowledges renames but neither takes the name nor echoes it, so none is confirmed. */
  setRenameEcho(on: boolean): void {
    this.#responder.setRenameEcho(on);
  }

  /** Batch `index` (from 0) of the coming flashes is answered `times` times with a resend request. */
  nakBatch(index: number, times = 1): void {
    this.#responder.nakBatch(index, times);
  }

  /** After batch `index` (from 0) of the coming flash, the VTU reports the end ("17") and writes no more. */
  endFlashAfterBatch(index: number): void {
    this.#responder.endFlashAfterBatch(index);
  }

  /** Unplugs the module now, or when the chosen packet from the app reaches the VTU. */
  unplugModule(at?: PacketMatch): void {
    this.#at(at, () => this.#responder.line.setPlugged(false));
  }

  plugModule(): void {
    this.#responder.line.setPlugged(true);
  }

  /** The VTU goes out of reach now, or when the chosen packet reaches it (that packet is not handled). */
  loseVtu(at?: PacketMatch): void {
    this.#at(at, () => this.bluetooth.radio.loseVtu());
  }

  /** The VTU is in reach again; the app has to connect anew. */
  restoreVtu(): void {
    this.bluetooth.radio.restoreVtu();
  }

  setBluetoothEnabled(on: boolean): void {
    this.bluetooth.radio.setEnabled(on);
  }

  /** A packet from the VTU the app did not ask for. */
  injectFromVtu(packet: RawPacket): void {
    this.bluetooth.sendFromVtu(packet);
  }

  /** Packets of random content from the VTU, one every `everyMs`, drawn from the plan's seed. */
  sendGarbage(plan: GarbagePlan): void {
    const next = seededRandom(plan.seed);
    const every = plan.everyMs ?? GARBAGE_EVERY_MS;
    const send = (left: number): void => {
      if (left <= 0) return;
      this.#timers.after(every, () => {
        this.bluetooth.sendFromVtu(garbagePacket(next));
        send(left - 1);
      });
    };
    send(plan.count);
  }

  failStream(stream: StreamName, error: unknown): void {
    this.bluetooth.failStream(stream, error);
  }

  /** Stops the device's own timers (boot, reboot) so nothing runs after a test. */
  dispose(): void {
    this.#responder.dispose();
    this.#timers.clear();
    this.faults.clear();
  }

  #at(at: PacketMatch | undefined, run: () => void): void {
    if (at === undefined) run();
    else this.faults.onArrival(at, run);
  }
}
