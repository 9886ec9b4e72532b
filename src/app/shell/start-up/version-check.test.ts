/*
 * Drives `checkForVersion` from the site feed to its settled promise, with a test bus, fake alerts
 * and spies in place of the phone. `setup` starts the check at once, and `loadSite` then releases
 * it by triggering `app.site.loaded`; until that trigger the check stays pending. Tests set the
 * installed version, the platform and the feed, then look at the presented alerts and at the
 * recorded outcome. Pressing an alert's button by its text key carries a case on to the store or
 * to the decline, and `flush` must run before the outcome is read.
 */
import { describe, expect, it, vi } from 'vitest';

import { makeTestBus } from '../../../modules/coreui/testing/coreui-test-bus';
import { compareVersion } from '../../../modules/coreutils/helpers/numbers/version-helpers';
import { FakeAlerts } from '../testing/fake-alerts';
import {
  checkForVersion,
  ERROR_ALERT_CLASS,
  NEUTRAL_BUTTON_CLASS,
  SUCCESS_ALERT_CLASS,
  UpdateChosenError,
  type VersionCheckDeps,
} from './version-check';

/** Texts as "key|value|value", so the tests see which key and values each alert got. */
const code = (key: string, ...values: unknown[]): string => [key, ...values].join('|');

/**
 * Defaults to an Android phone with 2.6.9 installed; each test overrides only what it needs. The
 * dependencies are returned so that the spies can be inspected.
 */
function setup(options: { installed?: string; android?: boolean; native?: boolean; readFails?: boolean } = {}) {
  const { bus } = makeTestBus();
  const alerts = new FakeAlerts();
  const deps = {
    events: bus,
    native: options.native ?? true,
    android: options.android ?? true,
    appInfo: {
      // The rejection is created on the call, not in `setup`, so it arises only once the check has
      // the feed and asks for the version.
      getVersionNumber: () =>
        options.readFails ? Promise.reject(new Error('no app info')) : Promise.resolve(options.installed ?? '2.6.9'),
      getPackageName: () => Promise.resolve('com.tarvik.veltro'),
    },
    compareVersion,
    code,
    alerts,
    openStorePage: vi.fn(),
    openWindow: vi.fn(),
    exitApp: vi.fn(),
    log: vi.fn(),
  } satisfies VersionCheckDeps;
  let settled: 'pending' | 'resolved' | 'rejected' = 'pending';
  let failure: unknown;
  // Both outcomes are turned into plain variables. That lets a test read `pending` without
  // awaiting a check that may never settle, and it handles the rejection, which would otherwise
  // surface as an unhandled one.
  const check = checkForVersion(deps).then(
    () => void (settled = 'resolved'),
    (error: unknown) => {
      settled = 'rejected';
      failure = error;
    },
  );
  const loadSite = async (feed: Record<string, unknown>): Promise<void> => {
    bus.trigger('app.site.loaded', feed);
    await flush();
  };
  return { bus, alerts, deps, check, loadSite, state: () => settled, failure: () => failure };
}

