/*
 * Exercises the environment slots from start to finish: objects taken before binding must serve
 * the implementation bound later, an incomplete implementation must be turned away, and an unbound
 * slot must not look as if it worked. `setup` gives each test its own provider, registry and error
 * channel. Setting a service name alone binds nothing in these tests; `refresh` follows, which
 * looks the name up in the registry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceRegistry } from '../coreutils/component-slot';
import { EnvironmentComponentsProvider, SERVER_INTERFACE, VTM_INTERFACE } from './environment-slots';

function registryOf(services: Record<string, unknown>): ServiceRegistry {
  return {
    get(name) {
      if (!(name in services)) throw new Error(`Unknown service ${name}`);
      return services[name];
    },
  };
}

/** A simulator-like device service: every member of the interface, with a serial of its own. */
function fakeVtm(serial: string) {
  // The spread makes a new, unfrozen object, so a test can delete a member from it without
  // touching the shared defaults. `reload` is replaced because the default one rejects.
  return { ...VTM_INTERFACE, getCurrentSerial: () => serial, reload: () => Promise.resolve('reloaded') };
}

function setup(services: Record<string, unknown>) {
  const errors = { error: vi.fn() };
  const provider = new EnvironmentComponentsProvider(errors);
  const environment = provider.createService(registryOf(services));
  return { errors, provider, environment };
}

describe('environment slots', () => {
  it('reach the implementation bound after the services took them, with no identity change', async () => {
    const { provider, environment } = setup({
      VtmSimulator: fakeVtm('0123456789abcdef'),
      ServerSimulator: { ...SERVER_INTERFACE, getKemoKey: () => 'key' },
    });
    const vtm = environment.getVtm();
    const server = environment.getServer();
    expect(vtm.getCurrentSerial()).toBeUndefined();

    provider.setVtmService('VtmSimulator');
    provider.setServerService('ServerSimulator');
    environment.refresh();

    expect(environment.getVtm()).toBe(vtm);
    // `vtm` was taken before the binding and gave undefined then, so a serial here shows that the
    // held object itself was filled in place.
    expect(vtm.getCurrentSerial()).toBe('0123456789abcdef');
    await expect(vtm.reload()).resolves.toBe('reloaded');
    expect(server.getKemoKey()).toBe('key');
    expect(environment.getAllComponents()).toEqual({ vtm, server });
  });

  it('refuses an implementation lacking a member, naming it, and keeps the defaults', () => {
    const partial: Record<string, unknown> = fakeVtm('1');
    delete partial['visitAllSides'];
    const { provider, environment, errors } = setup({ VtmMobile: partial });
    provider.setVtmService('VtmMobile');
    environment.refresh();
    expect(errors.error).toHaveBeenCalledWith(
      new Error('service provided did not match interface, could not find visitAllSides'),
    );
    // The refused service would give '1' here, so undefined shows that none of its getters
    // replaced the default.
    expect(environment.getAllComponents().vtm.getCurrentSerial()).toBeUndefined();
  });

  it('while unbound, does nothing: plain members give nothing and asynchronous ones fail, never succeed', async () => {
    const { environment } = setup({});
    const vtm = environment.getVtm();
    const server = environment.getServer();
    expect(vtm.getVtmData()).toBeUndefined();
    expect(server.isNewModule()).toBeUndefined();
    await expect(vtm.saveOptions('1,2,3')).rejects.toThrow('No vtm service is bound: saveOptions did nothing');
    await expect(server.saveFirmware('0123', 'abc')).rejects.toThrow('No server service is bound');
  });
});
