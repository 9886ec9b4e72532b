/**
 * Detecting the module's sides. The detection operation probes the side on the line and, for a two-mode
 * product or when nothing answers, the other side; a record loader gives it the server's record of each serial
 * found. While it runs the layer's handlers stay quiet; afterwards the layer catches up on what unasked packets
 * said about the module's power, and the result is turned into serials, options and versions per side.
 */
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { Polarity } from '../packets/device-enums';
import type { DeviceInfoHandlers } from './device-info-handlers';
import { sideOfPolarity, type DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, LayerDebug, SideCheck } from './device-layer-ports';
import type { DetectionResult, SideDetection, SideFeed } from '../operations/operation-results';

export interface SidesDetected {
  /** "0" bypass, "1" remote starter. */
  currentSide: '0' | '1';
  bypassSerial: string;
  bypassOptions: string;
  bypassVersion: string;
  remoteStarterSerial: string;
  remoteStarterOptions: string;
  remoteStarterVersion: string;
}

/** Loads the server's record of a side's serial (lower case). */
export type SideRecordLoader = (serial: string, side: Side) => PromiseLike<unknown>;

export interface DetectionJobDeps {
  memory: DeviceLayerMemory;
  handlers: DeviceInfoHandlers;
  transport: DeviceLayerTransport;
  config: Readonly<Record<string, unknown>>;
  debug: Pick<LayerDebug, 'log'>;
}

export function emptyDetection(currentSide: SidesDetected['currentSide'] = '0'): SidesDetected {
  return {
    currentSide,
    bypassSerial: '',
    bypassOptions: '',
    bypassVersion: '',
    remoteStarterSerial: '',
    remoteStarterOptions: '',
    remoteStarterVersion: '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The side check's answer from a record: two product modes, and at least one option definition. */
export function sideFeedOf(record: unknown): SideFeed {
  if (!isRecord(record) || record['empty'] === true) {
    throw new DeviceLinkError(DeviceErrorCode.Refused, 'The server has no record of this serial');
  }
  const product = record['product'];
  const modes = isRecord(product) ? product['modes'] : undefined;
  const options = record['optionsV2'];
  return {
    isDualMode: Array.isArray(modes) && modes.length === 2,
    hasOptions: Array.isArray(options) && options.length >= 1,
  };
}

export class DetectionJob {
  constructor(private readonly deps: DetectionJobDeps) {}

  async detectAllSides(loader: SideRecordLoader, flags: readonly string[] = []): Promise<SidesDetected> {
    const { memory, handlers, transport, debug } = this.deps;
    memory.detecting = true;
    let result: DetectionResult;
    try {
      const check: SideCheck = async (serial, polarity) =>
        sideFeedOf(await loader(serial.toLowerCase(), sideOfPolarity(polarity)));
      const found = await transport.detectAllSides(check, {
        firstPolarity: memory.previous.Polarity,
        firstInfo: memory.previous.Info,
        detectQ700: flags.includes('q700'),
      });
      if (!found) throw new DeviceLinkError(DeviceErrorCode.BadAnswer, 'detection failed for some unknown reason');
      result = found;
    } catch (error) {
      memory.previous.Polarity = undefined;
      memory.previous.Info = undefined;
      memory.detecting = false;
      memory.moduleIsOn = false;
      throw error;
    }
    memory.detecting = false;
    const unasked = memory.latest.Info;
    if (unasked && !memory.moduleIsOn) {
      handlers.onModuleInfo(unasked);
      try {
        handlers.onModuleInfo(await transport.getModuleInfo());
      } catch (error) {
        debug.log('mobileError', 'Post detection check failed', error);
        return emptyDetection();
      }
    } else if (!unasked) {
      memory.moduleIsOn = true;
    }
    return this.assemble(result);
  }

  private assemble(result: DetectionResult): SidesDetected {
    const { memory, handlers, config } = this.deps;
    if (result.currentSide !== memory.previous.Polarity) handlers.onModuleRelay(result.currentSide);
    const detected = emptyDetection(result.currentSide === Polarity.ByPass ? '0' : '1');
    for (const side of [result.side1, result.side2]) {
      if (!side) continue;
      if (side.polarity === result.currentSide) {
        memory.previous.Polarity = side.polarity;
        if (side.info) handlers.onModuleInfo(side.info);
      }
      this.fill(detected, side);
    }
    const spoofBypass = config['spoofBypass'];
    if (spoofBypass && detected.bypassSerial) detected.bypassSerial = String(spoofBypass);
    const spoofRemote = config['spoofRemoteStarter'];
    if (spoofRemote && detected.remoteStarterSerial) detected.remoteStarterSerial = String(spoofRemote);
    return detected;
  }

  private fill(detected: SidesDetected, side: SideDetection): void {
    const serial = side.info?.serialCRC ?? '';
    if (!serial) return;
    const name = sideOfPolarity(side.polarity);
    const options = side.options ?? [];
    // The options were read from this very side: their number is its cell count for later writes.
    if (side.options) this.deps.memory.optionBytes.set(name, serial, side.options.length);
    if (name === 'bypass') {
      detected.bypassSerial = serial.toLowerCase();
      detected.bypassOptions = options.join(',');
      detected.bypassVersion = side.info?.versionString ?? '';
    } else {
      detected.remoteStarterSerial = serial.toLowerCase();
      detected.remoteStarterOptions = options.join(',');
      detected.remoteStarterVersion = side.info?.versionString ?? '';
    }
  }
}
