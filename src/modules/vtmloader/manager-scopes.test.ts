/*
 * Checks when the debug scopes copy loop frames, on a real event bus whose frames are stepped by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';

import { CoreEvents, type LoopFrame } from '../coreutils/bus/event-bus';
import type { AppTree } from '../corevtm/app-state/app-singleton';
import { registerDebugScopes } from './manager-scopes';

function registered(config: Record<string, unknown>) {
  const events = new CoreEvents(config, { log: vi.fn() }, { pageEvents: false });
  let frame: () => void = () => undefined;
  events.loopConstructor((fn) => (frame = fn));
  const scopes = new Map<string, unknown>();
  const debug = { log: vi.fn(), registerScope: (id: string, _name: string, state: unknown) => scopes.set(id, state) };
  const tree = { manager: {}, connection: {}, language: {}, style: {} } as unknown as AppTree;
  registerDebugScopes({ debug, events, config }, tree);
  // The wrapper reads `frame` at call time, so it runs the function the bus handed over, not the
  // initial no-op.
  return { events, scopes, frame: () => frame() };
}

describe('debug scopes of the boot manager', () => {
  it('copy no frame while no debug console is loaded: the loop has no listener', () => {
    const { events, scopes, frame } = registered({});
    const heard = vi.fn();
    events.next(heard);
    frame();
    // `loopCount` is 0 because registration returns before subscribing to `loop`; the `next`
    // callback just receives the frame.
    expect(heard.mock.calls[0]?.[0]).toMatchObject({ frame: 1, loopCount: 0 });
    expect(scopes.has('manager')).toBe(true);
  });

  it('keep the latest frame in the loop record while the debug console is loaded', () => {
    const { scopes, frame } = registered({ loadDebug: true });
    frame();
    frame();
    const loop = scopes.get('loop') as Partial<LoopFrame>;
    // The record registered once is overwritten per frame, so it shows the second.
    expect(loop.frame).toBe(2);
    // Array equality also fixes the key order and proves `loopCount` is not copied.
    expect(Object.keys(loop)).toEqual(['frame', 'time', 'epoch', 'delta']);
  });
});
