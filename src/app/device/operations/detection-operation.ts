/**
 * Finds which module sides are present: probes the side on the line, switches to probe the other one when
 * needed, asks the server (through the caller's check) about each serial, reads the options of each side found,
 * and leaves the relay on a chosen side. The Q700 mode reads the remote-starter side after a power cycle.
 */
import { BaseOperation } from './base-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { OPERATION_FAILED } from '../transport/operation-queue';
import { Polarity } from '../packets/device-enums';
import type { DeviceTransport } from './device-transport';
import { GET_INFO_TIMEOUT, GetInfoOperation } from './info-operations';
import { GetModuleOptionsOperation } from './option-operations';
import { DetectionResult, SideDetection, type SideFeed } from './operation-results';
import type { PacketInfoResponse } from '../packets/packet-info-response';
import { PowerOffOnModuleOperation } from './power-operations';
import { GetPolarityOperation, SetPolarityOperation } from './side-operations';

export const DETECTION_TIMEOUT = 60000;
/** The pause after a switch before the probed side's information is read. */
const AFTER_SWITCH_WAIT = 100;
const Q700_POWER_OFF_WAIT = 3000;
const Q700_POWER_ON_WAIT = 2000;

/** The server's word on a side's serial (with check digits); rejects when the server does not know it. */
export type SideCheck = (serialCRC: string, polarity: Polarity) => Promise<SideFeed>;

export interface DetectionOptions {
  /** The side the caller last saw on the line. */
  firstPolarity?: Polarity;
  /** The module information the caller holds. */
  firstInfo?: PacketInfoResponse;
  detectQ700?: boolean;
  detectOnlyCurrentPolarity?: boolean;
  /** Switch to this side and probe it as the only one. */
  switchPolarityFirstTo?: Polarity;
}

interface Probe {
  switchTo?: Polarity;
  knownSide?: Polarity;
  knownInfo?: PacketInfoResponse;
}

function otherSide(side: Polarity): Polarity {
  return side === Polarity.ByPass ? Polarity.Remote : Polarity.ByPass;
}

export class DetectModuleOperation extends BaseOperation<DetectionResult> {
  override readonly opName: string = 'DetectModuleOperation';

  constructor(
    readonly transport: DeviceTransport,
    private readonly check: SideCheck,
    readonly options: DetectionOptions = {},
  ) {
    super(transport.events, DETECTION_TIMEOUT, transport.debug);
  }

  protected override async start(): Promise<void> {
    const { detectQ700, detectOnlyCurrentPolarity, switchPolarityFirstTo } = this.options;
    let result: DetectionResult | undefined;
    if (detectQ700) {
      this.debug.log('mobileEvents', 'Attempt to detect Q700');
      result = await this.detectQ700();
    } else if (detectOnlyCurrentPolarity || switchPolarityFirstTo !== undefined) {
      this.debug.log('mobileEvents', 'Attempt to detect one side');
      const side = await this.probe({ switchTo: switchPolarityFirstTo });
      result = new DetectionResult(side, side.polarity);
    } else {
      this.debug.log('mobileEvents', 'Attempt to detect two sides');
      result = await this.detectTwoSides();
    }
    // A Q700 module without a unit, serial or options: nothing usable answers on the remote-starter side.
    if (result) this.finishWithResult(result);
    else this.finishWithError(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPERATION_FAILED));
  }

  private async detectTwoSides(): Promise<DetectionResult> {
    const { firstPolarity, firstInfo } = this.options;
    const side1 = await this.probe({ knownSide: firstPolarity, knownInfo: firstInfo });
    if (side1.isConnected() && !side1.isDualMode()) return new DetectionResult(side1, side1.polarity);
    const side2 = await this.probe({ switchTo: otherSide(side1.polarity) });
    let currentSide = side2.polarity;
    if (side1.isConnected() && side1.polarity === Polarity.ByPass) {
      await this.switchTo(Polarity.ByPass);
      currentSide = Polarity.ByPass;
    } else if (side1.isConnected() && !side2.isConnected()) {
      await this.switchTo(side1.polarity);
      currentSide = side1.polarity;
    }
    return new DetectionResult(side1, currentSide, side2);
  }

  private async detectQ700(): Promise<DetectionResult | undefined> {
    const { firstPolarity, firstInfo } = this.options;
    if (firstPolarity !== Polarity.Remote) {
      const change = await this.runChild(new SetPolarityOperation(this.transport, Polarity.Remote, true));
      if (change.polarity !== Polarity.Remote) {
        throw new DeviceLinkError(DeviceErrorCode.Refused, 'Could not change polarity');
      }
    }
    await this.runChild(new PowerOffOnModuleOperation(this.transport, Q700_POWER_OFF_WAIT, Q700_POWER_ON_WAIT));
    const info = firstInfo?.connected ? firstInfo : await this.readInfo();
    if (!info.connected || !info.serialCRC) return undefined;
    const feed = await this.askServer(info.serialCRC, Polarity.Remote);
    if (!feed?.hasOptions) return undefined;
    const options = await this.runChild(new GetModuleOptionsOperation(this.transport));
    const side = new SideDetection(Polarity.Remote, info, options);
    side.feed = feed;
    return new DetectionResult(side, Polarity.Remote);
  }

  private async probe({ switchTo, knownSide, knownInfo }: Probe): Promise<SideDetection> {
    let polarity: Polarity;
    if (switchTo !== undefined) {
      polarity = (await this.switchTo(switchTo)).polarity;
      await this.delay(AFTER_SWITCH_WAIT);
    } else if (knownSide === Polarity.Remote) {
      polarity = knownSide;
    } else {
      polarity = (await this.runChild(new GetPolarityOperation(this.transport))).polarity;
    }
    const info = knownInfo?.connected ? knownInfo : await this.readInfo();
    const side = new SideDetection(polarity, info);
    if (!info.connected || !info.serialCRC) return side;
    side.feed = await this.askServer(info.serialCRC, polarity);
    if (side.feed?.hasOptions) side.options = await this.runChild(new GetModuleOptionsOperation(this.transport));
    return side;
  }

  private switchTo(side: Polarity) {
    return this.runChild(new SetPolarityOperation(this.transport, side, true));
  }

  private readInfo(): Promise<PacketInfoResponse> {
    return this.runChild(new GetInfoOperation(this.transport, false, GET_INFO_TIMEOUT));
  }

  /** The check is the caller's code: a throw counts as its rejection. */
  private askServer(serialCRC: string, polarity: Polarity): Promise<SideFeed> {
    return Promise.resolve().then(() => this.check(serialCRC, polarity));
  }
}
