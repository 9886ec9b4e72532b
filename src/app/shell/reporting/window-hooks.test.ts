/*
 * Installs the hooks on a plain object instead of the real window and calls them by name, as a
 * console user would. `setup` builds the host, the two device records, the fake alerts and the
 * spied dependencies, and its options pick the development or shipped set, missing records and the
 * debug page's rule. The cases then look at the records, the spies and the host's keys.
 */
import { describe, expect, it, vi } from 'vitest';

import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { FakeAlerts } from '../testing/fake-alerts';
import { installWindowHooks, WINDOW_HOOK_NAMES, type WindowHookName } from './window-hooks';

interface Setup {
  withRecords?: boolean;
  development?: boolean;
  /** Whether the debug page's rule lets it show. */
  debugPageShown?: boolean;
}

function setup({ withRecords = true, development = true, debugPageShown = false }: Setup = {}) {
  const host: Record<string, unknown> = {};
  // Starts connected with both sides filled, so that the clearing done by `fakeNotConnected` shows
  // up as a change.
  const module = Object.assign(new ModuleData(), { connected: true, bypass: { id: 1 }, remoteStarter: { id: 2 } });
  const vtu = Object.assign(new VtuData(), { connected: true });
  const alerts = new FakeAlerts();
  const deps = {
    refresh: vi.fn(),
    changePage: vi.fn(),
    canShowPage: vi.fn((id: string) => id === 'debug' && debugPageShown),
    // Hands out the same two objects at each call, so a hook's in-place change can be seen on the
    // `module` and `vtu` that `setup` returns.
    records: () => (withRecords ? { module, vtu } : { module: null, vtu: null }),
    alerts,
    debug: { log: vi.fn() },
  };
  installWindowHooks(host, deps, development);
  const call = (name: WindowHookName): void => (host[name] as () => void)();
  return { host, module, vtu, alerts, deps, call };
}

describe('the developer hooks of a development build', () => {
  it('change the device records in place, then refresh', () => {
    const { module, vtu, deps, call } = setup();
    call('fakeNotConnected');
    expect(module).toMatchObject({ connected: false, bypass: null, remoteStarter: null });
    call('fakePoll');
    call('fakeWaiting');
    call('fakeVtuNotConnected');
    expect(vtu).toMatchObject({ polling: true, connected: false });
    expect(module.waiting).toBe(true);
    // One refresh for each of the four fake hooks called so far; counted before `showDebug`, which
    // changes the page and asks for no refresh.
    expect(deps.refresh).toHaveBeenCalledTimes(4);
    call('showDebug');
    expect(deps.changePage).toHaveBeenCalledWith('debug');
  });

  it.each([
    ['fakeSuccessPopup', 'vtm-alert vtm-success-alert'],
    ['fakeWarningPopup', 'vtm-alert vtm-warning-alert'],
    ['fakeErrorPopup', 'vtm-alert vtm-error-alert'],
  ] as const)('%s shows a sample alert in its style with one OK button', (name, cssClass) => {
    const { alerts, call } = setup();
    call(name);
    expect(alerts.presented[0]?.options).toMatchObject({ cssClass, buttons: [{ text: 'OK' }] });
    alerts.presented[0]?.press('OK');
    expect(alerts.open).toHaveLength(0);
  });

  it('before the device service has started, a hook fails and changes nothing', () => {
    const { call, deps } = setup({ withRecords: false });
    // The missing record throws before `polling` is set and before the refresh is reached, which
    // is why the spy stays untouched.
    expect(() => call('fakePoll')).toThrow(/has not started/u);
    expect(deps.refresh).not.toHaveBeenCalled();
  });
});

describe('the hooks of a shipped build', () => {
  it('are showDebug alone: nothing forces a screen state or shows a sample alert', () => {
    // The host starts empty, so its keys are exactly what the installer put there.
    const { host } = setup({ development: false });
    expect(Object.keys(host)).toEqual(['showDebug']);
    expect(WINDOW_HOOK_NAMES.filter((name) => name in host)).toEqual(['showDebug']);
  });

  it.each([
    ['while its rule lets it show, shows the debug page', true, [['debug']]],
    ['while the debug page is off, leaves the page shown as it is', false, []],
  ])('showDebug %s', (_case, debugPageShown, changes) => {
    const { call, deps } = setup({ development: false, debugPageShown });
    call('showDebug');
    expect(deps.changePage.mock.calls).toEqual(changes);
    // The refusal leaves one log entry in place of the page change, so a developer can tell a
    // refused hook from a dead one.
    expect(deps.debug.log).toHaveBeenCalledTimes(debugPageShown ? 0 : 1);
  });
});
