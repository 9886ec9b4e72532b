import { describe, expect, it, vi } from 'vitest';
import { OkronaData } from './okrona-data';
import { OkronaSingleton } from './okrona-singleton';

describe('OkronaSingleton', () => {
  it('holds one job record for its life and shows its tree to the debug console', () => {
    const debug = { log: vi.fn(), registerScope: vi.fn() };
    const okrona = new OkronaSingleton(debug);
    const record = okrona.get('okrona');
    okrona.init();
    okrona.destroy();
    okrona.init();
    expect(record).toBeInstanceOf(OkronaData);
    expect(okrona.get('okrona')).toBe(record);
    expect(debug.registerScope).toHaveBeenCalledWith('okrona', 'Okrona', okrona.data, undefined);
  });
});
