/** The module's power as the VTU switches it: a query, a change, and a power cycle. */
import { BaseOperation } from './base-operation';
import { PacketCommand } from '../packets/command-table';
import { Power } from '../packets/device-enums';
import type { DeviceTransport } from './device-transport';
import type { Packet } from '../packets/packet';
import { PacketVtuPowerRequest } from '../packets/request-packets';
import { PacketVtuPowerResponse } from '../packets/response-packets';
import { SingleRequestOperation } from './single-request-operation';

/**
 * Milliseconds, as are the limits and waits below; this one holds for a single query or change.
 */
export const POWER_TIMEOUT = 2000;
/**
 * Covers the whole cycle. The default waits take 2000 + 2000 of the 6000 ms, which leaves 2000 ms
 * for both power changes together, although each change alone may take up to POWER_TIMEOUT.
 */
export const POWER_CYCLE_TIMEOUT = 6000;
export const POWER_OFF_WAIT = 2000;
export const POWER_ON_WAIT = 2000;

export class GetPowerOperation extends SingleRequestOperation<Power> {
  override readonly opName: string = 'GetPowerOperation';
  protected override readonly request = new PacketVtuPowerRequest();

  constructor(transport: DeviceTransport) {
    super(transport, POWER_TIMEOUT);
  }

  protected override onPacketReceived(packet: Packet): void {
    // An answer of another type is dropped inside isAnswer and the query stays open until its own
    // comes or the limit ends it.
    if (this.isAnswer(packet, PacketVtuPowerResponse, 'PacketVtuPowerResponse')) this.finishWithResult(packet.power);
  }
}

/**
 * Changes the power and finishes on the VTU's acknowledgement. The result is the power asked for,
 * not a state read back; GetPowerOperation is the one that queries it.
 */
export class SetPowerOperation extends SingleRequestOperation<Power> {
  override readonly opName: string = 'SetPowerOperation';
  protected override readonly request: PacketVtuPowerRequest;

  constructor(
    transport: DeviceTransport,
    readonly power: Power,
  ) {
    super(transport, POWER_TIMEOUT);
    this.request = new PacketVtuPowerRequest(power);
  }

  protected override onPacketReceived(packet: Packet): void {
    // A power response does not count here, just the acknowledgement of the power command; other
    // packets are dropped and the change stays open.
    if (packet.isAcknowledgeOf(PacketCommand.Power)) this.finishWithResult(this.power);
    else this.drop(packet, `Wrong packet received. got ${packet.className}`);
  }
}

/** Power off, wait, power on, wait. The default waits fit the limit only when both packets are answered quickly. */
export class PowerOffOnModuleOperation extends BaseOperation<void> {
  override readonly opName: string = 'PowerOffOnModuleOperation';

  constructor(
    readonly transport: DeviceTransport,
    readonly powerOffWait = POWER_OFF_WAIT,
    readonly powerOnWait = POWER_ON_WAIT,
  ) {
    super(transport.events, POWER_CYCLE_TIMEOUT, transport.debug);
  }

  protected override async start(): Promise<void> {
    // Each step is awaited before the next, so the off wait starts when the power-down has been
    // acknowledged. If this child fails, its error leaves start and the later steps, the power-on
    // among them, do not run.
    await this.runChild(new SetPowerOperation(this.transport, Power.Off));
    await this.delay(this.powerOffWait);
    await this.runChild(new SetPowerOperation(this.transport, Power.On));
    // The cycle stays open through this wait, which gives the module time to come up before the
    // caller goes on.
    await this.delay(this.powerOnWait);
    this.finishWithResult(undefined);
  }
}
