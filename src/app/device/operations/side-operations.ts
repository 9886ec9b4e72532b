/**
 * The VTU's relay: which module side is on the line. A switch with power handling powers the line down first,
 * waits for the module to go, switches, and reads what answers on the new side.
 */
import { PacketCommand } from '../packets/command-table';
import { Polarity, Power } from '../packets/device-enums';
import type { DeviceTransport } from './device-transport';
import { GET_INFO_TIMEOUT, GetInfoOperation } from './info-operations';
import type { Packet } from '../packets/packet';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { SetPowerOperation } from './power-operations';
import { PacketVtuPolarityRequest } from '../packets/request-packets';
import { PacketVtuPolarityResponse, PacketVtuPowerResponse } from '../packets/response-packets';
import { SingleRequestOperation } from './single-request-operation';

export const POLARITY_TIMEOUT = 2000;
export const SET_POLARITY_TIMEOUT = 10000;
/** How long a switch waits for the module to report itself gone after the power-down. */
export const POWER_DOWN_INFO_WINDOW = 2000;
/** The pause before the switch request, and each of the two pauses before the read after it. */
export const SWITCH_SETTLE_WAIT = 400;

export interface PolarityRecord {
  polarity: Polarity;
}

export interface PolarityChange {
  polarity: Polarity;
  /** The module's information after the switch; null when none came. */
  info: PacketInfoResponse | null;
}

function isModuleInfo(packet: Packet): packet is PacketInfoResponse {
  return packet instanceof PacketInfoResponse && packet.command === PacketCommand.ModuleInformation;
}

export class GetPolarityOperation extends SingleRequestOperation<PolarityRecord> {
  override readonly opName: string = 'GetPolarityOperation';
  protected override readonly request = new PacketVtuPolarityRequest();

  constructor(transport: DeviceTransport) {
    super(transport, POLARITY_TIMEOUT);
  }

  protected override onPacketReceived(packet: Packet): void {
    if (this.isAnswer(packet, PacketVtuPolarityResponse, 'PacketVtuPolarityResponse')) {
      this.finishWithResult({ polarity: packet.polarity });
    }
  }
}

/** Where a switch stands: before the power-down, powering down, in the window after it, switching, reading. */
type SwitchPhase = 'start' | 'powerDown' | 'window' | 'settling' | 'switching' | 'reading';

export class SetPolarityOperation extends SingleRequestOperation<PolarityChange> {
  override readonly opName: string = 'SetPolarityOperation';
  protected override readonly request: PacketVtuPolarityRequest;
  private phase: SwitchPhase = 'start';
  private ackSeen = false;
  /** Without power handling: the last module information seen during the switch. */
  private lastInfo: PacketInfoResponse | null = null;

  constructor(
    transport: DeviceTransport,
    readonly target: Polarity,
    readonly powerHandling: boolean,
  ) {
    super(transport, SET_POLARITY_TIMEOUT);
    this.request = new PacketVtuPolarityRequest(target);
  }

  protected override start(): void {
    this.debug.log('info', '_start()');
    if (this.powerHandling) void this.shutdown();
    else this.sendSwitch();
  }

  protected override onPacketReceived(packet: Packet): void {
    if (
      this.powerHandling &&
      (packet.isAcknowledgeOf(PacketCommand.Power) || packet instanceof PacketVtuPowerResponse)
    ) {
      return; // the power child's
    }
    if (isModuleInfo(packet)) {
      if (!this.powerHandling) this.lastInfo = packet;
      else if (this.phase === 'window') this.switchAfterPowerDown('Switch from packet received');
      return;
    }
    if (packet.isAcknowledgeOf(PacketCommand.Polarity) && this.phase === 'switching') {
      this.ackSeen = true;
    } else if (packet instanceof PacketVtuPolarityResponse && this.phase === 'switching') {
      if (!this.ackSeen) this.drop(packet, 'received PacketVtuPolarityResponse without ack before');
      else this.switched(packet.polarity);
    } else if (packet instanceof PacketVtuPolarityResponse && this.phase !== 'reading') {
      this.drop(packet, 'received PacketVtuPolarityResponse without ack before');
    } else {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
    }
  }

  private async shutdown(): Promise<void> {
    this.debug.log('info', '_shutdown()');
    this.phase = 'powerDown';
    try {
      await this.runChild(new SetPowerOperation(this.transport, Power.Off));
    } catch (error) {
      // Nothing more happens: the switch ends by its time limit.
      this.debug.log('mobileWarn', 'Switch power handle failed: ', error);
      return;
    }
    this.phase = 'window';
    await this.delay(POWER_DOWN_INFO_WINDOW);
    if (this.phase === 'window') this.switchAfterPowerDown('Switch from timeout');
  }

  private switchAfterPowerDown(how: string): void {
    this.debug.log('info', how);
    this.phase = 'settling';
    void this.settleAndSwitch();
  }

  private async settleAndSwitch(): Promise<void> {
    this.debug.log('info', '_switch()');
    await this.delay(SWITCH_SETTLE_WAIT);
    this.sendSwitch();
  }

  private sendSwitch(): void {
    this.phase = 'switching';
    this.sendRequest();
  }

  private switched(polarity: Polarity): void {
    this.phase = 'reading';
    if (!this.powerHandling) this.finishWithResult({ polarity, info: this.lastInfo });
    else void this.finishWithPower(polarity);
  }

  private async finishWithPower(polarity: Polarity): Promise<void> {
    this.debug.log('info', '_finishWithPower()');
    await this.delay(SWITCH_SETTLE_WAIT);
    await this.delay(SWITCH_SETTLE_WAIT);
    let info: PacketInfoResponse;
    try {
      info = await this.runChild(new GetInfoOperation(this.transport, false, GET_INFO_TIMEOUT));
    } catch (error) {
      this.debug.log('mobileWarn', 'Couldnt fetch info after switch: ', error);
      return;
    }
    this.finishWithResult({ polarity, info });
  }
}
