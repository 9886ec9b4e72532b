/*
 * Sends one instance a run of attribute values over stubbed zone events and compares the whole
 * ordered list of redraws, so a surplus call fails too.
 */
import { describe, expect, it, vi } from 'vitest';

import { RefreshOnLoad } from './refresh-on-load';

describe('RefreshOnLoad', () => {
  it('redraws the zone each time the value is set or changes, "main" for an empty one', () => {
    const zones = { declare: vi.fn(), ask: vi.fn(), redraw: vi.fn(), refresh: vi.fn(() => 0) };
    const refresh = new RefreshOnLoad(zones);
    // The stored value starts undefined, so even an empty first value counts as a change.
    refresh.setValue('');
    refresh.setValue('list');
    refresh.setValue('list');
    refresh.setValue('other');
    refresh.destroy();
    refresh.setValue('late');
    expect(zones.redraw.mock.calls).toEqual([['main'], ['list'], ['other']]);
  });
});
