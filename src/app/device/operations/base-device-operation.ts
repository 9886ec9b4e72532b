/**
 * An operation that talks to the VTU itself: it owns received packets while it runs (through the transport's
 * response lock), listens to them, and sends packets with write confirmation. Each operation defines `start`
 * (its first packet), `onPacketSent` and `onPacketReceived`; it does not wait on `sendPacket` but reacts in
 * those hooks, so a packet that is refused or never confirmed leaves the operation to its time limit.
 */
import { BaseOperation } from './base-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { DeviceTransport } from './device-transport';
import { describeError } from '../transport/device-log';
import { isHexText, removeNonHexaCharacters } from '../packets/hex-text';
import type { Packet } from '../packets/packet';
import type { PacketEventCallback, PacketEvents, SentPacketRecord } from '../packets/packet-dispatcher';
import { packetClassName, packetLogText, redactLogValue, redactPacket } from '../packets/packet-log';

type SendListeners = { [N in keyof PacketEvents]?: PacketEventCallback<N> };

const ignore = (): void => {};

/** A write the plugin or the transport refused, with the plugin's own failure kept as its cause. */
function writeRefused(error: unknown): DeviceLinkError {
  if (error instanceof DeviceLinkError) return error;
  return new DeviceLinkError(DeviceErrorCode.Refused, describeError(error), { cause: error });
}

export abstract class BaseDeviceOperation<T = unknown> extends BaseOperation<T> {
  override readonly opName: string = 'BaseDeviceOperation';
  private lastSent?: SentPacketRecord;
  private readonly onReceived: PacketEventCallback<'bluetooth.packetreceived.success'> = (data) =>
    this.handleReceived(data.packet);

  constructor(
    readonly transport: DeviceTransport,
    timeout: number,
  ) {
    super(transport.events, timeout, transport.debug);
  }

  override execute(): Promise<T> {
    if (!this.finished && !this.hasStarted) {
      this.takeResponseLock();
      this.events.on('bluetooth.packetreceived.success', this.onReceived, this);
    }
    return super.execute();
  }

  override finishWithResult(result: T, ...more: unknown[]): void {
    if (!this.finished) this.debug.log('mobile', `Device operation done (${this.opId})`);
    this.stopOwningPackets();
    super.finishWithResult(result, ...more);
  }

  override finishWithError(...errors: unknown[]): void {
    if (!this.finished) {
      this.debug.log('mobile', `Device operation failed (${this.opId})`, {
        name: this.opName,
        args: redactLogValue(errors),
      });
    }
    this.stopOwningPackets();
    super.finishWithError(...errors);
  }

  /**
   * Writes the packet and resolves once the write's answer and the plugin's data-sent notice, in either order,
   * agree on the uuid; `onPacketSent` runs then. A packet that is not hex, or one of a finished operation, is not
   * written. The promise may be left unawaited: its rejection is already handled here.
   */
  sendPacket(packet: Packet): Promise<SentPacketRecord> {
    const sending = this.writeConfirmed(packet);
    sending.catch(ignore);
    return sending;
  }

  /** The plugin's record of the last packet confirmed sent; none before the first confirmation. */
  lastPacketSent(): SentPacketRecord | undefined {
    return this.lastSent;
  }

  /** True when the last packet confirmed sent has the packet's command and payload (payload in either case). */
  protected isLastPacketSent(packet: Packet): boolean {
    const sent = this.lastSent?.packet;
    return (
      sent !== undefined &&
      sent.command === packet.command &&
      String(sent.payload).toUpperCase() === packet.payload.toUpperCase()
    );
  }

  /** Logs a received packet the operation ignores; the operation goes on. */
  drop(packet: Packet, reason: string): void {
    this.debug.log('mobileWarn', `droping packet received: ${JSON.stringify(redactPacket(packet))}\n ${reason}`);
  }

  removeNonHexaCharacters(text: string): string {
    return removeNonHexaCharacters(text);
  }

  /** The warning for a confirmation of a packet that is not this operation's own. */
  protected warnWrongPacketSent(packet: SentPacketRecord['packet'] | Packet): void {
    this.debug.log(
      'mobileWarn',
      `Wrong packet sent (${packetClassName(packet)}) Make sure only one operation is executed at a time.`,
    );
  }

