/*
 * Drives the component slots through the objects callers use: setters on an owner, getters and
 * `refresh` on a target, and a plain-object registry that resolves names. Many cases start from
 * `setup`, which registers one slot before building the target; a name given to the setter takes
 * effect only at a later get or refresh. The other cases register slots directly, to reach several
 * slots at once or a get without a registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComponentsFactory, createComponentsProvider, type ServiceRegistry } from './components-factory';

/**
 * Both defaults return undefined, so an undefined greeting shows that no implementation is bound.
 * `greet` comes first because the interface check walks the members in this order.
 */
const GREETER_INTERFACE = {
  greet: (): string | undefined => undefined,
  init: (): void => undefined,
};

class Greeter {
  readonly kind = 'greeter';
  count = 0;
  readonly seen: string[] = [];

  /**
   * Changes both a number and a list through `this`, so a test can tell a copied field from a
   * shared one and see which object the call acted on.
   */
  greet(): string {
    this.count += 1;
    this.seen.push('greet');
    return `hello ${this.count}`;
  }

  init(): void {}

  extra(): string {
    return 'extra';
  }
}

function registryOf(services: Record<string, unknown>): ServiceRegistry {
  return {
    get(name) {
      // Throwing for an unknown name is what makes a bind, and so a refresh, fail in the cases
      // below.
      if (!(name in services)) throw new Error(`Unknown service ${name}`);
      return services[name];
    },
  };
}

function setup(services: Record<string, unknown> = {}) {
  const owner: Record<string, unknown> = {};
  const errors = { error: vi.fn() };
  const factory = new ComponentsFactory(owner, undefined, errors);
  const slot = factory.register('greeter', GREETER_INTERFACE);
  const target: Record<string, unknown> = {};
  // Must follow `register`: `init` adds getters only for the slots that exist when it runs.
  factory.init(target, registryOf(services));
  const setService = owner['setGreeterService'] as (name: unknown) => void;
  const getGreeter = target['getGreeter'] as (registry?: ServiceRegistry) => typeof GREETER_INTERFACE;
  return { owner, errors, factory, slot, target, setService, getGreeter };
}

describe('ComponentsFactory faces', () => {
  it('puts a setter per slot on the owner and getters, refresh and getAllComponents on the target', () => {
    const { owner, target, factory } = setup();
    factory.register('vtm');
    expect(Object.keys(owner)).toEqual(['setGreeterService', 'setVtmService']);
    // 'vtm' was registered after `init`, so it has a setter but no getter; `getAllComponents`
    // reads the slots when called and does list it.
    expect(Object.keys(target)).toEqual(['getGreeter', 'refresh', 'getAllComponents']);
    expect(Object.keys(factory.getAllComponents())).toEqual(['greeter', 'vtm']);
  });

  it.each([42, null, undefined, {}])('refuses a service name that is not a text: %j', (name) => {
    const { setService } = setup();
    expect(() => setService(name)).toThrow('serviceName must be a string');
  });

  it('hands out the defaults while no name is set', () => {
    const { getGreeter, slot } = setup({ Greeter: new Greeter() });
    const live = getGreeter();
    expect(live.greet()).toBeUndefined();
    expect(slot.isInit).toBe(false);
  });
});

