/** Shared by the UI records: callbacks are copied only when they truly are functions, else left out entirely. */

export function copyFunctions<T extends object>(target: T, source: Partial<T>, names: readonly (keyof T)[]): void {
  for (const name of names) {
    const value = source[name];
    if (typeof value === 'function') target[name] = value as T[keyof T];
  }
}

/** The own entry of that name; inherited members such as "constructor" are not children. */
export function ownChild<T>(children: Record<string, T>, name: string): T | null {
  return Object.hasOwn(children, name) ? children[name] : null;
}
