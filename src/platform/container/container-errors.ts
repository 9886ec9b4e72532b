/**
 * The container's error texts. A resolution path is the stack of names (and block labels) being
 * resolved, outermost first; messages show it nearest first, the way one reads "who asked".
 */

function askedBy(path: readonly string[]): string {
  return path.length === 0 ? '' : ` (asked for by: ${[...path].reverse().join(' <- ')})`;
}

export function unknownService(name: string, path: readonly string[]): Error {
  return new Error(`Unknown service '${name}'${askedBy(path)}`);
}

/** Shows the cycle alone: from the name's first appearance on the path back to the name. */
export function circularDependency(name: string, path: readonly string[]): Error {
  const cycle = path.slice(path.indexOf(name));
  return new Error(`Circular dependency: ${[name, ...cycle.reverse()].join(' <- ')}`);
}

export function serviceInConfig(name: string, path: readonly string[]): Error {
  return new Error(
    `Service '${name}' cannot be injected during configuration: only providers ('<name>Provider') and constants can${askedBy(path)}`,
  );
}

export function unknownModule(name: string, requiredBy: string | undefined): Error {
  const by = requiredBy === undefined ? '' : ` (required by '${requiredBy}')`;
  return new Error(`Module '${name}' is not defined${by}`);
}

export function constantDecorated(name: string, moduleName: string): Error {
  return new Error(`Constant '${name}' cannot be decorated (decorator in module '${moduleName}')`);
}

export function badProvider(name: string, moduleName: string): Error {
  return new Error(
    `Provider '${name}' in module '${moduleName}' must return an object with $get: { deps: string[], fn: function }`,
  );
}

export function badFilter(name: string): Error {
  return new Error(`Filter '${name}' factory must return a function`);
}
