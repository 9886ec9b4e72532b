/*
 * Checks that the page size falls back to 10 until a usable value arrives as text or number, and
 * that the list is shared by reference, with a missing list replaced by an empty one.
 */
import { describe, expect, it } from 'vitest';

import { Paginator } from './paginator';

describe('Paginator', () => {
  it('pages by 10 until a size is given, then follows the given size', () => {
    const paginator = new Paginator<number>();
    expect(paginator.perPage).toBe(10);
    paginator.setPerPage('');
    expect(paginator.perPage).toBe(10);
    paginator.setPerPage('25');
    expect(paginator.perPage).toBe(25);
    paginator.setPerPage(5);
    expect(paginator.perPage).toBe(5);
  });

  it('binds the very list it is given', () => {
    const paginator = new Paginator<number>();
    const list = [1, 2];
    paginator.setList(list);
    list.push(3);
    expect(paginator.list).toBe(list);
    paginator.setList(undefined);
    expect(paginator.list).toEqual([]);
  });
});
