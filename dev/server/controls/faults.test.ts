/*
 * Checks, without a server, how a posted body becomes a fault and how the list hands faults out.
 * The parse table compares whole results and so fixes the defaults too: status 503 and count 1
 * when left out. The list tests add faults with a session key themselves, since parsing yields
 * only the scoped flag.
 */
import { describe, expect, it } from 'vitest';

import { FaultList, parseFault } from './faults';

describe('parseFault', () => {
  // "toString" is refused because only own keys of FAULT_ANSWERS count; an `in` check would find
  // the inherited method. A count of 0 must be refused as well, since take would still hand that
  // fault out once before removing it.
  it.each([
    [
      'a plain fault',
      { file: 'a.bin', status: 404, count: 2 },
      { file: 'a.bin', status: 404, count: 2, scoped: false },
    ],
    ['a session fault', { file: 'a.bin', scope: 'session' }, { file: 'a.bin', status: 503, count: 1, scoped: true }],
    ['an unknown scope', { file: 'a.bin', scope: 'user' }, undefined],
    [
      'an empty answer for a session',
      { file: 'device.json', answer: 'empty', count: 3, scope: 'session' },
      { file: 'device.json', status: 200, count: 3, answer: 'empty', scoped: true },
    ],
    [
      'a not-supported answer',
      { file: 'device.json', answer: 'unsupported' },
      { file: 'device.json', status: 200, count: 1, answer: 'unsupported', scoped: false },
    ],
    ['an unknown answer', { file: 'device.json', answer: 'garbled' }, undefined],
    ['an answer named after an object member', { file: 'device.json', answer: 'toString' }, undefined],
    ['an empty answer of no times', { file: 'device.json', answer: 'empty', count: 0 }, undefined],
    ['no file', { status: 404 }, undefined],
  ])('reads %s', (_case, body, expected) => {
    expect(parseFault(body)).toEqual(expected);
  });
});

describe('a fault list', () => {
  it.each([
    ['an unscoped fault fails any session', undefined, 'other', true],
    ['an unscoped fault fails a request without a session', undefined, undefined, true],
    ['a scoped fault fails its own session', 'mine', 'mine', true],
    ['a scoped fault leaves another session alone', 'mine', 'other', false],
    ['a scoped fault leaves a request without a session alone', 'mine', undefined, false],
  ])('%s', (_case, owner, asker, fails) => {
    const faults = new FaultList();
    faults.add({ file: 'a.bin', status: 404, count: 1, ...(owner ? { session: owner } : {}) });
    expect(faults.take('a.bin', asker) !== undefined).toBe(fails);
    // With a count of 1, a match uses the fault up and removes it, while a miss leaves it listed.
    expect(faults.list().length).toBe(fails ? 0 : 1);
  });

  it('lets another session pass without using up the count of a scoped fault', () => {
    const faults = new FaultList();
    faults.add({ file: 'a.bin', status: 404, count: 2, session: 'mine' });
    // A session that does not match gets nothing before the count is lowered, so both uses are
    // left for the owner.
    expect(faults.take('a.bin', 'other')).toBeUndefined();
    expect(faults.take('a.bin', 'mine')?.status).toBe(404);
    expect(faults.take('a.bin', 'mine')?.status).toBe(404);
    expect(faults.take('a.bin', 'mine')).toBeUndefined();
  });

  it('lists a scoped fault without its session key', () => {
    const faults = new FaultList();
    faults.add({ file: 'a.bin', status: 404, count: 1, session: 'secret-key' });
    expect(faults.list()).toEqual([{ file: 'a.bin', status: 404, count: 1, scoped: true }]);
  });
});
