/*
 * Checks the base list's rules, which are functions of one state object that answer whether a
 * popup is forced or a page is visible or enabled. A case names a rule, changes a fresh state that
 * is loaded, logged in and connected, and states the answer expected afterwards. Rows marked
 * `unchanged` pin the answer for that starting state, so the rows beside them show which single
 * change flips it. The manual's link, the VTU update flags and the bug report entry have a
 * different shape of input and get tests of their own.
 */
import { describe, expect, it } from 'vitest';

import * as rules from './base-rules';
import { makeState, type TestState } from './testing/sitemap-kit';

/**
 * The `void` return lets a row use a bare assignment as its arrow body; the assigned value is
 * ignored.
 */
type Change = (state: TestState) => void;
type Rule = (state: TestState) => boolean;

const unchanged: Change = () => undefined;

/** [rule name, case, change to the connected logged-in state, expected]. */
type Case = [keyof typeof rules, string, Change, boolean];

/**
 * Builds a new state for each case, so a change cannot leak into the next row. The cast to `Rule`
 * is needed because the module also exports a string constant and `userManualLink`, which takes a
 * second argument; naming either of those in a row would compile but not test anything useful.
 */
function check([name, , change, expected]: Case): void {
  const state = makeState();
  change(state);
  expect((rules[name] as Rule)(state)).toBe(expected);
}

describe('start-up and account rules', () => {
  it.each<Case>([
    ['preloaderHolds', 'not while loaded and logged in', unchanged, false],
    ['preloaderHolds', 'before the session check', (s) => (s.user.status = 'initial'), true],
    ['preloaderHolds', 'while the boot has not finished', (s) => (s.manager.loaded = false), true],
    ['loginHolds', 'not while logged in', unchanged, false],
    ['loginHolds', 'logged out', (s) => (s.user.status = 'logged-out'), true],
    ['loginHolds', 'after an error', (s) => (s.user.status = 'error'), true],
    ['loginHolds', 'while posting', (s) => (s.user.status = 'posting'), true],
    ['loginHolds', 'not while the session is fetched', (s) => (s.user.status = 'fetching'), false],
    ['registrationHolds', 'not while logged in, even registering', (s) => (s.user.isRegistering = true), false],
    ['registrationHolds', 'not on the login form', (s) => (s.user.status = 'logged-out'), false],
    [
      'registrationHolds',
      'while registering and the post is out',
      (s) => Object.assign(s.user, { status: 'posting', isRegistering: true }),
      true,
    ],
    [
      'registrationHolds',
      'not with the forgotten-password form',
      (s) => Object.assign(s.user, { status: 'error', isRegistering: true, isForgotPassword: true }),
      false,
    ],
    ['chooseUiHolds', 'when the boot manager asks', (s) => (s.manager.askForUI = true), true],
    ['debugPageVisible', 'hidden without loadDebug', unchanged, false],
    ['debugPageVisible', 'shown with loadDebug', (s) => (s.config['loadDebug'] = true), true],
    ['detectionTestVisible', 'not in the simulator', (s) => (s.config['detectionTestPage'] = true), false],
    [
      'detectionTestVisible',
      'on the phone with the switch',
      (s) => {
        // Both conditions are needed: the row above sets the switch alone and gets false, because
        // the starting environment is not the phone's.
        s.manager.environment = rules.PHONE_ENVIRONMENT;
        s.config['detectionTestPage'] = true;
      },
      true,
    ],
    ['settingsVisible', 'while the settings list has rows', unchanged, true],
    ['settingsVisible', 'hidden without rows', (s) => (s.settings.show = false), false],
    ['userManualVisible', 'hidden without a guide address', unchanged, false],
    ['userManualVisible', 'shown with one', (s) => (s.manager.hasMobileGuideURL = true), true],
  ])('%s: %s', (...testCase) => check(testCase));

  it('opens the user manual in the current language, or "#" when the address is empty', () => {
    const state = makeState();
    // Stands in for the language choice. It gives undefined for a missing address map, so the last
    // expectation reaches the same "#" fallback as the empty string.
    const pick = (value: unknown) => (value as Record<string, string> | undefined)?.['fr'];
    state.manager.mobileGuideURL = { fr: 'https://guide.example.com/fr' };
    expect(rules.userManualLink(state, pick)).toBe('https://guide.example.com/fr');
    state.manager.mobileGuideURL = { fr: '' };
    expect(rules.userManualLink(state, pick)).toBe('#');
    state.manager.mobileGuideURL = undefined;
    expect(rules.userManualLink(state, pick)).toBe('#');
  });
});

