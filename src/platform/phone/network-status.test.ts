// @vitest-environment jsdom
import type { NetworkPlugin, ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus, NativeNetworkStatus } from './network-status';

/**
 * An in-memory network plugin. The test drives it through `emit`, and `listeners` shows who is
 * still subscribed.
 */
function fakeNetworkPlugin(initial: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
  const listeners = new Set<(status: ConnectionStatus) => void>();
  let status = initial;
  const plugin = {
    getStatus: vi.fn(() => Promise.resolve(status)),
    addListener: vi.fn((_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      // The listener is registered at once while its handle arrives through a promise, which
      // leaves the gap the last test here relies on.
      listeners.add(listener);
      // `void` drops the boolean that Set.delete returns, so the promise resolves to undefined as
      // the plugin's type asks.
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    }),
    removeAllListeners: vi.fn(() => Promise.resolve()),
  } satisfies NetworkPlugin;
  const emit = (next: ConnectionStatus) => {
    // The state is stored before anyone is told, so a listener that calls getStatus reads the new
    // state.
    status = next;
    // Walking a copy keeps a listener added during this round from being called for the same
    // state.
    for (const listener of [...listeners]) listener(next);
  };
  return { plugin, emit, listeners };
}

/**
 * Lets pending promise callbacks finish, such as the first getStatus answer or a late listener
 * handle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('network stand-in', () => {
  // jsdom starts with navigator.onLine true, so both edges begin at connected. The first offline
  // event flips that and counts as a loss, the second finds it already false, and the online event
  // flips it back: three changes, one loss, one return.
  it("reports the page's offline and online events as changes, each edge once", () => {
    const network = new BrowserNetworkStatus(vi.fn());
    const changes = vi.fn();
    const lost = vi.fn();
    const back = vi.fn();
    network.onChange(changes);
    network.onDisconnect(lost);
    network.onConnect(back);

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));

    expect(changes.mock.calls).toEqual([
      [{ connected: false, connectionType: 'none' }],
      [{ connected: false, connectionType: 'none' }],
      [{ connected: true, connectionType: 'unknown' }],
    ]);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The starting value comes from navigator.onLine at subscription, here true, so an online event
  // changes nothing for the edge.
  it('does not count an online event as a return when the page was on line all along', () => {
    const network = new BrowserNetworkStatus(vi.fn());
    const back = vi.fn();
    network.onConnect(back);
    window.dispatchEvent(new Event('online'));
    expect(back).not.toHaveBeenCalled();
  });

  it('stops reporting once unsubscribed', () => {
    const network = new BrowserNetworkStatus(vi.fn());
    const changes = vi.fn();
    const stop = network.onChange(changes);
    stop();
    // Stopping twice must be harmless, since callers may clean up more than once.
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    [true, { connected: true, connectionType: 'unknown' }],
    [false, { connected: false, connectionType: 'none' }],
  ])('answers navigator.onLine %s as its state', async (onLine, state) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(await new BrowserNetworkStatus(vi.fn()).getStatus()).toEqual(state);
  });
});

describe('native network status', () => {
  it('treats a change of connection type as no reconnection, and a loss as one disconnection', async () => {
    const { plugin, emit } = fakeNetworkPlugin();
    // Nobody asked for the state first: the edges learn it themselves.
    const network = new NativeNetworkStatus(vi.fn(), plugin);
    const lost = vi.fn();
    const back = vi.fn();
    network.onDisconnect(lost);
    network.onConnect(back);
    // The edges start with no known state and ask getStatus for it. Without this wait the first
    // report would be compared with undefined, and the switch to cellular would wrongly count as a
    // return.
    await settle();

    // Starting from connected, the four reports read true, false, false, true, so only the second
    // and the fourth cross an edge.
    emit({ connected: true, connectionType: 'cellular' });
    expect(back).not.toHaveBeenCalled();
    emit({ connected: false, connectionType: 'none' });
    emit({ connected: false, connectionType: 'none' });
    emit({ connected: true, connectionType: 'wifi' });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('answers an unknown, connected state when the plugin cannot tell', async () => {
    const { plugin } = fakeNetworkPlugin();
    // Only the next read fails; getStatus catches it and answers the unknown state instead of
    // rejecting.
    plugin.getStatus.mockRejectedValueOnce(new Error('no network service'));
    expect(await new NativeNetworkStatus(vi.fn(), plugin).getStatus()).toEqual({
      connected: true,
      connectionType: 'unknown',
    });
  });

  it('removes a listener that was stopped before the plugin handed out its handle', async () => {
    const { plugin, emit, listeners } = fakeNetworkPlugin();
    const changes = vi.fn();
    // The second pair of parentheses calls the stop function in the same tick, before the handle's
    // promise can deliver.
    new NativeNetworkStatus(vi.fn(), plugin).onChange(changes)();
    await settle();
    // An empty set shows that the plugin's own listener was removed, not merely muted on the
    // wrapper's side.
    expect(listeners.size).toBe(0);
    emit({ connected: false, connectionType: 'none' });
    expect(changes).not.toHaveBeenCalled();
  });
});
