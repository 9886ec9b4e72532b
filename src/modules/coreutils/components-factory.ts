/**
 * The registry of component slots behind `uiComponents` and `environmentComponents`. Configuration steps name
 * implementations through the setters the factory puts on its owner; the run-time face binds them and hands the
 * slots' live objects out.
 */
import { getter, type ProviderObject } from '../../platform/container';
import { capitalizeFirstLetter } from './helpers/utility-context';
import { ComponentSlot, type ServiceRegistry } from './component-slot';

export { ComponentSlot, type ServiceRegistry } from './component-slot';

/** Where a failed refresh is printed: the platform console's error channel. */
export type ErrorChannel = Pick<Console, 'error'>;

/** The setter a factory puts on its owner for each slot, `set<Name>Service`. */
export type ServiceNameSetter = (serviceName: string) => void;

/** The getter `init` puts on a run-time face for each slot, `get<Name>`. */
export type SlotGetter<I extends object = object> = (registry?: ServiceRegistry) => I;

/** `set<Name>Service` for a slot name. */
export function setterName(slotName: string): string {
  return `set${capitalizeFirstLetter(slotName)}Service`;
}

/** `get<Name>` for a slot name. */
export function getterName(slotName: string): string {
  return `get${capitalizeFirstLetter(slotName)}`;
}

function putMember(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

export class ComponentsFactory {
  private readonly slots = new Map<string, ComponentSlot>();

  /**
   * `owner` is the registry's configuration-time face. `configRegistry` is where getters called without a
   * registry resolve names; a face built at run time gives its own registry to `init` instead.
   */
  constructor(
    private readonly owner: object,
    private readonly configRegistry?: ServiceRegistry,
    private readonly errors: ErrorChannel = console,
  ) {}

  /** Adds a slot (an empty interface when none is given) and puts its setter on the owner. */
  register(name: string): ComponentSlot;
  register<I extends object>(name: string, iface: I): ComponentSlot<I>;
  register(name: string, iface: object = {}): ComponentSlot {
    const slot = new ComponentSlot(name, iface);
    this.slots.set(name, slot);
    const setter: ServiceNameSetter = (serviceName) => slot.setServiceName(serviceName);
    putMember(this.owner, setterName(name), setter);
    return slot;
  }

  /** The slot of that name, if registered. */
  slot(name: string): ComponentSlot | undefined {
    return this.slots.get(name);
  }

  /**
   * Puts on `target` one getter per slot and the factory's `refresh` and `getAllComponents`. The getters resolve
   * in the registry they are given, else in `registry`, else in the configuration-time one.
   */
  init(target: object, registry?: ServiceRegistry): void {
    for (const slot of this.slots.values()) {
      const get: SlotGetter = (given) => slot.get(given ?? registry ?? this.configRegistry);
      putMember(target, getterName(slot.name), get);
    }
    putMember(target, 'refresh', (given?: ServiceRegistry) => this.refresh(given ?? registry));
    putMember(target, 'getAllComponents', () => this.getAllComponents());
  }

  /**
   * Binds every slot that has a name, in registration order. The first failure is printed and ends the refresh;
   * the slots after it stay as they were.
   */
  refresh(registry?: ServiceRegistry): void {
    try {
      for (const slot of this.slots.values()) {
        if (slot.serviceName !== '') slot.bind(registry ?? this.configRegistry);
      }
    } catch (error) {
      this.errors.error(error);
    }
  }

  /** Every slot back to its defaults, with no name. */
  destroy(): void {
    for (const slot of this.slots.values()) slot.unbind();
  }

  /** Slot name to live object. */
  getAllComponents(): Record<string, object> {
    const all: Record<string, object> = {};
    for (const slot of this.slots.values()) all[slot.name] = slot.service;
    return all;
  }
}

/** The `Components` service: the mechanism, handed to the modules that declare a registry. */
export interface ComponentsService {
  readonly ComponentsFactory: typeof ComponentsFactory;
}

/** The `Components` provider: the same mechanism at configuration time and at run time. */
export function createComponentsProvider(): ComponentsService & ProviderObject<ComponentsService> {
  const service: ComponentsService = { ComponentsFactory };
  return { ...service, $get: getter([], () => service) };
}
