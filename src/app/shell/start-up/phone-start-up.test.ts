/*
 * Drives the whole start-up through a rig that records trace marks, loading changes, reloads and
 * alerts. The tests let `start` run, then trigger bus events or move the fake clock and look at
 * what was recorded. The iOS group turns on the page fragment, which decides whether a run stops
 * for a reload or goes on; the second group follows the Android and browser path through the boot,
 * the app's load and the version check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IOS_RELOAD_DELAY_MS } from './phone-start-up';
import { createStartUpRig, flush } from '../testing/start-up-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `start` resolves once the steps after platform readiness have run, but the boot loader and the
 * device info settle in promises of their own; the flush lets those finish before a test looks.
 */
async function started(options: Parameters<typeof createStartUpRig>[0]) {
  const rig = createStartUpRig(options);
  await rig.startUp.start();
  await flush();
  return rig;
}

describe('the phone start-up on iOS', () => {
  it('stops its first run before the shell and reloads 50 ms later with the fragment #hack1', async () => {
    const rig = await started({ platform: 'ios' });
    expect(rig.trace.record).toMatchObject({ 1: true, 2: true, 3: true, 4: true, 5: true, 6: true, '6.1': true });
    // Mark 7 is set just before the shell is released, so its absence shows that the run returned
    // early; the empty loading list and the missing network listeners follow from the same return.
    expect(rig.trace.record).not.toHaveProperty('7');
    expect(rig.loading).toEqual([]);
    expect(rig.networkListeners()).toBe(0);
    expect(rig.page.body.style.height).toBe('100vh');
    // `footer4` is marked two nested frames after the body height is set, so it shows that both
    // frame callbacks ran.
    expect(rig.trace.record).toHaveProperty('footer4');

    await vi.advanceTimersByTimeAsync(IOS_RELOAD_DELAY_MS - 1);
    expect(rig.address.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.address).toEqual({ fragment: '#hack1', reloads: 1 });
  });

  it('arms the reload on resume during the first run', async () => {
    const rig = await started({ platform: 'ios' });
    await vi.advanceTimersByTimeAsync(IOS_RELOAD_DELAY_MS);
    // The first reload has already happened by now. The resume adds another half a second later,
    // although the fragment has reached the limit of 1 that the first run used.
    rig.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.address.reloads).toBe(2);
  });

  it('goes on in its second run and never reloads for a later connection error', async () => {
    // `#hack1` already counts one reload, so the limit of 1 is reached, `run` answers true and the
    // start-up continues.
    const rig = await started({ platform: 'ios', fragment: '#hack1' });
    expect(rig.trace.record).toHaveProperty('7');
    expect(rig.loading).toEqual([false]);
    expect(rig.networkListeners()).toBe(2);
    expect(rig.vtmos.onFirst).toHaveBeenCalledTimes(1);
    // The early listener is still attached because `app.all.loaded` has not come. It calls
    // `run(1)`, which finds the limit reached; 5000 ms is well past the 3000 ms default delay.
    rig.bus.trigger('app.connection.error');
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.address.reloads).toBe(0);
  });

  it('sets the user agent from the device, with the VTU serial while one is connected', async () => {
    const rig = await started({ platform: 'ios', fragment: '#hack1' });
    const text = 'Tarvik Veltro Mobile/2.6.27 (iOS 17.2) Apple iPhone15,2';
    expect(rig.phone.userAgent.get()).toBe(text);
    // The updater listeners are attached only after the device info has resolved, so this trigger
    // depends on the flush in `started`. The serial is added to the stored base text, which is why
    // the disconnect can restore it unchanged.
    rig.bus.trigger('vtm.updater.connect', { serial: '0A1B2C3D4E5F6071' });
    expect(rig.phone.userAgent.get()).toBe(`${text} (0A1B2C3D4E5F6071)`);
    rig.bus.trigger('vtm.updater.disconnect');
    expect(rig.phone.userAgent.get()).toBe(text);
  });
});

