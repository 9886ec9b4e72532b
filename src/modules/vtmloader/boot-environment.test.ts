/** The environment the boot chooses and loads: the phone inside the native shell, the simulator elsewhere. */
import { describe, expect, it, vi } from 'vitest';

import { findEnvironment } from './module-loading/environment-choice';
import { useBootTestKit } from './testing/boot-kit';
import { defineStandInEnvironment } from './testing/stand-in-environment';

// Each row gives a platform list, a configuration and a user agent. The rows show the precedence:
// a forced environment beats the platform list, and without a list the user agent can still give
// the desktop host. The force values differ from the resulting names: `phonevtm` gives `phone` and
// `winvtm` gives `win`.
describe('findEnvironment', () => {
  const browser = 'Mozilla/5.0 (X11; Linux x86_64)';
  it.each([
    ['a browser platform list', ['desktop', 'mobileweb'], {}, browser, 'fake'],
    ['the native shell', ['capacitor', 'android'], {}, browser, 'phone'],
    ['a forced desktop host, over the platforms', ['capacitor'], { forceEnvironment: 'winvtm' }, browser, 'win'],
    ['a forced phone', undefined, { forceEnvironment: 'phonevtm' }, browser, 'phone'],
    ['no platform list in a browser', undefined, {}, browser, 'fake'],
    ['the desktop host user agent', undefined, {}, 'Mozilla/5.0 Veltro/3.1', 'win'],
    ['the simulator disabled', undefined, { enableFakeVTM: false }, browser, 'win'],
  ] as const)('with %s gives %s', (_case, platforms, config, userAgent, expected) => {
    // The row's configuration is spread last so it can override `enableFakeVTM: true`. The last
    // row does so, and the browser user agent that otherwise gives `fake` then gives `win`.
    expect(findEnvironment({ enableFakeVTM: true, ...config }, userAgent, platforms).name).toBe(expected);
  });
});

const kit = useBootTestKit();

describe('the environment load', () => {
  it('outside the phone binds the simulator slots, and the app state reads its records', async () => {
    const h = kit.start();
    const manager = h.injector.get('manager');
    // The environment is asked for before the boot, because the boot sets up whatever was asked
    // for.
    manager.askForEnvironment(manager.getDefaultEnvironment(['desktop', 'mobileweb']));
    await h.boot();
    const vtm = h.injector.get('vtm');
    expect(manager.get('manager').environment).toBe('fake');
    // `toBe` compares identity: the slot and the app state must hand out the environment's own
    // record, since a copy would miss its later changes.
    expect(vtm.getVtmData()).toBe(h.vtm?.getVtmData());
    expect(h.injector.get('AppSingleton').get('connection').vtm).toBe(h.vtm?.getVtmData());
    expect(h.injector.get('AppSingleton').isMobile()).toBe(false);
  });

  it('fetches the code of the environment as soon as it is asked for, and sets it up at the boot', async () => {
    const fetches = vi.fn(() => Promise.resolve());
    const h = kit.start({ importers: { fakevtmModule: fetches } });
    const manager = h.injector.get('manager');
    manager.askForEnvironment('fake');
    // No await lies between the request and this check, so the fetch has to start inside
    // `askForEnvironment` itself. The recorded environment changes only with the boot.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(manager.get('manager').environment).not.toBe('fake');
    await h.boot();
    expect(manager.get('manager').environment).toBe('fake');
    expect(h.vtm && h.injector.get('vtm').getVtmData()).toBe(h.vtm?.getVtmData());
  });

  it('fails the start for an environment it does not know', async () => {
    const h = kit.start();
    // Asking for an unknown name does not throw here; the failure comes out through the
    // initializer's promise.
    h.injector.get('manager').askForEnvironment('moon');
    await expect(h.injector.get('initializer')()).rejects.toThrow('environment not found, got moon');
  });

  it('on the phone cannot load before the phone start-up has made its module, and never announces all loaded', async () => {
    const h = kit.start();
    const manager = h.injector.get('manager');
    manager.askForEnvironment(manager.getDefaultEnvironment(['capacitor', 'ios']));
    // No `mobileVtmModule` is defined in this test, so the load rejects with that name in its
    // message.
    const booted = h.injector.get('initializer')();
    await expect(booted).rejects.toThrow(/mobileVtmModule/);
    // The site feed still arrives after the environment has failed. The five simulated seconds
    // then give a late announcement time to show up.
    await h.until(() => expect(h.firedOf('app.site.loaded')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.firedOf('app.module.error')).toHaveLength(1);
    expect(h.firedOf('app.all.loaded')).toHaveLength(0);
  });

  it('on the phone binds the phone services once their module exists, and ignores the wizard colours', async () => {
    const h = kit.start();
    // The phone module must be in the registry before the boot; without it the load rejects, as in
    // the test above.
    const phone = defineStandInEnvironment(h.registry, 'mobileVtmModule', 'VtmMobile');
    const manager = h.injector.get('manager');
    manager.askForEnvironment(manager.getDefaultEnvironment(['capacitor', 'android']));
    await h.boot();
    const app = h.injector.get('AppSingleton');
    expect(app.get('manager').environment).toBe('phone');
    expect(h.injector.get('vtm').getModuleData()).toBe(phone.getModuleData());
    expect(app.isMobile()).toBe(true);
    // With the simulator the same feed gives the menu colour `173d25`, as boot-start.test.ts
    // expects; on the phone it stays `14324a`.
    expect(app.get('style')).toMatchObject({ brandColor: '1f6fb2', menuColor: '14324a' });
  });

  it('on the phone loads its module only once the phone services are registered', async () => {
    const h = kit.start();
    // The promise's executor runs at once, so `register` is already the real function when the
    // next statement runs; the empty one only gives the variable a first value.
    let register = (): void => undefined;
    const registered = new Promise<void>((resolve) => {
      register = () => {
        defineStandInEnvironment(h.registry, 'mobileVtmModule', 'VtmMobile');
        resolve();
      };
    });
    h.injector.get('manager').askForEnvironment('phone', registered);
    const booted = h.injector.get('initializer')();
    await h.until(() => expect(h.firedOf('app.site.loaded')).toHaveLength(1));
    // One more simulated second passes after the site feed is in, so the missing log line means
    // the module load is waiting for `registered`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.logged('vtm')).not.toContain('Module mobileEnvironmentModule Loaded');
    expect(h.firedOf('app.all.loaded')).toHaveLength(0);
    // This defines the module first and resolves the promise second, so the load finds the module
    // as soon as it goes on.
    register();
    await expect(booted).resolves.toBe('init-track');
    expect(h.logged('vtm')).toContain('Module mobileEnvironmentModule Loaded');
    expect(h.injector.get('AppSingleton').get('manager').environment).toBe('phone');
  });

  it('on the phone fails the start, logged, when the phone services cannot be registered', async () => {
    const h = kit.start();
    // The promise's own error must reach the caller of the initializer unchanged, while the log
    // names the environment being prepared.
    h.injector.get('manager').askForEnvironment('phone', Promise.reject(new Error('device link missing')));
    await expect(h.injector.get('initializer')()).rejects.toThrow('device link missing');
    expect(h.logged('error')).toContain('While preparing the environment phone');
  });
});
