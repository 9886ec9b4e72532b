/**
 * The VTU's answers to the app's packets, for itself and for the module side on the line: information,
 * options, relay, power, eeprom, rename, bootloader mode and firmware flash. Packets arrive already
 * unframed, in upper case; answers go out through `send` in the order they are made.
 */
import { scheduler } from '../../src/platform/scheduler/scheduler';
import { DeviceTimers } from './device-timer';
import { EepromReader } from './eeprom-reader';
import { FlashReceiver, type FlashRecord } from './firmware/flash-receiver';
import { asciiToHex, byteHex, bytesToHex, hexToAscii, hexToBytes, isHexText } from './hex-text';
import { ModuleLine } from './units/module-line';
import type { ModuleSide, SideName } from './units/module-side';
import type { VehicleModule } from './units/vehicle-module';
import { BootloaderPayload, Command, PowerPayload, RelayPayload } from './vtu-commands';
import { MAX_NAME_BYTES, type VtuUnit } from './units/vtu-unit';
import type { RawPacket } from './wire/wire-frame';

export interface DeviceTimings {
  /** A module side answers this long after its power comes on. */
  moduleBootMs: number;
  /** The VTU is silent this long when it enters or leaves bootloader mode. */
  vtuRebootMs: number;
  eraseMs: number;
  /** Time to write one batch before answering it. */
  batchWriteMs: number;
}

export const DEFAULT_TIMINGS: DeviceTimings = { moduleBootMs: 300, vtuRebootMs: 500, eraseMs: 0, batchWriteMs: 0 };

const MODULE_COMMANDS = new Set<string>([
  Command.ReadUnitOptions,
  Command.SetUnitOptions,
  Command.ReadAllEeprom,
  Command.WriteAllEeprom,
  Command.EraseAndWriteFlash,
]);
const FLASH_COMMANDS = new Set<string>([
  Command.EraseAndWriteFlash,
  Command.NotEndOfFlashData,
  Command.EndOfFlashData,
  Command.Data,
]);

export class VtuResponder {
  readonly line: ModuleLine;
  /** Every flash begun, oldest first. */
  readonly flashes: FlashRecord[] = [];
  readonly #timers = new DeviceTimers();
  readonly #naks = new Map<number, number>();
  /** Batches after which the coming flash is reported ended ("17") although more were due. */
  readonly #strayEnds = new Set<number>();
  #flash: FlashReceiver | undefined;
  #eeprom: EepromReader | undefined;
  #rebooting = false;
  /** Off: a rename is acknowledged and then left unanswered, the name unchanged. */
  #renameEcho = true;
  #refusedOptionWrites = 0;

  constructor(
    readonly vtu: VtuUnit,
    readonly module: VehicleModule,
    readonly timings: DeviceTimings,
    private readonly send: (packet: RawPacket) => void,
  ) {
    this.line = new ModuleLine(
      vtu,
      module,
      this.#timers,
      {
        announce: (payload) => this.#reply(Command.ModuleInformation, payload),
        changed: () => this.#lineChanged(),
      },
      timings.moduleBootMs,
    );
  }