describe('the phone start-up', () => {
  it('on Android chooses the phone and registers its device service, then shows the shell at once', async () => {
    const rig = await started({ platform: 'android' });
    expect(rig.manager.setSaveSlotType).toHaveBeenCalledWith('mobile');
    expect(rig.registerPhoneServices).toHaveBeenCalledTimes(1);
    // The environment load waits for the registration, which fetches the device link's code first.
    const registration: unknown = rig.registerPhoneServices.mock.results[0]?.value;
    expect(rig.manager.askForEnvironment).toHaveBeenCalledWith('phone', registration);
    expect(rig.initializer).toHaveBeenCalledTimes(1);
    expect(rig.trace.record).toMatchObject({ s1: 'init-track', 7: true });
    expect(rig.loading).toEqual([false]);
    expect(rig.address.reloads).toBe(0);
  });

  it('in a browser chooses the simulator, sets no user agent and takes the Android path', async () => {
    const rig = await started({ platform: 'browser' });
    expect(rig.manager.askForEnvironment).toHaveBeenCalledWith('fake');
    expect(rig.registerPhoneServices).not.toHaveBeenCalled();
    // The user agent step runs only when the chosen environment is `phone`, so the text keeps its
    // initial empty value.
    expect(rig.phone.userAgent.get()).toBe('');
    expect(rig.loading).toEqual([false]);
    expect(rig.page.body.style.height).toBe('');
  });

  it('records a failed boot start and reloads at every resume from then on', async () => {
    // A rejected promise takes another path than a thrown error: it is marked as `s2` and arms the
    // reload on resume, while the shell is shown without waiting for it.
    const rig = await started({ platform: 'android', initializer: () => Promise.reject(new Error('no feed')) });
    expect(rig.trace.record['s2']).toEqual(new Error('no feed'));
    expect(rig.loading).toEqual([false]);
    rig.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.address.reloads).toBe(1);
  });

  it.each([
    [true, ['error 2: initializer broke']],
    [false, []],
  ])('with loadDebug %s, a failing step shows %j and the start-up goes on', async (loadDebug, shown) => {
    const rig = await started({
      platform: 'android',
      config: { loadDebug },
      // Throws before any promise exists, so the error is caught around the boot step and gets the
      // prefix `error 2: `. The alert needs `loadDebug`; the later steps run in both cases.
      initializer: () => {
        throw new Error('initializer broke');
      },
    });
    expect(vi.mocked(rig.page.alert).mock.calls.map(([text]) => text)).toEqual(shown);
    expect(rig.loading).toEqual([false]);
  });

  it('once the app has loaded, starts analytics, checks the version and then starts the user session', async () => {
    const rig = await started({ platform: 'android', gaTrackingId: 'UA-1' });
    rig.bus.trigger('app.all.loaded');
    await flush();
    expect(rig.trace.record).toHaveProperty('8');
    expect(rig.phone.analytics.trackingId).toBe('UA-1');
    // The session waits for the version check, which has no answer until `app.site.loaded` brings
    // the version limits.
    expect(rig.user.init).not.toHaveBeenCalled();
    rig.bus.trigger('app.site.loaded', { android: { minimum: '1.0.0', latest: '2.0.0' } });
    await flush();
    expect(rig.user.init).toHaveBeenCalledTimes(1);
    // The first false comes when the shell is released, the second after the user session has been
    // started.
    expect(rig.loading).toEqual([false, false]);
    expect(rig.debug.log).toHaveBeenCalledWith('mobile', 'Google analytics is ready now with: ', 'UA-1');
  });

  it('once the app has loaded, and not before, has the alerts fetch what they need, so they show offline', async () => {
    const rig = await started({ platform: 'browser' });
    expect(rig.alerts.prepared).toBe(0);
    rig.bus.trigger('app.all.loaded');
    // A repeated load event returns at once, so alerts, analytics, version check and session are
    // not started twice.
    rig.bus.trigger('app.all.loaded');
    expect(rig.alerts.prepared).toBe(1);
  });

  it('without a tracking id starts no analytics, but the version check and the user session run all the same', async () => {
    const rig = await started({ platform: 'android' });
    rig.bus.trigger('app.all.loaded');
    rig.bus.trigger('app.site.loaded', { android: { minimum: '9.0.0' } });
    await flush();
    expect(rig.phone.analytics.trackingId).toBe('');
    expect(rig.alerts.open).toHaveLength(1);
    // The session would start whether the check resolved or rejected, so no call here means the
    // check is still pending behind its open alert.
    expect(rig.user.init).not.toHaveBeenCalled();
  });

  it('settles the splash on the next turn after the load and logs the scenario', async () => {
    const rig = await started({ platform: 'android' });
    rig.bus.trigger('app.all.loaded');
    // Advancing by zero is enough to fire the zero-delay timer that settles the splash; without it
    // nothing is logged yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.debug.log).toHaveBeenCalledWith('info', 'Splashscreen scenario 3', undefined);
    expect(rig.debug.log).toHaveBeenCalledWith(
      'info',
      'User Agent mobile: ',
      'Tarvik Veltro Mobile/2.6.27 (Android 14) Google Pixel 8',
    );
  });

  it('shows the no-connection alert when the phone loses its network', async () => {
    const rig = await started({ platform: 'android' });
    rig.loseNetwork();
    expect(rig.alerts.open.map((alert) => alert.options.subTitle)).toEqual(['vtm-message-login-no-connection']);
  });

  it('reloads once, 3000 ms later, when a module fails to load after the app has loaded', async () => {
    const rig = await started({ platform: 'android' });
    rig.bus.trigger('app.all.loaded');
    // The listener for this event is added while the load is handled, so the order of the two
    // triggers matters. No delay is passed to `run`, hence the default of 3000 ms.
    rig.bus.trigger('app.module.error');
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.address).toEqual({ fragment: '#hack1', reloads: 1 });
  });
});