  /** Sends the operation's first packet. */
  protected abstract override start(): void | Promise<void>;

  /** Runs for each packet confirmed sent. */
  protected onPacketSent(_record: SentPacketRecord): void {}

  /** Runs for each packet received while the operation runs; an exception fails the operation with it. */
  protected abstract onPacketReceived(packet: Packet): void;

  private takeResponseLock(): void {
    if (this.transport.acquireResponseLock(this)) return;
    // A parent device operation holds it for the whole of its run, children included; anyone else is a fault.
    if (!this.isOrDescendsFrom(this.transport.responseLockHolder)) {
      this.debug.log('mobileWarn', `Response lock held by another operation; (${this.opId}) ${this.opName} runs`);
    }
  }

  private stopOwningPackets(): void {
    this.transport.releaseResponseLock(this);
    this.events.off('bluetooth.packetreceived.success', this.onReceived, this);
  }

  private handleReceived(packet: Packet): void {
    if (this.finished) return;
    try {
      this.onPacketReceived(packet);
    } catch (error) {
      this.finishWithError(error);
    }
  }

  private writeConfirmed(packet: Packet): Promise<SentPacketRecord> {
    if (this.finished) {
      const message = `Packet not sent, operation (${this.opId}) ${this.opName} has finished`;
      this.debug.log('mobile', message);
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.Cancelled, message));
    }
    const text = `${packet.command ?? ''}${packet.payload}`;
    if (!isHexText(text)) {
      this.debug.log('error', 'Packet is not hexadecimal value', {
        packet: packetLogText(packet),
        operation: this.opName,
      });
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.Refused, 'Packet is not hexadecimal value'));
    }
    return new Promise<SentPacketRecord>((resolve, reject) => {
      const stop = this.listenForConfirmation(resolve, reject);
      try {
        this.transport.sendPacket(packet).catch(ignore); // a failed write arrives as the sending-error event
      } catch (error) {
        stop();
        reject(writeRefused(error));
      }
    });
  }

  /**
   * The six listeners of one write. The write's answer and the data-sent notice may come in either order; the
   * second one decides. A write error, a sent error or this operation's own end removes them all.
   */
  private listenForConfirmation(
    resolve: (record: SentPacketRecord) => void,
    reject: (reason: unknown) => void,
  ): () => void {
    let answerUuid: string | undefined;
    let notice: SentPacketRecord | undefined;
    const listeners: SendListeners = {};
    const stop = (): void => {
      for (const name of Object.keys(listeners) as Array<keyof PacketEvents>) {
        this.events.off(name, listeners[name] as PacketEventCallback<typeof name>, this);
      }
    };
    const decide = (answerCameSecond: boolean): void => {
      stop();
      const sent = notice as SentPacketRecord;
      if (answerUuid !== sent.uuid) {
        const order = answerCameSecond ? 1 : 2;
        const message = `(${order}) UUID of sent request did not match: expected ${answerUuid}, got ${sent.uuid}`;
        this.debug.log('mobileWarn', message);
        reject(new DeviceLinkError(DeviceErrorCode.BadAnswer, message));
        return;
      }
      this.lastSent = sent;
      try {
        this.onPacketSent(sent);
      } catch (error) {
        this.finishWithError(error);
      }
      resolve(sent);
    };
    listeners['bluetooth.packetsending.success'] = (data) => {
      if (answerUuid !== undefined) return;
      answerUuid = data.uuid;
      if (notice) decide(true);
    };
    listeners['bluetooth.packetsent.success'] = (data) => {
      if (notice) return;
      notice = data.packetSent;
      if (answerUuid !== undefined) decide(false);
    };
    const failed = (data: { error: unknown }): void => {
      stop();
      reject(writeRefused(data.error));
    };
    listeners['bluetooth.packetsending.error'] = failed;
    listeners['bluetooth.packetsent.error'] = failed;
    const ended = (data: { op: unknown }): void => {
      if (data.op === this) stop(); // the promise stays unsettled: the operation is over
    };
    listeners['bluetooth.operation.success'] = ended;
    listeners['bluetooth.operation.failed'] = ended;
    for (const name of Object.keys(listeners) as Array<keyof PacketEvents>) {
      this.events.on(name, listeners[name] as PacketEventCallback<typeof name>, this);
    }
    return stop;
  }
}
