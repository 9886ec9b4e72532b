/**
 * The event map as the compiler holds the bus to it: each `@ts-expect-error` line must stay an error, so a bus
 * that took any name or payload again fails the type check. The calls also run, to show what a listener hears.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenAll, unlistenAll, type BusSubscription } from './bus-subscriptions';
import { CoreEvents } from './event-bus';
import { openBus } from './testing/open-bus';

function makeBus(): CoreEvents {
  const bus = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  bus.loopConstructor(() => undefined);
  return bus;
}

describe('the bus under its event map', () => {
  it('takes only the names the map knows, and hands each listener the fields its trigger sends', () => {
    const bus = makeBus();
    const heard: unknown[] = [];
    bus.on('vtm.device.options', (payload) => heard.push(payload.options));
    // @ts-expect-error: a misspelt name
    bus.on('vtm.device.option', () => heard.push('misspelt'));
    // @ts-expect-error: a field the trigger does not send
    bus.on('vtm.device.loopback', (payload) => heard.push(payload.options));
    // @ts-expect-error: the field is a number
    bus.on('vtm.device.loopback', (payload) => heard.push(payload.loopback.toUpperCase()));

    bus.trigger('vtm.device.options', { options: '1,2' });
    // @ts-expect-error: the event's fields are required
    bus.trigger('vtm.device.options');
    // @ts-expect-error: a field of another name
    bus.trigger('vtm.device.options', { option: '3' });
    expect(heard).toEqual(['1,2', undefined, undefined]);
  });

  it('builds a family of names at run time from its template key, and an open view takes any name', () => {
    const bus = makeBus();
    const model: string = 'vtm';
    const redraws = vi.fn();
    bus.on(`${model}.digest`, redraws);
    bus.trigger(`${model}.digest`);
    const open = openBus(bus);
    open.on('made.up', redraws);
    open.trigger('made.up', { any: 'field' });
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(redraws).toHaveBeenLastCalledWith(expect.objectContaining({ any: 'field' }));
  });

  it('checks each pair of a subscription list against its own event', () => {
    const bus = makeBus();
    const levels: number[] = [];
    const onLoopback = (payload: { loopback: number }): number => levels.push(payload.loopback);
    const pairs: BusSubscription[] = [['vtm.device.loopback', onLoopback]];
    // @ts-expect-error: the listener wants fields the event does not send
    const wrong: BusSubscription[] = [['vtm.device.options', onLoopback]];
    listenAll(bus, pairs);
    bus.trigger('vtm.device.loopback', { loopback: 1 });
    unlistenAll(bus, pairs);
    bus.trigger('vtm.device.loopback', { loopback: 0 });
    expect([levels, wrong.length]).toEqual([[1], 1]);
  });
});
