/**
 * One named place for a service whose implementation configuration chooses. Callers hold the slot's live object
 * for the life of the app; binding and unbinding change that object's members in place, so a holder that took it
 * before the implementation was known reaches the implementation afterwards without fetching it again.
 */

/** Where implementations are looked up by name: the service container's injector, or a stand-in in tests. */
export interface ServiceRegistry {
  get(name: string): unknown;
}

/** Own and inherited member names, nearest first, without those every object has. */
function memberNames(implementation: object): string[] {
  const names = new Set<string>();
  for (
    let level: object | null = implementation;
    level !== null && level !== Object.prototype && level !== Function.prototype;
    level = Object.getPrototypeOf(level)
  ) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name !== 'constructor') names.add(name);
    }
  }
  return [...names];
}

function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

function interfaceMismatch(member: string): Error {
  return new Error(`service provided did not match interface, could not find ${member}`);
}

export class ComponentSlot<I extends object = object> {
  /** The live object handed to callers; created once, never replaced. */
  readonly service: I;

  /** Name of the implementing service; empty when none is named. */
  serviceName = '';

  /** Whether the live object holds the named implementation's members. */
  isInit = false;

  constructor(
    readonly name: string,
    readonly iface: I,
  ) {
    this.service = { ...iface };
  }

  /** Only stores the name; the next `bind` (a refresh or the first get) installs the implementation. */
  setServiceName(serviceName: unknown): void {
    if (typeof serviceName !== 'string') throw new TypeError('serviceName must be a string');
    this.serviceName = serviceName;
  }

  /**
   * Resolves the named implementation and overlays its members on the interface's defaults. An implementation
   * lacking a member of the interface fails naming that member, and the slot is left as it was.
   */
  bind(registry: ServiceRegistry | undefined): void {
    if (registry === undefined) {
      throw new Error(`No service registry to resolve ${this.serviceName} for the ${this.name} slot`);
    }
    const implementation = registry.get(this.serviceName);
    this.check(implementation);
    this.reset();
    if (isObjectLike(implementation)) this.overlay(implementation);
    this.isInit = true;
  }

  /** Back to the interface's defaults only, with no name. */
  unbind(): void {
    this.isInit = false;
    this.serviceName = '';
    this.reset();
  }

  /** The live object, bound first when a name is set and the slot is not bound yet. */
  get(registry: ServiceRegistry | undefined): I {
    if (this.serviceName !== '' && !this.isInit) this.bind(registry);
    return this.service;
  }

  private check(implementation: unknown): void {
    for (const member of Object.keys(this.iface)) {
      if (!isObjectLike(implementation) || !(member in implementation)) throw interfaceMismatch(member);
    }
  }

  /** Removes every member of the live object, then copies the interface's defaults back in. */
  private reset(): void {
    for (const key of Reflect.ownKeys(this.service)) Reflect.deleteProperty(this.service, key);
    Object.assign(this.service, this.iface);
  }

  /**
   * Operations are bound to the implementation, so they act on its own state when called through the live
   * object; other fields are taken as they are now (records and lists shared, scalars copied).
   */
  private overlay(implementation: object): void {
    for (const name of memberNames(implementation)) {
      const member: unknown = Reflect.get(implementation, name);
      const value = typeof member === 'function' ? member.bind(implementation) : member;
      Object.defineProperty(this.service, name, { value, writable: true, enumerable: true, configurable: true });
    }
  }
}
