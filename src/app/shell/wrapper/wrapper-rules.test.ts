/*
 * Checks the rule that admits the module page, then the bus rules that `addWrapperRules`
 * registers. `setup` joins a real event bus to a host of spies, with the real `canChangePage`
 * reading a state each test can alter. A test triggers an event and looks at which host calls
 * followed. Delayed reactions come only when the test moves the fake clock, and bus frames only
 * when it calls `frames`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { fire, type BusTrigger } from '../../../modules/coreutils/bus/testing/bus-triggers';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { FakeAlerts } from '../testing/fake-alerts';
import { canChangePage, type ModulePageState } from './module-page-rule';
import { addWrapperRules, LATE_REFRESH_MS, type WrapperRuleHost } from './wrapper-rules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The least a module needs to be admitted: with `connected` alone, as in the unread case below,
 * the rule refuses.
 */
function readyModule(): ModuleData {
  return Object.assign(new ModuleData(), { connected: true, feedChecked: true });
}

function setup(state: Partial<ModulePageState> = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  let frame: () => void = () => undefined;
  // Keeps the step function the bus passes to its loop constructor, so no timer drives the bus and
  // `frames(20)` calls that step twenty times.
  events.loopConstructor((next) => (frame = next));
  const frames = (count: number): void => {
    for (let index = 0; index < count; index++) frame();
  };
  const alerts = new FakeAlerts();
  // `state` is spread last, so a record given by a test replaces the ready one whole; its fields
  // are not merged.
  const page: ModulePageState = { flash: {}, module: readyModule(), vtu: new VtuData(), pageID: 'bluetooth', ...state };
  const flags = {
    confirmation: false,
    manager: { ui: 'pro', id: 7, environmentReady: true } as Record<string, unknown>,
  };
  const host = {
    events,
    alerts,
    refresh: vi.fn(),
    changePage: vi.fn(),
    closeMessage: vi.fn(),
    canChangePage: () => canChangePage(page),
    // Read through `flags` at each call, so a test can swap the manager or the confirmation after
    // the rules have been added.
    manager: () => flags.manager,
    translate: (key: string) => `[${key}]`,
    renewTransSeed: vi.fn(),
    initReporting: vi.fn(),
    uiChanged: vi.fn(),
    vtuConfirmationPending: () => flags.confirmation,
    takeDeviceRecords: vi.fn(),
    reportFailure: vi.fn(),
  } satisfies WrapperRuleHost;
  addWrapperRules(host);
  return { events, alerts, host, page, flags, frames };
}

describe('the module page rule', () => {
  const ready = { flash: {}, vtu: new VtuData(), pageID: 'bluetooth' };
  // The page being left matters for a reload: it refuses from 'bluetooth' but not from 'empty'. A
  // wizard flash refuses from either.
  it.each<{ name: string; state: ModulePageState; allowed: boolean }>([
    { name: 'a connected, read module', state: { ...ready, module: readyModule() }, allowed: true },
    {
      name: 'a module still reloading',
      state: { ...ready, module: { ...readyModule(), reloading: true } },
      allowed: false,
    },
    {
      name: 'a module still reloading, from the empty page',
      state: { ...ready, pageID: 'empty', module: { ...readyModule(), reloading: true } },
      allowed: true,
    },
    {
      name: 'a module being visited',
      state: { ...ready, module: { ...readyModule(), visiting: true } },
      allowed: false,
    },
    { name: 'a module whose records are unread', state: { ...ready, module: { connected: true } }, allowed: false },
    { name: 'a VTU rebooting', state: { ...ready, vtu: { rebooting: true }, module: readyModule() }, allowed: false },
    { name: 'no records yet', state: { ...ready, module: null, vtu: null }, allowed: false },
    {
      name: 'a wizard flash, even from the empty page',
      state: { ...ready, pageID: 'empty', flash: { flashing: true }, module: readyModule() },
      allowed: false,
    },
  ])('$name: $allowed', ({ state, allowed }) => {
    expect(canChangePage(state)).toBe(allowed);
  });
});

