/**
 * The one map from service name to service type. It is empty here: each module adds its own names by
 * declaration merging, so that `injector.get('coreevents')` and the parameters of registrations are typed:
 *
 *   declare module '../../platform/container/services' {
 *     interface Services { coreevents: CoreEvents }
 *   }
 *
 * Provider faces (`configProvider`) and filters (`formatBytesFilter`) may be listed here too, under the
 * names by which they are injected.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Services {}

export type ServiceName = keyof Services & string;

/** The type registered under a name, `unknown` for a name no module has declared. */
export type ServiceType<N extends string> = N extends ServiceName ? Services[N] : unknown;

/**
 * The argument list that a dependency list injects, in order. `L` holds local names that shadow the
 * map for one registration (a decorator's `$delegate`).
 */
export type Injected<D extends readonly string[], L extends object = Record<never, never>> = {
  -readonly [K in keyof D]: D[K] extends keyof L ? L[D[K]] : D[K] extends ServiceName ? Services[D[K]] : unknown;
};
