/**
 * Test support: a bare app end on the emulated plugin, connected to the VTU, that writes raw packets and
 * keeps what comes back. Time is Vitest's fake clock.
 */
import { vi } from 'vitest';
import type { BluetoothState, DataSentNotice } from '../../../src/app/device/transport/tarvik-bluetooth';
import { VtuEmulator, type VtuEmulatorOptions } from '../vtu-emulator';
import type { RawPacket } from '../wire/wire-frame';

export class EmulatorHarness {
  readonly received: RawPacket[] = [];
  readonly states: BluetoothState[] = [];
  readonly sent: DataSentNotice[] = [];

  constructor(readonly emulator: VtuEmulator) {}

  /** Subscribes to every stream and connects to the VTU the way an Android phone does. */
  async connect(): Promise<void> {
    const plugin = this.emulator.plugin;
    await plugin.subscribeBluetoothChanged((state) => this.states.push(state));
    await plugin.subscribeDataSent((notice) => this.sent.push(notice));
    await plugin.subscribeDataReceived((packet) => this.received.push(packet));
    const device = this.emulator.bluetooth.radio.vtuDevice();
    await plugin.connect(device.address, '00001101-0000-1000-8000-00805F9B34FB');
    await this.advance(1000);
    if (this.states.at(-1)?.status !== 'CONNECTED') throw new Error('harness could not connect');
    this.take();
  }

  send(command: string, payload = ''): Promise<string> {
    return this.emulator.plugin.write({ command, payload });
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Sends a packet, lets `ms` pass and answers what arrived meanwhile. */
  async exchange(command: string, payload = '', ms = 50): Promise<RawPacket[]> {
    this.take();
    await this.send(command, payload);
    await this.advance(ms);
    return this.take();
  }

  /** What arrived since the last take, as "command:payload" texts. */
  takeText(): string[] {
    return this.take().map((p) => (p.payload ? `${p.command}:${p.payload}` : p.command));
  }

  take(): RawPacket[] {
    return this.received.splice(0, this.received.length);
  }
}

/** An emulator with the harness connected; the caller has switched on fake timers. */
export async function connectedHarness(options?: VtuEmulatorOptions): Promise<EmulatorHarness> {
  const harness = new EmulatorHarness(new VtuEmulator(options));
  await harness.connect();
  return harness;
}

export function text(packets: RawPacket[]): string[] {
  return packets.map((p) => (p.payload ? `${p.command}:${p.payload}` : p.command));
}
