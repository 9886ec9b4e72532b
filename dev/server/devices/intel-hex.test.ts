/*
 * Runs `findIntelHexProblem` on one sound text and on texts with one main fault each, checking the
 * line number and a fragment of the reason.
 */
import { describe, expect, it } from 'vitest';

import { findIntelHexProblem } from './intel-hex';

const DATA = ':1010000042595041535320342E3132268CDEC82DA4';
const EOF_RECORD = ':00000001FF';

describe('Intel HEX check', () => {
  it('accepts sound records ending with end of file', () => {
    expect(findIntelHexProblem(`:020000040000FA\n${DATA}\n${EOF_RECORD}\n`)).toBeUndefined();
  });

  it.each([
    ['a wrong checksum', `:020000040000FB\n${EOF_RECORD}`, 1, 'checksum'],
    ['a short data field', `:0410000042FF\n${EOF_RECORD}`, 1, 'byte count'],
    ['no end-of-file record', DATA, 1, 'end-of-file'],
    ['records after end of file', `${EOF_RECORD}\n${DATA}`, 1, 'after end'],
    ['text that is no record', `hello\n${EOF_RECORD}`, 1, 'not a record'],
    ['nothing at all', '  \n', 0, 'no records'],
  ])('names %s', (_case, text, line, reason) => {
    const problem = findIntelHexProblem(text);
    expect(problem?.line).toBe(line);
    expect(problem?.reason).toContain(reason);
  });
});