describe('ComponentsFactory binding', () => {
  it('binds on the first get into the very object callers already hold', () => {
    const greeter = new Greeter();
    const { setService, getGreeter, slot } = setup({ Greeter: greeter });
    const heldEarly = getGreeter();
    setService('Greeter');
    // The setter only stored the name, so the held object still runs the default until the next
    // get binds it.
    expect(heldEarly.greet()).toBeUndefined();

    expect(getGreeter()).toBe(heldEarly);
    expect(slot.isInit).toBe(true);
    expect(heldEarly.greet()).toBe('hello 1');
    expect(greeter.seen).toEqual(['greet']);
    // `extra` is not in the interface and lives on the class prototype; binding overlays inherited
    // members too.
    expect((heldEarly as unknown as Greeter).extra()).toBe('extra');
  });

  it('copies scalars at binding time and shares records and lists with the implementation', () => {
    const greeter = new Greeter();
    const { setService, getGreeter } = setup({ Greeter: greeter });
    setService('Greeter');
    const live = getGreeter() as unknown as Greeter;
    live.greet();
    expect(greeter.count).toBe(1);
    // The call raised the greeter's own count from 0 to 1, while the live object keeps the 0 it
    // copied when bound.
    expect(live.count).toBe(0);
    expect(live.seen).toBe(greeter.seen);
  });

  it('names the first missing interface member and leaves the slot as it was', () => {
    const { setService, getGreeter, slot } = setup({ Partial: { init() {} } });
    setService('Partial');
    expect(() => getGreeter()).toThrow('service provided did not match interface, could not find greet');
    // The check runs before the live object is reset, so a failed bind leaves the defaults in
    // place.
    expect(slot.isInit).toBe(false);
    expect(slot.service.greet()).toBeUndefined();
  });

  it('rebinds the same live object, dropping members the new implementation lacks', () => {
    const { setService, target, slot } = setup({
      Greeter: new Greeter(),
      Plain: { greet: () => 'plain', init() {} },
    });
    const refresh = target['refresh'] as () => void;
    setService('Greeter');
    refresh();
    const live = slot.service as Record<string, unknown>;
    expect(live['extra']).toBeTypeOf('function');

    setService('Plain');
    // A new name does not unbind the slot, so the old greeter still answers. A plain get would not
    // rebind either, because `isInit` is still true; only the refresh does.
    expect(slot.service.greet()).toBe('hello 1');
    refresh();
    expect(slot.service).toBe(live);
    expect(slot.service.greet()).toBe('plain');
    expect(live['extra']).toBeUndefined();
  });

  it('resolves in the registry a caller passes, over the one the face was given', () => {
    const { setService, getGreeter } = setup({});
    setService('Greeter');
    // The registry given to `init` is empty and would throw for 'Greeter', so a successful
    // greeting proves the passed one was used.
    const live = getGreeter(registryOf({ Greeter: { greet: () => 'passed', init() {} } }));
    expect(live.greet()).toBe('passed');
  });

  it('fails a get with a name but no registry to resolve it in', () => {
    const factory = new ComponentsFactory({});
    const slot = factory.register('step', GREETER_INTERFACE);
    slot.setServiceName('WizardStepSingleton');
    expect(() => slot.get(undefined)).toThrow(/No service registry/);
  });
});

describe('ComponentsFactory refresh and destroy', () => {
  it('prints the first failure and leaves the later slots unbound', () => {
    const owner: Record<string, unknown> = {};
    const errors = { error: vi.fn() };
    const factory = new ComponentsFactory(owner, undefined, errors);
    const first = factory.register('first', GREETER_INTERFACE);
    const broken = factory.register('broken', GREETER_INTERFACE);
    const last = factory.register('last', GREETER_INTERFACE);
    first.setServiceName('Greeter');
    broken.setServiceName('Missing');
    last.setServiceName('Greeter');

    factory.refresh(registryOf({ Greeter: new Greeter() }));
    // Slots bind in registration order, and the error leaves the loop at 'broken'; 'last' stays
    // unbound although its name would resolve.
    expect([first.isInit, broken.isInit, last.isInit]).toEqual([true, false, false]);
    expect(errors.error).toHaveBeenCalledTimes(1);
    expect(errors.error.mock.calls[0]?.[0]).toEqual(new Error('Unknown service Missing'));
  });

  it('unbinds every slot: defaults back, name forgotten, identity kept', () => {
    const { setService, getGreeter, factory, slot } = setup({ Greeter: new Greeter() });
    setService('Greeter');
    const live = getGreeter();
    factory.destroy();
    expect(getGreeter()).toBe(live);
    expect(slot.serviceName).toBe('');
    expect(slot.isInit).toBe(false);
    // The overlaid `kind`, `count`, `seen` and `extra` are gone, since the reset deletes every own
    // member before restoring the interface's two.
    expect(Object.keys(live)).toEqual(['greet', 'init']);
    expect(live.greet()).toBeUndefined();
  });
});

describe('Components provider', () => {
  it('offers the factory at configuration and at run time', () => {
    const provider = createComponentsProvider();
    expect(provider.ComponentsFactory).toBe(ComponentsFactory);
    expect(provider.$get.deps).toEqual([]);
    expect((provider.$get.fn as () => unknown)()).toEqual({ ComponentsFactory });
  });
});
