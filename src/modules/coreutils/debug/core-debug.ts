/**
 * The logging facade every module shares. On its own it prints every log entry to the console, whatever its
 * category, and ignores the rest; a diagnostics module turns it into the real logger (which decides what is
 * shown and kept) by merging its members into this same object, so every holder switches over without being told.
 */

export interface CoreDebug {
  /** `category` may hold several category words separated by blanks. */
  log(category: string, description: string, value?: unknown): void;
  clear(): void;
  data(): unknown;
  registerScope(id: string, name: string, state: unknown, show?: boolean): void;
  bindCommand(key: string, members: object, logKey?: string, digestKey?: string): void;
  command(cmd: string): void;
  time(key: string, finish?: boolean): void;
}

export type DebugConsole = Pick<Console, 'log'>;

export function createCoreDebug(output: DebugConsole = console): CoreDebug {
  return {
    log(category, description, value) {
      try {
        // A line without a value prints without one, not with a trailing "undefined".
        if (value === undefined) output.log(category, description);
        else output.log(category, description, value);
      } catch {
        // The console itself refused the entry; there is nowhere left to report that, and logging must never
        // break the caller.
      }
    },
    clear() {},
    data() {
      return undefined;
    },
    registerScope() {},
    bindCommand() {},
    command() {},
    time() {},
  };
}

/** Own and inherited member names of `service`, nearest first, without those every object has. */
function memberNames(service: object): string[] {
  const names = new Set<string>();
  for (let level: object | null = service; level && level !== Object.prototype; level = Object.getPrototypeOf(level)) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name !== 'constructor') names.add(name);
    }
  }
  return [...names];
}

/**
 * Copies every member of `service` into `facade`: members of the same name are replaced, others added.
 * Functions are bound to the service so that they keep working on the service's own state when called through
 * the facade; other members are forwarded, so facade and service never hold two diverging copies of a value.
 * Members inherited from a class prototype count too.
 */
export function extendCoreDebug<S extends object>(facade: CoreDebug, service: S): CoreDebug & S {
  const source = service as Record<string, unknown>;
  for (const name of memberNames(service)) {
    const member = source[name];
    if (typeof member === 'function') {
      Object.defineProperty(facade, name, {
        value: member.bind(service),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      Object.defineProperty(facade, name, {
        get: () => source[name],
        set: (next: unknown) => {
          source[name] = next;
        },
        enumerable: true,
        configurable: true,
      });
    }
  }
  return facade as CoreDebug & S;
}