  handle(packet: RawPacket): void {
    if (this.#rebooting) return;
    const { command, payload } = packet;
    if (command === Command.DeviceInformation) return this.#reply(Command.DeviceInformation, this.vtu.info());
    if (command === Command.EnableBluetoothUpdate) return this.#bootloader(payload);
    if (this.vtu.bootloader) {
      if (FLASH_COMMANDS.has(command)) this.#flashPacket(packet, 'vtu');
      return;
    }
    const side = this.line.side();
    if (MODULE_COMMANDS.has(command) && !side) return this.#reply(Command.ModuleInformation, this.line.info());
    if (FLASH_COMMANDS.has(command)) return this.#flashPacket(packet, side);
    this.#modulePacket(packet, side);
  }

  /** The link came up: the app reads the state itself. */
  linkUp(): void {
    this.line.resync();
  }

  /** The link went down: exchanges in progress end. */
  linkDown(): void {
    this.#endExchanges('link lost');
  }

  /** Refuses batch `index` of the coming flashes `times` times with a resend request. */
  nakBatch(index: number, times = 1): void {
    this.#naks.set(index, (this.#naks.get(index) ?? 0) + times);
  }

  /** After batch `index` (from 0) of the coming flash is written, the VTU reports the end and stops the flash. */
  endFlashAfterBatch(index: number): void {
    this.#strayEnds.add(index);
  }

  /** The coming `count` option writes are acknowledged but not taken: the echo shows the bytes the module kept. */
  refuseOptionWrites(count = 1): void {
    this.#refusedOptionWrites += Math.max(0, Math.floor(count));
  }

  /** Off: renames are acknowledged and never carried out nor echoed, as by a VTU that does not confirm them. */
  setRenameEcho(on: boolean): void {
    this.#renameEcho = on;
  }

  dispose(): void {
    this.#timers.clear();
  }

  #writeOptions(side: ModuleSide, payload: string): number[] {
    if (this.#refusedOptionWrites === 0) return side.writeOptions(hexToBytes(payload));
    this.#refusedOptionWrites -= 1;
    return side.options.slice(0, hexToBytes(payload).length);
  }

  #modulePacket(packet: RawPacket, side: ModuleSide | undefined): void {
    const { command, payload } = packet;
    switch (command) {
      case Command.ModuleInformation:
        return this.#reply(Command.ModuleInformation, this.line.info());
      case Command.Polarity:
        return this.#relay(payload);
      case Command.Power:
        return this.#power(payload);
      case Command.ChangeName:
        return this.#rename(payload);
      case Command.Acknowledge:
        return this.#appAcknowledged(payload);
    }
    if (!side) return;
    if (command === Command.ReadUnitOptions) {
      this.#ack(command);
      this.#reply(command, bytesToHex(side.options));
    } else if (command === Command.SetUnitOptions) {
      this.#ack(command);
      this.#reply(command, bytesToHex(this.#writeOptions(side, payload)));
    } else if (command === Command.ReadAllEeprom) {
      this.#ack(command);
      this.#eeprom = new EepromReader(side);
      this.#sendEepromBlock();
    } else if (command === Command.WriteAllEeprom) {
      this.#writeEeprom(side, payload);
    }
  }