describe('the wrapper’s event rules', () => {
  it.each<{ trigger: BusTrigger }>([
    { trigger: ['vtm.device.ready'] },
    { trigger: ['app.user.login'] },
    { trigger: ['vtm.device.relay', { relay: true }] },
  ])('$trigger.0 moves to the module page when allowed', ({ trigger }) => {
    const allowed = setup();
    fire(allowed.events, trigger);
    expect(allowed.host.changePage).toHaveBeenCalledWith('module');
    // No exact count here: 'vtm.device.ready' has two listeners that refresh, the other two
    // triggers have one.
    expect(allowed.host.refresh).toHaveBeenCalled();

    const refused = setup({ flash: { flashing: true } });
    fire(refused.events, trigger);
    expect(refused.host.changePage).not.toHaveBeenCalled();
    // The refusal stops only the page change; the redraw still follows.
    expect(refused.host.refresh).toHaveBeenCalled();
  });

  it.each(['vtm.post.options', 'option.digest', 'vehicle.digest', 'firmware.digest'] as const)(
    'the page rules are evaluated again on %s',
    (event) => {
      const { events, host } = setup();
      events.trigger(event);
      // Exactly one, so registering an event of the refresh list a second time elsewhere in the
      // rules would fail here.
      expect(host.refresh).toHaveBeenCalledTimes(1);
    },
  );

  it('starts reporting on every login', () => {
    const { events, host } = setup();
    events.trigger('app.user.login');
    events.trigger('app.user.login');
    // The rule keeps no once-only flag, so a repeated login reaches the host again, which has to
    // cope with a second call.
    expect(host.initReporting).toHaveBeenCalledTimes(2);
  });

  it('a VTU in bootloader mode leads to the Bluetooth page, unless its update awaits confirmation', () => {
    const { events, host, flags } = setup();
    // The rule compares `String(payload.loopback)` with '1', so the number 1 and the text '1' both
    // count as bootloader mode.
    events.trigger('vtm.device.loopback', { loopback: 1 });
    // The confirmation is set by another listener of the same event, so the rule reads it a turn later.
    flags.confirmation = true;
    // This refresh came at once, inside the trigger; the decision about the page is still waiting
    // on its zero-delay timer.
    expect(host.refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(0);
    expect(host.changePage).not.toHaveBeenCalled();

    flags.confirmation = false;
    events.trigger('vtm.device.loopback', { loopback: 1 });
    vi.advanceTimersByTime(0);
    // Exactly once over both events: the first, held back by the confirmation, must not have left
    // a page change behind.
    expect(host.changePage).toHaveBeenCalledExactlyOnceWith('bluetooth');

    // Leaving bootloader mode starts the same timer, but '0' fails the comparison, so the count
    // stays at one.
    events.trigger('vtm.device.loopback', { loopback: 0 });
    vi.advanceTimersByTime(0);
    expect(host.changePage).toHaveBeenCalledTimes(1);
  });

  it('a VTU connection goes to the Bluetooth page only once the environment is ready', () => {
    const { events, host, flags } = setup();
    // The event handler asks `manager()` afresh, so replacing the object takes effect without
    // adding the rules again.
    flags.manager = { ...flags.manager, environmentReady: false };
    events.trigger('vtm.updater.connect', { serial: 'VTU1' });
    expect(host.changePage).not.toHaveBeenCalled();
    flags.manager = { ...flags.manager, environmentReady: true };
    events.trigger('vtm.updater.connect', { serial: 'VTU1' });
    expect(host.changePage).toHaveBeenCalledWith('bluetooth');
  });

  it('the no-makes alert shows in pro mode only, with the site id', () => {
    const { events, alerts, flags } = setup();
    events.trigger('vehicle.load.nomakes');
    expect(alerts.presented).toHaveLength(1);
    // `translate` here wraps a key in brackets, so the 7 after the bracket shows that the site id
    // is appended to the translated text and is not part of the key.
    expect(alerts.presented[0]?.options).toMatchObject({
      cssClass: 'vtm-alert vtm-error-alert',
      message: '[no-makes-error-]7',
      buttons: [{ text: '[no-makes-close]' }],
    });
    alerts.presented[0]?.press('[no-makes-close]');
    flags.manager = { ...flags.manager, ui: 'wizard' };
    events.trigger('vehicle.load.nomakes');
    // Still the single alert from pro mode: in wizard mode the rule returns before presenting.
    expect(alerts.presented).toHaveLength(1);
  });

  it('a device disconnection closes the open message; late device events refresh 10 ms later', () => {
    const { events, host } = setup();
    events.trigger('vtm.device.disconnect');
    expect(host.closeMessage).toHaveBeenCalledTimes(1);
    // Drops the refresh that the disconnection made at once, leaving only the late ones to count.
    host.refresh.mockClear();
    events.trigger('vtm.device.refresh', { info: null });
    events.trigger('vtm.updater.disconnect');
    expect(host.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LATE_REFRESH_MS);
    // Each event starts its own timer and the two are not merged, hence two refreshes after the
    // same 10 ms.
    expect(host.refresh).toHaveBeenCalledTimes(2);
  });

  it('finishes its part of the wizard flash cycle, and alerts when the flash is complete', () => {
    const { events, alerts, host, frames } = setup();
    const done = vi.fn();
    events.expect('wizard.flash.started', { questions: {}, vehicles: {}, vehicleNames: {}, serials: {} }, done);
    // A finish given while the cycle is still being triggered counts a few frames later.
    frames(20);
    expect(done).toHaveBeenCalledTimes(1);
    events.trigger('wizard.flash.complete');
    expect(alerts.presented[0]?.options).toMatchObject({
      cssClass: 'vtm-alert vtm-success-alert',
      message: '[wizard-flash-complete-message]',
    });
    // One refresh from the start of the flash and one from its completion.
    expect(host.refresh).toHaveBeenCalledTimes(2);
  });

  it('follows the UI mode and renews the translation seed on a language change', () => {
    const { events, host } = setup();
    events.trigger('app.ui.change', { ui: 'wizard' });
    expect(host.uiChanged).toHaveBeenCalledWith('wizard');
    events.trigger('app.language.changed', { lang: 'fr' });
    expect(host.renewTransSeed).toHaveBeenCalledTimes(1);
  });

  it('takes the device records at vtm.init, also when it came before; a failure is reported', () => {
    const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
    events.loopConstructor(() => undefined);
    // Triggered before the wrapper's rules exist on this bus. `when` still runs its listener,
    // where `on` would wait for a next time.
    events.trigger('vtm.init');
    const failure = new Error('no device service');
    // `setup()` adds its rules to a bus of its own. Replacing `events` and both spies keeps that
    // bus out of the counts below.
    const host = {
      ...setup().host,
      events,
      takeDeviceRecords: vi.fn(() => {
        throw failure;
      }),
      reportFailure: vi.fn(),
    };
    addWrapperRules(host);
    expect(host.takeDeviceRecords).toHaveBeenCalledTimes(1);
    // The rule catches the throw and passes on the same error object, so the host can show it.
    expect(host.reportFailure).toHaveBeenCalledWith(failure);
  });
});
