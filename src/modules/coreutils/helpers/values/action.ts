/** A stored call (context, function, arguments) made later by `exec`; summary buttons and status links carry one. */

export class Action<A extends unknown[] = unknown[], R = unknown> {
  constructor(
    public context: unknown,
    public func: (...args: A) => R,
    public args: A = [] as unknown[] as A,
  ) {}

  /** Calls `func` on `context` with the stored arguments, every time anew, and gives back its result. */
  exec(): R {
    return Reflect.apply(this.func, this.context, this.args) as R;
  }
}
