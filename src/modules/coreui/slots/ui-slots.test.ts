/*
 * Checks the UI slots through their provider and service, first over a plain map of services and
 * then in the real service container. A test names an implementation on the provider, calls
 * `refresh` to bind and start it, and then looks at the slot, often through a reference taken
 * before the binding. That works because a slot stays one object while what its members do
 * changes. Naming has to come before `refresh`, and `destroy` forgets the name again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInjector, ModuleRegistry } from '../../../platform/container';
import type { ServiceRegistry } from '../../coreutils/component-slot';
import {
  STEP_INTERFACE,
  UI_SLOT_SERVICES,
  UiComponentsProvider,
  type StepSlot,
  type UiComponentsService,
} from './ui-slots';

/** A step engine with every member of the step interface, acting on its own state. */
class FakeStepEngine {
  readonly calls: string[] = [];
  private current = 'vehicle';

  /**
   * Adds a recorder for each interface member the class lacks: `gotoStep` becomes a function that
   * pushes 'gotoStep', while `goNext` is found on the prototype and kept. The field initialisers
   * have already run here, so `calls` exists.
   */
  constructor() {
    for (const member of Object.keys(STEP_INTERFACE)) {
      if (!(member in this)) Reflect.set(this, member, () => this.calls.push(member));
    }
  }

  process(): Promise<string> {
    this.calls.push('process');
    return Promise.resolve(this.current);
  }

  getStep(name: string): { name: string } | null {
    return name === this.current ? { name } : null;
  }

  goNext(): void {
    this.calls.push('goNext');
    this.current = 'firmware';
  }

  init(): void {
    this.calls.push('init');
  }

  destroy(): void {
    this.calls.push('destroy');
  }

  isAvailable(): boolean {
    return true;
  }
}

function registryOf(services: Record<string, unknown>): ServiceRegistry {
  return {
    get(name) {
      if (!(name in services)) throw new Error(`Unknown service ${name}`);
      return services[name];
    },
  };
}

/**
 * Each call builds its own provider, so no binding carries over between tests. The spy takes the
 * place of the default console channel, and no slot is named yet.
 */
function setup(services: Record<string, unknown> = {}) {
  const errors = { error: vi.fn() };
  const provider = new UiComponentsProvider(errors);
  const ui = provider.createService(registryOf(services));
  return { errors, provider, ui };
}

describe('uiComponents faces', () => {
  it('offers six setters and six interfaces at configuration time, and the slots in order at run time', () => {
    const { provider, ui } = setup();
    for (const name of ['Page', 'Notice', 'Alert', 'Status', 'Summary', 'Step']) {
      // The names are put together at run time: 'Page' gives `setPageService` and
      // `PAGE_INTERFACE`.
      expect(Reflect.get(provider, `set${name}Service`)).toBeTypeOf('function');
      expect(Reflect.get(provider, `${name.toUpperCase()}_INTERFACE`)).toBeTypeOf('object');
    }
    expect(Object.keys(ui.getAllComponents())).toEqual(['page', 'notice', 'alert', 'status', 'summary', 'step']);
    expect(ui.getAllComponents().step).toBe(ui.getStep());
  });
});

describe('unbound UI slots', () => {
  it('an unbound notice slot gives a new closed, empty record on each call and does nothing', () => {
    const { ui } = setup();
    const notice = ui.getNotice();
    const first = notice.data();
    expect(first).toEqual({ open: false, collapsed: false, list: [] });
    // A shared record would let one caller's push to `list` show up in the next caller's result.
    expect(notice.data()).not.toBe(first);
    expect(notice.add({ text: 'note' })).toBeUndefined();
    expect(notice.isAvailable()).toBe(false);
  });

  it.each(['getPage', 'getNotice', 'getAlert', 'getStatus', 'getSummary', 'getStep'] as const)(
    '%s gives a slot that is unavailable',
    (get) => {
      expect(setup().ui[get]().isAvailable()).toBe(false);
    },
  );

  it('refresh with no names binds nothing and runs the default inits without a complaint', () => {
    const { ui, errors } = setup();
    ui.refresh();
    expect(errors.error).not.toHaveBeenCalled();
    expect(ui.getStep().process()).toBeUndefined();
  });
});