describe('VTU rules', () => {
  it.each<Case>([
    ['moduleDetectionHolds', 'not while ready and idle', unchanged, false],
    ['moduleDetectionHolds', 'until the environment is ready', (s) => (s.manager.environmentReady = false), true],
    ['moduleDetectionHolds', 'while the sides are detected', (s) => (s.connection.vtu!.polling = true), true],
    [
      'moduleDetectionHolds',
      'not before the app has loaded',
      (s) => {
        // An environment that is not ready would hold the popup by itself, so the false result can
        // come only from `loaded` being checked first.
        s.loaded = false;
        s.manager.environmentReady = false;
      },
      false,
    ],
    ['vtuNotConnectedHolds', 'not while connected', unchanged, false],
    ['vtuNotConnectedHolds', 'when the VTU is lost', (s) => (s.connection.vtu!.connected = false), true],
    ['vtuNotConnectedHolds', 'without a VTU record', (s) => (s.connection.vtu = null), true],
    [
      'vtuNotConnectedHolds',
      'not before the app has loaded',
      (s) => {
        // The lost connection alone gives true two rows up; here `loaded` has to override it.
        s.loaded = false;
        s.connection.vtu!.connected = false;
      },
      false,
    ],
    ['vtuRebootingHolds', 'while rebooting', (s) => (s.connection.vtu!.rebooting = true), true],
    [
      'vtuRebootingHolds',
      'held back by a wizard flash',
      (s) => {
        // The same reboot flag holds the popup in the row above, so the running flash is what
        // turns the answer to false.
        s.connection.vtu!.rebooting = true;
        s.flash = { flashing: true };
      },
      false,
    ],
    ['bluetoothEnabled', 'enabled', unchanged, true],
    ['bluetoothEnabled', 'disabled during a wizard flash', (s) => (s.flash = { flashing: true }), false],
  ])('%s: %s', (...testCase) => check(testCase));

  // The confirmation popup needs two flags: `confirmation` alone gives false, and adding
  // `verified` gives true. The other rules here read one flag each.
  it.each<[keyof typeof rules, Record<string, unknown>, boolean]>([
    ['vtuFirmwareErrorNetworkHolds', { networkError: true }, true],
    ['vtuFirmwareUpdatedHolds', { updated: true }, true],
    ['vtuFirmwareUpdatingHolds', { updating: true }, true],
    ['vtuFirmwareUpdatingHolds', {}, false],
    ['vtuFirmwareConfirmHolds', { confirmation: true }, false],
    ['vtuFirmwareConfirmHolds', { confirmation: true, verified: true }, true],
  ])('%s over the VTU update flags %j: %s', (name, flags, expected) => {
    const state = makeState();
    // Replaces the whole update block, so flags a row does not list are absent and must read as
    // unset.
    state.firmwares.vtu.update = flags;
    expect((rules[name] as Rule)(state)).toBe(expected);
  });

  it('reads the firmware flags as none while the firmware record has no update block yet', () => {
    const state = makeState();
    // Without even a `vtu` entry, the lookup of `vtu`, `update` and the flag must end as unset
    // instead of throwing.
    state.firmwares = {} as TestState['firmwares'];
    expect([rules.vtuFirmwareUpdatingHolds(state), rules.vtuFirmwareConfirmHolds(state)]).toEqual([false, false]);
  });
});

