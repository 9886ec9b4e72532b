/**
 * `paginator`: a shell that holds a list and a page size for its template; it has no paging logic of its own.
 * The page size is 10 until a value is given, then follows it.
 */

export const DEFAULT_PER_PAGE = 10;

export class Paginator<T = unknown> {
  list: T[] = [];
  #perPage: number | undefined;

  /** The page size: the given value, or 10 while none is given. */
  get perPage(): number {
    return this.#perPage ?? DEFAULT_PER_PAGE;
  }

  /** Binds the list itself (not a copy), so both sides see the same entries. */
  setList(list: T[] | null | undefined): void {
    this.list = list ?? [];
  }

  /** Follows the page-size attribute; an empty or non-numeric value keeps the page size it has. */
  setPerPage(value: unknown): void {
    const size = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
    if (Number.isFinite(size) && size > 0) this.#perPage = size;
  }
}