describe('the step slot bound to a step engine', () => {
  it('reaches a caller that took the slot before the engine was named', async () => {
    const engine = new FakeStepEngine();
    const { provider, ui } = setup({ WizardStepSingleton: engine });
    const heldEarly: StepSlot = ui.getStep();

    provider.setStepService('WizardStepSingleton');
    ui.refresh();

    expect(heldEarly.isAvailable()).toBe(true);
    expect(engine.calls).toEqual(['init']);
    heldEarly.goNext();
    // Resolves to 'firmware' only if `goNext`, called through the slot, changed the same `current`
    // that `process` reads on the engine.
    await expect(heldEarly.process()).resolves.toBe('firmware');
    expect(heldEarly.getStep('firmware')).toEqual({ name: 'firmware' });
    expect(heldEarly.getStep('vehicle')).toBeNull();
  });

  it('refuses an engine lacking goNext, naming it, and keeps the defaults', () => {
    // The spread makes an unfrozen copy; deleting from the frozen interface itself would throw.
    // Answering true for `isAvailable` makes the later false meaningful: the slot still has its
    // default.
    const lacking: Record<string, unknown> = { ...STEP_INTERFACE, isAvailable: () => true };
    delete lacking['goNext'];
    const { provider, ui, errors } = setup({ WizardStepSingleton: lacking });

    provider.setStepService('WizardStepSingleton');
    ui.refresh();

    expect(errors.error).toHaveBeenCalledWith(
      new Error('service provided did not match interface, could not find goNext'),
    );
    // `getAllComponents` reads the live object without trying to bind, so it can be inspected here
    // where `getStep` throws.
    expect(ui.getAllComponents().step.isAvailable()).toBe(false);
    // The name stays set, so fetching the slot tries the binding again and fails the same way.
    expect(() => ui.getStep()).toThrow('could not find goNext');
  });

  it('destroy runs the engine destroy once, then leaves the defaults only', () => {
    const engine = new FakeStepEngine();
    const { provider, ui } = setup({ WizardStepSingleton: engine });
    provider.setStepService('WizardStepSingleton');
    ui.refresh();
    const step = ui.getStep();

    ui.destroy();

    expect(engine.calls.filter((call) => call === 'destroy')).toEqual(['destroy']);
    expect(step.isAvailable()).toBe(false);
    // Compares the exact key list, order included, so a member left over from the engine would
    // fail it.
    expect(Object.keys(step)).toEqual(Object.keys(STEP_INTERFACE));
    // The engine is still in the registry, but its name is gone, so this refresh has nothing to
    // bind.
    ui.refresh();
    expect(step.isAvailable()).toBe(false);
  });

  it('one slot whose init fails does not keep the others from starting', () => {
    const engine = new FakeStepEngine();
    // Has every member of the page interface, so it binds and fails only when started.
    const failingPage = {
      init: () => {
        throw new Error('page init failed');
      },
      destroy() {},
      isAvailable: () => true,
    };
    const { provider, ui, errors } = setup({ WizardStepSingleton: engine, BrokenPage: failingPage });
    provider.setPageService('BrokenPage');
    provider.setStepService('WizardStepSingleton');
    ui.refresh();
    expect(errors.error).toHaveBeenCalledWith(new Error('page init failed'));
    // The page slot starts before the step slot, so this 'init' shows that the loop went on after
    // the throw.
    expect(engine.calls).toEqual(['init']);
  });
});

describe('uiComponents in the service container', () => {
  it('binds StepSingleton when wizard mode loads later, for services created before it', () => {
    const modules = new ModuleRegistry();
    modules
      .module('coreui', [])
      .provider('uiComponents', [], () => new UiComponentsProvider())
      .factory('StepSingleton', ['uiComponents'], (ui) => (ui as UiComponentsService)[UI_SLOT_SERVICES.StepSingleton]())
      .factory('stepHolder', ['StepSingleton'], (step) => ({ step: step as StepSlot }));
    // Registered now but not loaded: the injector below starts with `coreui` alone. Loading it
    // later names the engine in the config block, and the run block then refreshes the slots.
    modules
      .module('wizard', ['coreui'])
      .service('TestStepEngine', [], FakeStepEngine)
      .config(['uiComponentsProvider'], (provider) =>
        (provider as UiComponentsProvider).setStepService('TestStepEngine'),
      )
      .run(['uiComponents'], (ui) => (ui as UiComponentsService).refresh());

    const injector = createInjector(['coreui'], modules);
    // Creates `StepSingleton` and stores its slot while no engine is named.
    const holder = injector.get('stepHolder') as { step: StepSlot };
    expect(holder.step.isAvailable()).toBe(false);

    injector.loadModules(['wizard']);
    expect(holder.step.isAvailable()).toBe(true);
    expect(holder.step).toBe(injector.get('StepSingleton'));
    // The container hands out the same engine instance that the slot started, and it was started
    // once.
    expect((injector.get('TestStepEngine') as FakeStepEngine).calls).toEqual(['init']);
  });
});
