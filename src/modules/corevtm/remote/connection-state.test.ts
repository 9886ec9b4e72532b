/*
 * Drives a ConnectionState directly with an announcer that collects its events, so that both the
 * announcements and the bound record can be checked while addresses fail and recover.
 */
import { describe, expect, it } from 'vitest';

import { ConnectionState } from './connection-state';

describe('ConnectionState', () => {
  it('announces a loss once for many addresses, and its end once every address is cleared', () => {
    const events: string[] = [];
    const state = new ConnectionState((event) => events.push(event));
    expect(state.record.connectionError).toBeUndefined();
    state.recordMissing('https://a/1');
    state.recordMissing('https://a/2');
    // Recording an address twice keeps one map entry, so a single clear below is enough for it.
    state.recordMissing('https://a/1');
    expect(events).toEqual(['app.connection.error']);
    state.clear('https://a/1');
    expect(state.record.connectionError).toBe(true);
    state.clear('https://a/2');
    state.clear('https://never/failed');
    expect(events).toEqual(['app.connection.error', 'app.connection.restarted']);
    expect(state.record.connectionError).toBe(false);
    expect(state.knows('https://a/1')).toBe(true);
    expect(state.knows('https://never/failed')).toBe(false);
  });
});
