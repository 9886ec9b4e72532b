/**
 * Test support: the app's transport on a plugin (the VTU emulator's, in the device link's tests), connected to
 * the VTU by name, with the log kept. Time is Vitest's fake clock.
 */
import { vi } from 'vitest';
import { stringify } from '../../../modules/coreutils/helpers/text/stringify';
import type { BaseOperation } from '../operations/base-operation';
import { PacketDispatcher } from '../packets/packet-dispatcher';
import type { PacketInfoResponse } from '../packets/packet-info-response';
import type { TarvikBluetooth } from '../transport/tarvik-bluetooth';
import { VtmService } from '../transport/vtm-service';
import { ScriptedBluetooth } from './scripted-bluetooth';

export interface LogLine {
  category: string;
  description: string;
  value?: unknown;
}

export interface EmulatedLink {
  transport: VtmService;
  events: PacketDispatcher;
  log: LogLine[];
  /** Information packets the transport handed to the device layer. */
  unclaimed: PacketInfoResponse[];
}

/** The log lines of one category, as texts. */
export function logged(link: EmulatedLink, category: string): string[] {
  return link.log.filter((line) => line.category === category).map((line) => line.description);
}

export async function connectTransport(plugin: TarvikBluetooth, vtuName: string): Promise<EmulatedLink> {
  const log: LogLine[] = [];
  const events = new PacketDispatcher();
  const transport = new VtmService(plugin, 'android', events, {
    debug: { log: (category, description, value) => log.push({ category, description, value }) },
    utilities: { stringify },
  });
  const unclaimed: PacketInfoResponse[] = [];
  transport.onModuleInfo((info) => unclaimed.push(info));
  await vi.advanceTimersByTimeAsync(10);
  await transport.redetectDevice(vtuName);
  await vi.advanceTimersByTimeAsync(1000);
  if (!transport.isConnected()) throw new Error('the transport did not connect to the emulated VTU');
  return { transport, events, log, unclaimed };
}

/**
 * A transport on a scripted plugin that counts as connected, for answers the emulated VTU never gives: the
 * test plays the VTU with `plugin.receive`.
 */
export async function scriptedLink(): Promise<EmulatedLink & { plugin: ScriptedBluetooth }> {
  const plugin = new ScriptedBluetooth({ status: 'CONNECTED', connectedDevice: null, boundedDevices: [] });
  const log: LogLine[] = [];
  const events = new PacketDispatcher();
  const transport = new VtmService(plugin, 'android', events, {
    debug: { log: (category, description, value) => log.push({ category, description, value }) },
    utilities: { stringify },
  });
  transport.detectionMode = 'none';
  const unclaimed: PacketInfoResponse[] = [];
  transport.onModuleInfo((info) => unclaimed.push(info));
  await vi.advanceTimersByTimeAsync(0);
  return { plugin, transport, events, log, unclaimed };
}

/** The reasons of the packets the operations dropped, in order. */
export function dropReasons(link: EmulatedLink): string[] {
  return logged(link, 'mobileWarn')
    .filter((line) => line.startsWith('droping packet received'))
    .map((line) => line.slice(line.indexOf('\n ') + 2));
}

export interface Outcome<T> {
  settled: boolean;
  value?: T;
  error?: unknown;
}

/** Follows a promise without awaiting it, so a test can let fake time pass first. */
export function follow<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

/** The rejection's message, for an error or a text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Runs an operation on the transport's queue and lets `ms` of fake time pass. */
export async function run<T>(link: EmulatedLink, op: BaseOperation<T>, ms = 20000): Promise<Outcome<T>> {
  const outcome = follow(link.transport.executeOperation(op));
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}
