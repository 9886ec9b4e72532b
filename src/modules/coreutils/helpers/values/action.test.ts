/*
 * Checks that a stored call reaches its function with the stored context and arguments at each
 * `exec`, and that leaving the arguments out calls it with none.
 */
import { describe, expect, it } from 'vitest';
import { Action } from './action';

describe('Action', () => {
  it('calls its function on its context with the same arguments each time and gives back the result', () => {
    const page = {
      opened: [] as string[],
      open(this: { opened: string[] }, id: string, flag: boolean) {
        this.opened.push(id + ':' + String(flag));
        return this.opened.length;
      },
    };
    const action = new Action(page, page.open, ['firmware', true]);
    // `open` returns the new length of `opened`, so 1 and then 2 show a fresh call each time.
    expect(action.exec()).toBe(1);
    expect(action.exec()).toBe(2);
    expect(page.opened).toEqual(['firmware:true', 'firmware:true']);
  });

  it('calls with no arguments when none were stored', () => {
    let seen: unknown[] = [];
    const action = new Action(null, (...args: unknown[]) => {
      seen = args;
    });
    action.exec();
    expect(seen).toEqual([]);
  });
});