  #relay(payload: string): void {
    if (payload === '') {
      return this.#reply(Command.Polarity, RelayPayload[this.vtu.relay]);
    }
    const target = (Object.keys(RelayPayload) as SideName[]).find((side) => RelayPayload[side] === payload);
    if (!target) return;
    this.#ack(Command.Polarity);
    this.#reply(Command.Polarity, RelayPayload[target]);
    this.line.setRelay(target);
  }

  #power(payload: string): void {
    if (payload === '') return this.#reply(Command.Power, this.vtu.power ? PowerPayload.on : PowerPayload.off);
    if (payload !== PowerPayload.on && payload !== PowerPayload.off) return;
    this.#ack(Command.Power);
    this.line.setPower(payload === PowerPayload.on);
  }

  /** Stores the name when it is whole bytes of text; the echo is the name now held. */
  #rename(payload: string): void {
    this.#ack(Command.ChangeName);
    if (!this.#renameEcho) return;
    if (payload !== '' && payload.length % 2 === 0 && isHexText(payload)) {
      this.vtu.name = hexToAscii(payload).slice(0, MAX_NAME_BYTES);
    }
    this.#reply(Command.ChangeName, asciiToHex(this.vtu.name));
  }

  #bootloader(payload: string): void {
    if (payload !== BootloaderPayload.on && payload !== BootloaderPayload.off) return;
    const on = payload === BootloaderPayload.on;
    this.#ack(Command.EnableBluetoothUpdate);
    this.#reply(Command.EnableBluetoothUpdate, payload);
    this.#rebooting = true;
    this.#endExchanges('VTU rebooted');
    if (on) this.line.setBootloader(true);
    this.#timers.after(this.timings.vtuRebootMs, () => {
      this.#rebooting = false;
      const report = (): void => this.#reply(Command.DeviceInformation, this.vtu.info());
      // Without a whole firmware to start, the VTU comes back in its bootloader and says so.
      if (on || !this.vtu.canRun) report();
      else this.line.setBootloader(false, report);
    });
  }

  #sendEepromBlock(): void {
    const payload = this.#eeprom?.nextBlock();
    if (payload !== undefined) this.#reply(Command.ReadAllEeprom, payload);
    if (this.#eeprom?.finished) this.#eeprom = undefined;
  }

  /** The app's acknowledgement of an eeprom block asks for the next one. */
  #appAcknowledged(payload: string): void {
    if (payload === Command.ReadAllEeprom && this.#eeprom) this.#sendEepromBlock();
  }

  /** Writes the block when it fits the module's eeprom; the echo carries the block as now stored. */
  #writeEeprom(side: ModuleSide, payload: string): void {
    this.#ack(Command.WriteAllEeprom);
    const id = parseInt(payload.slice(0, 2), 16);
    const blockId = id === 0 ? 256 : id;
    if (Number.isNaN(id)) return;
    side.writeEepromBlock(blockId, payload.slice(2));
    this.#reply(Command.WriteAllEeprom, byteHex(id) + (side.eeprom[blockId - 1] ?? ''));
  }

  #flashPacket(packet: RawPacket, target: ModuleSide | 'vtu' | undefined): void {
    const { command, payload } = packet;
    if (command === Command.EraseAndWriteFlash) {
      if (target === undefined) return this.#reply(Command.ModuleInformation, this.line.info());
      return this.#erase(target, payload);
    }
    const flash = this.#flash;
    if (!flash || flash.done) return;
    if (command === Command.Data) return this.#batch(flash, payload);
    flash.announce(payload, command === Command.EndOfFlashData);
  }

  #erase(target: ModuleSide | 'vtu', versionPayload: string): void {
    const now = scheduler.now();
    this.#flash?.abort('erased again', now);
    const name = target === 'vtu' ? 'vtu' : this.#sideName(target);
    const flash = new FlashReceiver(name, target === 'vtu' ? this.vtu : target, versionPayload, now);
    this.#flash = flash;
    this.flashes.push(flash.record);
    this.#timers.after(this.timings.eraseMs, () => {
      if (this.#flash === flash) this.#ack(Command.EraseAndWriteFlash);
    });
  }

  #batch(flash: FlashReceiver, digits: string): void {
    const index = flash.acceptedBatches;
    const naks = this.#naks.get(index) ?? 0;
    if (naks > 0) this.#naks.set(index, naks - 1);
    const received = flash.receive(digits, naks > 0, scheduler.now());
    const strayEnd = received === 'next' && this.#strayEnds.delete(index);
    if (strayEnd) flash.abort(`ended after batch ${index} by the test`, scheduler.now());
    const answer = strayEnd ? 'finished' : received;
    this.#timers.after(this.timings.batchWriteMs, () => {
      if (this.#flash !== flash) return;
      if (answer === 'resend') this.#reply(Command.ResendLastBatchOfData);
      else if (answer === 'next') this.#reply(Command.RequestNextData);
      else {
        this.#flash = undefined;
        this.#reply(Command.UnitFinishFlashing);
      }
    });
  }

  #endExchanges(reason: string): void {
    this.#flash?.abort(reason, scheduler.now());
    this.#flash = undefined;
    this.#eeprom = undefined;
  }

  #lineChanged(): void {
    const flash = this.#flash;
    if (flash && flash.record.target !== 'vtu' && this.line.side()?.serial !== flash.record.serial) {
      flash.abort('module went away', scheduler.now());
      this.#flash = undefined;
    }
    if (this.#eeprom && this.line.side() !== this.#eeprom.side) this.#eeprom = undefined;
  }

  #sideName(side: ModuleSide): SideName {
    return this.module.sides.bypass === side ? 'bypass' : 'remoteStarter';
  }

  #ack(command: string): void {
    this.#reply(Command.Acknowledge, command);
  }

  #reply(command: string, payload = ''): void {
    this.send({ command, payload });
  }
}
