/** The one-request base: its request at the start, the answer's type, and answers before the request is sent. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketCommand } from '../packets/command-table';
import { Power } from '../packets/device-enums';
import type { Packet } from '../packets/packet';
import { PacketAcknowledge, PacketVtuPowerRequest } from '../packets/request-packets';
import { PacketVtuPowerResponse } from '../packets/response-packets';
import { dropReasons, follow, logged, scriptedLink } from '../testing/emulated-link';
import { SingleRequestOperation } from './single-request-operation';

/** Asks the power; `strict` takes an answer only once the request is the last packet confirmed sent. */
class AskPower extends SingleRequestOperation<Power> {
  /**
   * Unbuilt inherits this name, so its time-out message reads AskPower as well.
   */
  override readonly opName: string = 'AskPower';
  /**
   * The type admits undefined so that Unbuilt can override the field with no request at all.
   */
  protected override readonly request: PacketVtuPowerRequest | undefined = new PacketVtuPowerRequest();
  strict = false;

  /** Sends another packet than the request, as a fault would. */
  sendOther(packet: Packet): void {
    void this.sendPacket(packet);
  }

  protected override onPacketReceived(packet: Packet): void {
    // answersRequest records the drop and its reason itself, so a refused packet just returns
    // here. It runs before the type check, so in strict mode even a packet of the right type can
    // be refused.
    if (this.strict && !this.answersRequest(packet)) return;
    if (this.isAnswer(packet, PacketVtuPowerResponse, 'PacketVtuPowerResponse')) this.finishWithResult(packet.power);
  }
}

/** Has no request built, as an operation that checks its input first and found it wanting. */
class Unbuilt extends AskPower {
  /**
   * Overrides the request built by AskPower; the start then finds nothing to send, and the
   * operation waits for its limit.
   */
  protected override readonly request = undefined;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lets pending promise work run without moving the clock, so no time limit can come nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('an operation of one request', () => {
  it('sends its request at the start and drops answers of another type until its own comes', async () => {
    const link = await scriptedLink();
    const op = new AskPower(link.transport, 2000);
    const outcome = follow(link.transport.executeOperation(op));
    await flush();
    // An answer of the wrong type is dropped and the operation stays open, so the power answer
    // after it still gives the result.
    link.plugin.receive(PacketCommand.Polarity, '02');
    link.plugin.receive(PacketCommand.Power, '01');
    await flush();
    expect(link.plugin.commands).toEqual([PacketCommand.Power]);
    expect(dropReasons(link)).toEqual(['Expected PacketVtuPowerResponse, got PacketVtuPolarityResponse']);
    expect(outcome.value).toBe(Power.On);
  });

  it('sends nothing while its request is not built, and ends by its time limit', async () => {
    const link = await scriptedLink();
    const outcome = follow(link.transport.executeOperation(new Unbuilt(link.transport, 2000)));
    // Exactly the limit given to the constructor: a missing request is not an error of its own but
    // shows as a time-out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.plugin.commands).toEqual([]);
    expect(outcome.error).toMatchObject({ message: 'Operation timed out (AskPower)' });
  });

  it.each([
    ['before the request is confirmed sent', 'lastPacketSent should not be null'],
    ['when another packet was confirmed last', 'Wrong packet received. got PacketVtuPowerResponse'],
  ])('counts no answer %s', async (when, reason) => {
    const link = await scriptedLink();
    // Packets are now confirmed as sent just when the test calls notifySent, which lets it choose
    // what was confirmed last, or leave the request unconfirmed.
    link.plugin.noticeOrder = 'manual';
    const op = new AskPower(link.transport, 2000);
    op.strict = true;
    const outcome = follow(link.transport.executeOperation(op));
    await flush();
    const [request] = link.plugin.written;
    // The request is confirmed first and another packet after it, so the request is no longer the
    // last one confirmed. In the other row nothing is confirmed, and the answer meets an empty
    // record.
    if (when === 'when another packet was confirmed last') {
      if (request) link.plugin.notifySent(request);
      await flush();
      op.sendOther(new PacketAcknowledge(PacketCommand.Power));
      await flush();
      const other = link.plugin.written[1];
      if (other) link.plugin.notifySent(other);
      await flush();
      // The base warns about a confirmed packet that is not its request, but the operation goes
      // on.
      expect(logged(link, 'mobileWarn')).toContainEqual(expect.stringMatching(/^Wrong packet sent \(/));
    }
    link.plugin.receive(PacketCommand.Power, '01');
    await flush();
    // A refused answer neither finishes nor fails the operation: it stays unsettled, with the
    // single drop reason telling the two cases apart.
    expect([outcome.settled, dropReasons(link)]).toEqual([false, [reason]]);
  });
});
