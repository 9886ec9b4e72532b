/** `menuFilter`: the visible entries of one menu of the page list, in menu order. */
import { Pipe, type PipeTransform } from '@angular/core';

export interface MenuEntry {
  menu?: unknown;
  visible?: unknown;
  sort?: unknown;
}

type PageList<E> = readonly E[] | Readonly<Record<string, E>>;

export function menuFilter<E extends MenuEntry>(pages: PageList<E> | null | undefined, menu: string): E[] {
  if (!pages || typeof pages !== 'object') return [];
  const entries: readonly E[] = Array.isArray(pages) ? pages : Object.values(pages);
  // `filter` yields a new array, so sorting leaves the caller's list alone. A `sort` that is not a
  // number makes the difference NaN, which `|| 0` turns into a tie, and ties keep their listed
  // order.
  return entries
    .filter((entry) => entry.menu === menu && Boolean(entry.visible))
    .sort((a, b) => Number(a.sort) - Number(b.sort) || 0);
}

/**
 * Not pure, so an entry changed inside the same page list is noticed at the next check.
 */
@Pipe({ name: 'menuFilter', pure: false })
export class MenuFilterPipe implements PipeTransform {
  transform<E extends MenuEntry>(pages: PageList<E> | null | undefined, menu: string): E[] {
    return menuFilter(pages, menu);
  }
}
