/*
 * Drives `ConnectivityAlerts` through its event methods, with a fake HTTP client, fake alert
 * dialogs and fake timers. Pressing the button of a presented alert stands for the user's Retry,
 * and a settable connection type stands for the phone's answer. That answer arrives through a
 * promise, so tests that depend on it advance the timers before checking. `presented` is used to
 * count alerts shown so far, `open` to see which are still up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  ConnectivityAlerts,
  NETWORK_RECHECK_MS,
  NO_CONNECTION_BUTTON,
  NO_CONNECTION_TEXT,
  type ConnectivityDeps,
} from './connectivity-alerts';
import { FakeAlerts } from '../testing/fake-alerts';
import { ERROR_ALERT_CLASS } from './version-check';

class FakeRemote {
  online = true;
  postponed = false;
  restarts = 0;

  connected(): boolean;
  connected(value: boolean): void;
  connected(value?: boolean): boolean | void {
    // Only a missing argument means a read, so `connected(false)` still writes.
    if (value === undefined) return this.online;
    this.online = value;
  }

  hasPostponedRequests(): boolean {
    return this.postponed;
  }

  restart(): void {
    this.restarts++;
  }
}

/**
 * By default the text lookup returns the key itself, so expected texts and button names are the
 * exported constants.
 */
function setup(code: ConnectivityDeps['code'] = (key) => key) {
  const remote = new FakeRemote();
  const alerts = new FakeAlerts();
  const debug = { log: vi.fn(), clear: vi.fn() };
  const hideSplash = vi.fn();
  let connectionType = 'wifi';
  const handling = new ConnectivityAlerts({
    remote,
    debug,
    alerts,
    code,
    hideSplash,
    // Reads the variable when asked, so `setConnectionType` also affects a check that is scheduled
    // but has not run yet.
    connectionType: () => Promise.resolve(connectionType),
  });
  return {
    handling,
    remote,
    alerts,
    debug,
    hideSplash,
    setConnectionType: (type: string) => (connectionType = type),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connectivity alerts', () => {
  it('show the no-connection alert once when the network is lost, and mark the client disconnected', () => {
    const { handling, remote, alerts, hideSplash } = setup();
    handling.onNoConnection();
    handling.onNoConnection();
    expect(remote.online).toBe(false);
    // The splash screen is hidden before the check for an alert already up, hence two calls but
    // one alert.
    expect(hideSplash).toHaveBeenCalledTimes(2);
    expect(alerts.presented).toHaveLength(1);
    const { options } = alerts.presented[0];
    expect(options).toMatchObject({
      cssClass: ERROR_ALERT_CLASS,
      subTitle: NO_CONNECTION_TEXT,
      backdropDismiss: false,
    });
    expect(options.buttons.map((button) => button.text)).toEqual([NO_CONNECTION_BUTTON]);
  });

  it('after Retry show no connectivity alert again until the phone reports the network back', () => {
    const { handling, remote, alerts } = setup();
    handling.onNoConnection();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    expect(handling.noConnection).toBeNull();
    // The test runs synchronously, so the network's answer to Retry is still pending and the mark
    // that holds back further alerts stays set.
    expect(handling.noConnectionSeen).toBe(true);
    handling.onNoConnection();
    // Marks the client connected again, so that the mark left by Retry is the only thing holding
    // back the connection-error alert.
    remote.online = true;
    handling.onConnectionError();
    expect(alerts.presented).toHaveLength(1);

    handling.onConnection();
    expect(remote.restarts).toBe(1);
    handling.onNoConnection();
    expect(alerts.presented).toHaveLength(2);
  });

  it('after Retry while the phone is still offline, show the no-connection alert again', async () => {
    const { handling, alerts, setConnectionType } = setup();
    setConnectionType('none');
    handling.onNoConnection();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    // Advancing by 0 ms passes no time but lets the pending connection-type promise and its
    // callbacks finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.open).toHaveLength(1);
    expect(alerts.presented).toHaveLength(2);
    expect(handling.noConnection).not.toBeNull();
    // Pressed again and again, it keeps coming back while the network is away.
    alerts.presented[1].press(NO_CONNECTION_BUTTON);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.open).toHaveLength(1);
  });

  it('after Retry with the network back, send the waiting requests again', async () => {
    const { handling, remote, alerts } = setup();
    handling.onNoConnection();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.open).toEqual([]);
    // The mark is cleared as well, so a later loss of the network can show its alert again.
    expect([remote.online, remote.restarts, handling.noConnectionSeen]).toEqual([true, 1, false]);
  });

  it('after Retry with a network that cannot be read, show the no-connection alert again and say why', async () => {
    const alerts = new FakeAlerts();
    const debug = { log: vi.fn(), clear: vi.fn() };
    const handling = new ConnectivityAlerts({
      remote: new FakeRemote(),
      debug,
      alerts,
      code: (key) => key,
      hideSplash: vi.fn(),
      // A failed lookup is treated as offline: the error is logged and the alert returns, so the
      // user still has a Retry button.
      connectionType: () => Promise.reject(new Error('no network plugin')),
    });
    handling.onNoConnection();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.open).toHaveLength(1);
    expect(debug.log).toHaveBeenCalledWith('mobileError', 'vtm error connection', expect.any(Error));
  });

  it('close the no-connection alert when the network returns and send the waiting requests again', () => {
    const { handling, remote, alerts } = setup();
    handling.onNoConnection();
    handling.onConnection();
    expect(alerts.open).toEqual([]);
    expect(remote.online).toBe(true);
    expect(remote.restarts).toBe(1);
  });

  it.each([
    ['the no-connection alert is shown', (h: ReturnType<typeof setup>) => h.handling.onNoConnection()],
    ['the client already counts as disconnected', (h: ReturnType<typeof setup>) => (h.remote.online = false)],
  ])('show no connection-error alert while %s, but upload the log all the same', (_case, arrange) => {
    const harness = setup();
    arrange(harness);
    // The count differs by row: one alert is already up in the first, none in the second.
    const before = harness.alerts.presented.length;
    harness.handling.onConnectionError();
    expect(harness.alerts.presented).toHaveLength(before);
    // The log upload comes before the check that keeps the alert quiet, so it happens in both
    // cases.
    expect(harness.debug.clear).toHaveBeenCalledTimes(1);
  });

  it('keep the connection-error alert recorded while postponed requests are sent again, until the restart', () => {
    const { handling, remote, alerts } = setup();
    remote.postponed = true;
    handling.onConnectionError();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    expect(remote.restarts).toBe(1);
    // The recorded alert is what blocks a second one while the replayed requests are out; it is
    // released by `onConnectionRestarted`.
    expect(handling.connectionErrorPopup).not.toBeNull();
    handling.onConnectionError();
    expect(alerts.presented).toHaveLength(1);

    handling.onConnectionRestarted();
    expect(handling.connectionErrorPopup).toBeNull();
    expect(remote.online).toBe(true);
  });

  it('with nothing to send again, forget the alert and look at the network 1000 ms later', async () => {
    const { handling, alerts, setConnectionType } = setup();
    handling.onConnectionError();
    alerts.presented[0].press(NO_CONNECTION_BUTTON);
    expect(handling.connectionErrorPopup).toBeNull();
    // Changed after the press on purpose: the type is read when the delay ends, not when the
    // button is pressed.
    setConnectionType('none');
    // At 999 ms nothing may have happened yet; the one millisecond added below fires the check.
    await vi.advanceTimersByTimeAsync(NETWORK_RECHECK_MS - 1);
    expect(alerts.presented).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.presented).toHaveLength(2);
    expect(handling.noConnection).not.toBeNull();
  });

  it('close both alerts when every failed request has gone through again', () => {
    const { handling, remote, alerts } = setup();
    // The connection error has to come first: once the no-connection alert is up, it would hold
    // this one back and the two could not be open together.
    handling.onConnectionError();
    remote.online = false;
    handling.noConnectionSeen = false;
    handling.onNoConnection();
    expect(alerts.open).toHaveLength(2);
    handling.onConnectionRestarted();
    expect(alerts.open).toEqual([]);
    expect(remote.online).toBe(true);
  });
});