describe('module rules', () => {
  // Shared first step of many rows below. With the module still connected,
  // `moduleNotConnectedHolds` would be false anyway and its exceptions would go untested.
  const disconnected: Change = (s) => (s.connection.module!.connected = false);

  it.each<Case>([
    ['moduleNotConnectedHolds', 'not while connected', unchanged, false],
    ['moduleNotConnectedHolds', 'when no module answers', disconnected, true],
    ['moduleNotConnectedHolds', 'without a VTU record', (s) => (s.connection.vtu = null), true],
    [
      'moduleNotConnectedHolds',
      'not before the VTU has reported its mode (loopback -1)',
      (s) => {
        // The rule compares `loopback` with 0, so -1 here and 1 in the next row both suppress the
        // popup, although they stand for different situations.
        disconnected(s);
        s.connection.vtu!.loopback = -1;
      },
      false,
    ],
    [
      'moduleNotConnectedHolds',
      'not in bootloader mode',
      (s) => {
        disconnected(s);
        s.connection.vtu!.loopback = 1;
      },
      false,
    ],
    [
      'moduleNotConnectedHolds',
      'not during a wizard flash',
      (s) => {
        // The module is disconnected first so that only the flash can suppress the popup.
        disconnected(s);
        s.flash = { flashing: true };
      },
      false,
    ],
    [
      'moduleNotConnectedHolds',
      'not on the bypass side while it is ignored in automatic mode',
      (s) => {
        // With `relay` at '0', `ignoreBypass` set and `manual` unset, `bypassIgnored` is true. The
        // rule then computes not (false or false or false or true), which is false.
        disconnected(s);
        s.connection.module!.ignoreBypass = true;
      },
      false,
    ],
    [
      'moduleNotConnectedHolds',
      'on the ignored bypass side in manual mode',
      (s) => {
        // Same state as the row above plus `manual`, which makes `bypassIgnored` false. None of
        // the four exceptions is left, so the popup holds.
        disconnected(s);
        s.connection.module!.ignoreBypass = true;
        s.connection.vtm!.manual = true;
      },
      true,
    ],
    [
      'moduleNotConnectedHolds',
      'not before the app has loaded',
      (s) => {
        s.loaded = false;
        disconnected(s);
      },
      false,
    ],
    ['moduleNotSupportedHolds', 'not for a supported module', unchanged, false],
    ['moduleNotSupportedHolds', 'for an unsupported one', (s) => (s.connection.module!.supported = false), true],
    [
      'moduleNotSupportedHolds',
      'not before the VTU has reported its mode (loopback -1)',
      (s) => {
        // The module is connected and unsupported, which would hold the popup at loopback 0; the
        // value -1 is the sole reason for false.
        s.connection.module!.supported = false;
        s.connection.vtu!.loopback = -1;
      },
      false,
    ],
    [
      'moduleNotSupportedHolds',
      'not for a module that is not connected',
      (s) => {
        // The popups for an unsupported and for an absent module exclude each other: this one
        // requires `connected`, so here the state belongs to `moduleNotConnectedHolds`.
        s.connection.module!.supported = false;
        disconnected(s);
      },
      false,
    ],
    ['moduleWaitingHolds', 'not while idle', unchanged, false],
    ['moduleWaitingHolds', 'while the records load', (s) => (s.connection.module!.waiting = true), true],
    ['moduleWaitingHolds', 'for the post-login loading', (s) => (s.manager.postLoginLoad = true), true],
    [
      'moduleWaitingHolds',
      'not while the records are fetched anew, even after login',
      (s) => {
        // `postLoginLoad` alone gives true in the row above. `reloading` vetoes both reasons for
        // waiting, so a refetch does not cover the page.
        s.manager.postLoginLoad = true;
        s.connection.module!.reloading = true;
      },
      false,
    ],
    ['moduleAltEnabled', 'enabled with a module', unchanged, true],
    ['moduleAltEnabled', 'disabled without one', disconnected, false],
    ['moduleAltEnabled', 'disabled during a wizard flash', (s) => (s.flash = { flashing: true }), false],
  ])('%s: %s', (...testCase) => check(testCase));

  // The server flags are strings: '0' has to count as not offered, although it is a truthy value
  // in JavaScript.
  it.each<[string, Change, boolean]>([
    ['bypass side without bug reports', (s) => (s.connection.module!.bypass = { is_bugreport: '0' }), false],
    ['bypass side with bug reports', (s) => (s.connection.module!.bypass = { is_bugreport: '1' }), true],
    [
      'remote-starter side with bug reports',
      (s) => {
        // Relay '1' selects the remote-starter side. The two records disagree on purpose, so true
        // can only come from the remote starter's flag.
        s.connection.vtu!.relay = '1';
        s.connection.module!.bypass = { is_bugreport: '0' };
        s.connection.module!.remoteStarter = { is_bugreport: '1' };
      },
      true,
    ],
    [
      'bug reports offered but the module not loaded',
      (s) => {
        // The side offers bug reports, so the unloaded module is what decides.
        s.connection.module!.bypass = { is_bugreport: '1' };
        s.moduleLoaded.set('bugreportModule', false);
      },
      false,
    ],
    [
      'bug reports offered during a wizard flash',
      (s) => {
        s.connection.module!.bypass = { is_bugreport: '1' };
        s.flash = { flashing: true };
      },
      false,
    ],
  ])('bug report entry, %s: %s', (_case, change, expected) => {
    const state = makeState();
    // Marked as loaded before `change` runs, so that a row can take it back, as the case of the
    // module not loaded does.
    state.moduleLoaded.set('bugreportModule', true);
    change(state);
    expect(rules.bugReportEnabled(state)).toBe(expected);
  });
});
