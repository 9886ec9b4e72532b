/*
 * Pins how two option strings are scored as a share of agreeing positions: '5,2' against '5,3'
 * agrees on one cell of two, so 0.5. Ten decimals suffice because 2 / 3 has no exact value.
 */
import { describe, expect, it } from 'vitest';
import { optionsAgreement } from './options-echo';

describe('optionsAgreement', () => {
  it.each([
    ['an empty side confirms nothing and contradicts nothing', '', '1,2', 1],
    ['blanks do not count', '1, 2', '1,2', 1],
    ['positions only one string has match', '1,2', '1,2,9', 1],
    ['a sent 0 matches whatever the module keeps there', '0,5', '3,5', 1],
    ['a differing cell', '5,2', '5,3', 0.5],
    ['strings of 0 and 1 compare cell by cell, a sent 0 included', '1,0,1', '1,1,1', 2 / 3],
  ])('%s', (_case, sent, received, ratio) => {
    expect(optionsAgreement(sent, received)).toBeCloseTo(ratio, 10);
  });
});
