import type { Injected } from './services';

/** Any function or constructor, whatever its parameters; callers go through `callWith` / `constructWith`. */
export type AnyFunction = (...args: never[]) => unknown;
export type AnyConstructor = new (...args: never[]) => unknown;

/** How a provider builds its service at run time: the service is `fn(...deps)`, on first request. */
export interface ProviderGetter<T = unknown> {
  readonly deps: readonly string[];
  readonly fn: (...args: never[]) => T;
}

/** What a provider function returns: its config-time face plus the `$get` recipe of the service. */
export interface ProviderObject<T = unknown> {
  readonly $get: ProviderGetter<T>;
}

/** Builds a `$get` recipe whose function parameters are typed by its dependency list. */
export function getter<const D extends readonly string[], T>(
  deps: D,
  fn: (...args: Injected<D>) => T,
): ProviderGetter<T> {
  return { deps, fn: fn as (...args: never[]) => T };
}

interface Named {
  readonly name: string;
  readonly deps: readonly string[];
}

/** One recorded registration of a module, in registration order. */
export type Registration =
  | (Named & { readonly kind: 'service'; readonly ctor: AnyConstructor })
  | (Named & { readonly kind: 'factory' | 'filter' | 'provider' | 'decorator'; readonly fn: AnyFunction })
  | { readonly kind: 'constant' | 'value'; readonly name: string; readonly value: unknown };

/** A config or run block. */
export interface Block {
  readonly deps: readonly string[];
  readonly fn: AnyFunction;
}

export function isDependencyList(deps: unknown): deps is readonly string[] {
  return Array.isArray(deps) && deps.every((dep) => typeof dep === 'string');
}

/**
 * Strict injection: a dependency list is checked when it is registered, not when it is first used, so a
 * missing list fails at start-up in the module that forgot it.
 */
export function checkedDeps(deps: unknown, what: string): readonly string[] {
  if (!isDependencyList(deps)) throw new Error(`${what} needs an explicit list of dependencies`);
  return Object.freeze([...deps]);
}

export function checkedFunction<F>(fn: F, what: string): F {
  if (typeof fn !== 'function') throw new Error(`${what} needs a function`);
  return fn;
}

export function checkedName(name: unknown, what: string): string {
  if (typeof name !== 'string' || name === '') throw new Error(`${what} needs a name`);
  return name;
}

export function callWith(fn: AnyFunction, self: unknown, args: readonly unknown[]): unknown {
  return Reflect.apply(fn, self, args);
}

export function constructWith(ctor: AnyConstructor, args: readonly unknown[]): unknown {
  return Reflect.construct(ctor, args);
}

/** Narrows what a provider function returned; the service recipe must be as explicit as any other. */
export function isProviderObject(value: unknown): value is ProviderObject {
  if (typeof value !== 'object' || value === null || !('$get' in value)) return false;
  const get: unknown = value.$get;
  return (
    typeof get === 'object' &&
    get !== null &&
    'deps' in get &&
    'fn' in get &&
    isDependencyList(get.deps) &&
    typeof get.fn === 'function'
  );
}
