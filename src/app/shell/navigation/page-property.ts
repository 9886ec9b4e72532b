/**
 * Reading one property of a page definition. A property may hold a value or a function of the definition; a
 * function is called at each read, so rules follow live state. A rule that throws never stops navigation: the
 * failure goes to the console and the default stands in.
 */
import type { PageDefinition } from './page-definition';

/** What a property gives once read: the function's result, or the value itself. */
export type ResolvedProperty<V> = V extends (definition: PageDefinition) => infer R ? R : V;

export type PropertyValue<K extends keyof PageDefinition> = ResolvedProperty<NonNullable<PageDefinition[K]>>;

/** A class whose derived classes are values in their own right, never rules to call. */
export type BaseClass = abstract new (...args: never[]) => unknown;

export interface PropertyErrorOutput {
  error(...data: unknown[]): void;
}

/** The definition as text for messages: its plain members (rules and classes are left out). */
export function describeDefinition(definition: PageDefinition): string {
  try {
    return JSON.stringify(definition) ?? String(definition);
  } catch {
    return `{"id":${JSON.stringify(String(definition.id))}}`;
  }
}

/** True for the class itself and every class derived from it. */
export function isDerivedClass(value: unknown, base: BaseClass): boolean {
  if (typeof value !== 'function') return false;
  return value === base || (value as { prototype?: unknown }).prototype instanceof base;
}

export function getPageProperty<K extends keyof PageDefinition>(
  definition: PageDefinition,
  name: K,
  fallback: PropertyValue<K>,
  base?: BaseClass,
  output?: PropertyErrorOutput,
): PropertyValue<K>;
export function getPageProperty<K extends keyof PageDefinition>(
  definition: PageDefinition,
  name: K,
  fallback?: PropertyValue<K>,
  base?: BaseClass,
  output?: PropertyErrorOutput,
): PropertyValue<K> | undefined;
export function getPageProperty<K extends keyof PageDefinition>(
  definition: PageDefinition,
  name: K,
  fallback?: PropertyValue<K>,
  base?: BaseClass,
  output: PropertyErrorOutput = console,
): PropertyValue<K> | undefined {
  const value: unknown = definition[name];
  if (typeof value !== 'function') {
    if (value !== undefined) return value as PropertyValue<K>;
    if (fallback !== undefined) return fallback;
    throw new Error(`Property ${String(name)} not found on ${describeDefinition(definition)}`);
  }
  if (base && isDerivedClass(value, base)) return value as PropertyValue<K>;
  try {
    return (value as (definition: PageDefinition) => PropertyValue<K>)(definition);
  } catch (error) {
    output.error(`Page rule ${String(name)} of "${definition.id}" failed`, error);
    return fallback;
  }
}