/**
 * The check runs on promise callbacks alone, without timers, so ten microtask turns carry it from
 * the feed through the version read to its alert or outcome. A longer promise chain in the check
 * could need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the version check', () => {
  it('waits for the site feed before it looks at anything', async () => {
    const { alerts, state } = setup();
    await flush();
    expect(state()).toBe('pending');
    expect(alerts.presented).toEqual([]);
  });

  // 2.6.9 is below 2.6.27 because 9 < 27 as integers; compared as text it would be above. It is
  // below 2.7.0 too, but the minimum is tested first, so one alert appears. The promise stays
  // pending, since this alert can only reject, through its button.
  it('shows the mandatory alert, with the update button only, when the installed version is below the minimum', async () => {
    const { alerts, loadSite, state } = setup({ installed: '2.6.9' });
    await loadSite({ android: { minimum: '2.6.27', latest: '2.7.0' } });
    expect(alerts.open).toHaveLength(1);
    const { options } = alerts.open[0];
    expect(options.cssClass).toBe(ERROR_ALERT_CLASS);
    expect(options.backdropDismiss).toBe(false);
    expect(options.subTitle).toBe('software-update-mandatory-update|2.6.9|2.6.27');
    expect(options.buttons.map((button) => button.text)).toEqual(['software-update-update-android']);
    expect(state()).toBe('pending');
  });

  it('shows the notice with two buttons when only the latest version is above, and resolves when it closes', async () => {
    const { alerts, loadSite, state } = setup({ installed: '2.6.27' });
    await loadSite({ android: { minimum: '2.6.9', latest: '2.6.28' } });
    const [notice] = alerts.open;
    expect(notice.options.cssClass).toBe(SUCCESS_ALERT_CLASS);
    expect(notice.options.subTitle).toBe('software-update-notice-description|2.6.27|2.6.28');
    expect(notice.options.buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['software-update-update-android', undefined],
      ['software-update-recommended-update-no', NEUTRAL_BUTTON_CLASS],
    ]);
    // The decline button has no handler of its own; the check resolves through the alert's
    // `onDismiss`.
    notice.press('software-update-recommended-update-no');
    await flush();
    expect(state()).toBe('resolved');
  });

  // Equal versions compare as 0, which does not count as below. 2.5.30 is under 2.6.27 because 5 <
  // 6 decides before the last part is reached. Absent versions are never compared.
  it.each([
    ['both at the installed version', { minimum: '2.6.27', latest: '2.6.27' }],
    ['both below, compared part by part as integers', { minimum: '2.6.9', latest: '2.5.30' }],
    ['no versions in the block', {}],
  ])('shows nothing and resolves with %s', async (_case, block) => {
    const { alerts, loadSite, state } = setup({ installed: '2.6.27' });
    await loadSite({ android: block });
    expect(alerts.presented).toEqual([]);
    expect(state()).toBe('resolved');
  });

  // Both feeds demand 9.0.0, which would raise the mandatory alert if it were considered. Outside
  // the shell the check returns before reading the version; with `android` false it looks up `iOS`
  // and finds no block.
  it.each([
    ['outside the phone shell', { native: false }, { android: { minimum: '9.0.0' } }],
    ['without a block for the platform', { android: false }, { android: { minimum: '9.0.0' } }],
  ])('resolves without an alert %s', async (_case, options, feed) => {
    const { alerts, loadSite, state } = setup(options);
    await loadSite(feed);
    expect(alerts.presented).toEqual([]);
    expect(state()).toBe('resolved');
  });

  it('fails when the installed version cannot be read', async () => {
    const { loadSite, state } = setup({ readFails: true });
    await loadSite({ android: { minimum: '9.0.0' } });
    expect(state()).toBe('rejected');
  });

  // With no `latest` in the block, the minimum alone triggers the alert. The rejection must be an
  // `UpdateChosenError`, which tells a user who left for the store from a version that could not
  // be read.
  it('on Android, the update button opens the store page of the package, leaves the app and fails the check', async () => {
    const { alerts, deps, loadSite, state, failure } = setup({ installed: '1.0.0' });
    await loadSite({ android: { minimum: '2.0.0' } });
    alerts.open[0].press('software-update-update-android');
    await flush();
    expect(deps.openStorePage).toHaveBeenCalledWith('com.tarvik.veltro');
    expect(deps.exitApp).toHaveBeenCalled();
    expect(state()).toBe('rejected');
    expect(failure()).toBeInstanceOf(UpdateChosenError);
  });

  // The Android block asks for 9.0.0, so a mix-up of platforms would show the mandatory alert
  // instead of the notice. The notice can also resolve on dismissal, but a promise settles once,
  // so the handler's rejection stands.
  it('on iOS, the update button of the notice opens the block’s address in a new window', async () => {
    const { alerts, deps, loadSite, state } = setup({ installed: '1.0.0', android: false });
    await loadSite({ iOS: { latest: '1.0.1', url: 'https://apps.example/veltro' }, android: { minimum: '9.0.0' } });
    alerts.open[0].press('software-update-update-ios');
    await flush();
    expect(deps.openWindow).toHaveBeenCalledWith('https://apps.example/veltro');
    expect(deps.openStorePage).not.toHaveBeenCalled();
    expect(state()).toBe('rejected');
  });

  // The feed is triggered before any listener exists, so this passes only if `when` hands a late
  // listener the earlier event.
  it('runs against a feed that loaded before the check began', async () => {
    const { bus } = makeTestBus();
    bus.trigger('app.site.loaded', { android: { latest: '3.0.0' } });
    const alerts = new FakeAlerts();
    void checkForVersion({
      events: bus,
      native: true,
      android: true,
      appInfo: { getVersionNumber: () => Promise.resolve('2.6.27'), getPackageName: () => Promise.resolve('a.b') },
      compareVersion,
      code,
      alerts,
      openStorePage: vi.fn(),
      openWindow: vi.fn(),
      exitApp: vi.fn(),
      log: vi.fn(),
    });
    await flush();
    expect(alerts.open).toHaveLength(1);
  });
});
