/*
 * Pins down how strictly a written option string is compared with its read-back. A table of pairs
 * covers the verdict, where whitespace is the only difference let through; two more tests cover
 * the log line with the reported positions, and an input that cannot be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { compareOptions } from './option-comparison';

describe('compareOptions', () => {
  it.each([
    { sent: '0,1,1', received: '0,1,1', same: true },
    { sent: '0, 1 ,1', received: '0,1,1', same: true },
    { sent: '', received: '', same: true },
    { sent: '0,1,1', received: '', same: false },
    { sent: '', received: '0,1,1', same: false },
    { sent: '0,5', received: '3,5', same: false },
    { sent: '4,5', received: '4', same: false },
    { sent: '4', received: '4,5', same: false },
    { sent: '4,5', received: '4,05', same: false },
  ])('"$sent" against "$received": same $same', ({ sent, received, same }) => {
    // Cells are compared as texts, not numbers, which is why 5 against 05 counts as different.
    expect(compareOptions({ log: vi.fn() }, sent, received).same).toBe(same);
  });

  it('logs the share of wrong cells and gives the differing positions', () => {
    const log = vi.fn();
    // Two of three cells match, so the ratio is 2/3 and the logged share is (1 - 2/3) * 100. The
    // miss names index 2, sent 1, received 0.
    const result = compareOptions({ log }, '0,1,1', '0,1,0');
    expect(result).toEqual({ same: false, misses: [[2, '1', '0']] });
    expect(log).toHaveBeenCalledWith(
      'option',
      'Option save failed because 33.333333333333336% of options were not correct.',
    );
  });

  it('counts a failure while comparing as a difference and logs it', () => {
    const log = vi.fn();
    // A received value that is not a text raises the TypeError inside compareOptions, which
    // catches it and answers `same: false`.
    expect(compareOptions({ log }, '0,1', undefined).same).toBe(false);
    expect(log).toHaveBeenCalledWith('error', 'While _compareOptions: ', expect.any(TypeError));
  });
});
