/*
 * Pins the tolerance of the option read-back check and the way its misses turn into choices. Two
 * strings go through compareOptions with a mocked log, and the verdict, the misses and the logged
 * percentage are checked. A hand-built set of misses then goes through missedChoices, so the
 * second half depends on neither the cell comparison nor a module.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComparisonEntry } from '../../coreutils/helpers/values/compare-helpers';
import { OptionChoice } from '../../corevtm/options/option-choice';
import { compareOptions, missedChoices } from './option-comparison';

describe('compareOptions', () => {
  // The rule changes with the cells. With a value such as 5 present, a sent 0 leaves the module
  // free, so 0,5 accepts 3,5. With only 0 and 1, each 0 is a real "off", so 0,1 refuses 1,1.
  it.each([
    { name: 'equal strings', sent: '0,1,1', received: '0,1,1', same: true },
    { name: 'blanks do not count', sent: '0, 1 ,1', received: '0,1,1', same: true },
    { name: 'nothing sent', sent: '', received: '0,1,1', same: true },
    { name: 'nothing sent, nothing read', sent: '', received: '', same: true },
    { name: 'a sent 0 matches any value the module keeps', sent: '0,5', received: '3,5', same: true },
    { name: 'an empty sent cell reads as 0', sent: ',5', received: '3,5', same: true },
    { name: 'a cell the module does not report', sent: '4,5', received: '4', same: true },
    { name: 'a cell more in the read-back', sent: '4', received: '4,5', same: true },
    { name: 'same text only: 5 is not 05', sent: '4,5', received: '4,05', same: false },
    { name: 'a sent value the module did not take', sent: '2,1', received: '2,3', same: false },
    { name: 'only 0 and 1: a sent 0 must be read as 0', sent: '0,1', received: '1,1', same: false },
    { name: 'only 0 and 1: an empty sent cell is not 0', sent: ',1', received: '0,1', same: false },
    { name: 'only 0 and 1: a sent 1 read as 0', sent: '0,1,1', received: '0,1,0', same: false },
    { name: 'a read-back without a cell', sent: '0,1,1', received: '', same: false },
  ])('$name: the same $same', ({ sent, received, same }) => {
    expect(compareOptions({ log: vi.fn() }, sent, received).same).toBe(same);
  });

  // The percentage is logged unrounded: one wrong cell of three gives 33.333333333333336. An empty
  // read-back skips the cell comparison and counts every sent cell as missed, hence 100 and
  // undefined as the received cell.
  it.each([
    { sent: '0,1,1', received: '0,1,0', misses: [[2, '1', '0']], percent: '33.333333333333336' },
    {
      sent: '4,2,9',
      received: '4,3,8',
      misses: [
        [1, '2', '3'],
        [2, '9', '8'],
      ],
      percent: '66.66666666666667',
    },
    {
      sent: '1,2',
      received: '',
      misses: [
        [0, '1', undefined],
        [1, '2', undefined],
      ],
      percent: '100',
    },
  ])('logs the share of wrong cells, $percent%', ({ sent, received, misses, percent }) => {
    const log = vi.fn();
    const result = compareOptions({ log }, sent, received);
    expect(result).toEqual({ same: false, misses });
    expect(log).toHaveBeenCalledWith('option', `Option save failed because ${percent}% of options were not correct.`);
  });

  it('logs nothing for strings that are the same', () => {
    const log = vi.fn();
    compareOptions({ log }, '0,5', '3,5');
    expect(log).not.toHaveBeenCalled();
  });

  it('counts a failure while comparing as the same and logs it', () => {
    const failure = new Error('log closed');
    // Throws for the "option" category only, because the catch block logs through the same
    // function under "error"; a log that threw there too would escape compareOptions.
    const log = vi.fn((category: string) => {
      if (category === 'option') throw failure;
    });
    expect(compareOptions({ log }, '0,1', '1,1')).toEqual({ same: true, misses: [] });
    expect(log).toHaveBeenCalledWith('error', 'While _compareOptions: ', failure);
  });
});

describe('missedChoices', () => {
  const choice = (choiceid: number, bit: number, value: number) =>
    new OptionChoice({ choiceid, optionid: 1, bit, value });
  const choices = {
    10: choice(10, 0, 0),
    11: choice(11, 0, 1),
    20: choice(20, 1, 2),
    21: choice(21, 1, 4),
    22: choice(22, 1, 6),
  };

  // A choice is missed when its bits lie within the sent value. For 6 that is 2, 4 and 6; for 4 it
  // is 4 alone, since 6 also needs the bit of 2. Value 0 counts only when 0 was sent.
  it.each<{ name: string; misses: ComparisonEntry[]; missed: string[] }>([
    { name: 'a sent 1', misses: [[0, '1', '0']], missed: ['11'] },
    { name: 'a sent 0 holds the choice of value 0', misses: [[0, '0', '1']], missed: ['10'] },
    { name: 'every choice whose bits the sent value holds', misses: [[1, '6', '0']], missed: ['20', '21', '22'] },
    { name: 'a cell the module did not report', misses: [[1, '4', undefined]], missed: ['21'] },
  ])('$name', ({ misses, missed }) => {
    expect(Object.keys(missedChoices(choices, misses))).toEqual(missed);
  });
});
