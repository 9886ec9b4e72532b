/*
 * Drives the singleton through the rig's fake device, cookie jar and event bus, and checks what it
 * leaves in the jar and asks of the modal. The cases cover saving a configuration, deciding on a
 * ready event whether to offer it, and the running flags over creation, connect, disconnect and
 * deletion. Creating the singleton already writes the running flags. So a cookie handed to the
 * rig's options stands for an earlier run, while one set on the jar afterwards stands for the
 * present run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COOKIE } from './cookies';
import { OFFER_TEMPLATE, OFFER_TITLE } from './autoflash-singleton';
import {
  autoflashRig,
  bypassSide,
  BYPASS_MD5,
  BYPASS_SERIAL,
  OTHER_SERIAL,
  remoteSide,
  REMOTE_MD5,
  REMOTE_SERIAL,
  type ModuleSpec,
} from './testing/autoflash-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BOTH: ModuleSpec = { bypass: bypassSide(), remoteStarter: remoteSide() };

describe('AutoflashSingleton: saving a configuration', () => {
  it.each([
    [
      'both sides, bypass active',
      BOTH,
      {
        [COOKIE.bypassOptions]: '1,0,3,0',
        [COOKIE.bypassHardwareVersion]: 'h1',
        [COOKIE.bypassSerial]: BYPASS_SERIAL,
        [COOKIE.remoteStarterSerial]: REMOTE_SERIAL,
        [COOKIE.bypassVersion]: '4.10',
        [COOKIE.remoteStarterVersion]: '2.05',
        [COOKIE.bypassVersionPrivate]: '4.10p',
        [COOKIE.bypassMd5]: BYPASS_MD5,
        [COOKIE.remoteStarterMd5]: REMOTE_MD5,
        [COOKIE.vehicleId]: '700',
        [COOKIE.year]: '2019',
        [COOKIE.installations]: '11',
        [COOKIE.alarms]: '33',
        [COOKIE.bypassOffServer]: '0',
        [COOKIE.partNumber]: 'PN-1',
        [COOKIE.partialSerial]: '0C1002',
        [COOKIE.savedFlag]: 'true',
      },
    ],
    [
      'a remote starter alone',
      { remoteStarter: remoteSide() },
      {
        [COOKIE.remoteStarterOptions]: '2,2',
        [COOKIE.remoteStarterHardwareVersion]: 'h1',
        [COOKIE.remoteStarterMd5]: REMOTE_MD5,
        [COOKIE.bypassSerial]: '',
        [COOKIE.installations]: '',
        [COOKIE.connections]: '',
        [COOKIE.partialSerial]: '0C2003',
      },
    ],
  ])('%s: writes the cookie set, the prefix last before the saved flag', (_name, spec, expected) => {
    const rig = autoflashRig(spec);
    rig.knowFirmware();
    expect(rig.autoflash.saveAutoOptions()).toBe(true);
    // Name and value are compared as a pair so that a failing case says which cookie was wrong.
    for (const [name, value] of Object.entries(expected)) expect([name, rig.jar.get(name)]).toEqual([name, value]);
    // The jar is a Map and lists its keys in the order they were first written, so positions stand
    // for write order. The ready handler takes the serial prefix as the sign of a saved
    // configuration. Written after the values, it cannot announce a first save that stopped
    // halfway.
    const order = [...rig.jar.keys()];
    expect(order.indexOf(COOKIE.partialSerial)).toBeGreaterThan(order.indexOf(COOKIE.partNumber));
    expect(rig.modal.show).toHaveBeenLastCalledWith('', 'templates/messages/factory-settings-saved', false, 0);
  });

  it('clears the vehicle of an earlier save when this module has none', () => {
    const rig = autoflashRig({ bypass: bypassSide({ vehicle: undefined }) }, { cookies: { [COOKIE.vehicleId]: '9' } });
    rig.knowFirmware();
    rig.autoflash.saveAutoOptions();
    // Asks for the key itself: writing an undefined value would leave the name in the jar with an
    // empty text, while clearing removes it. Without that, the 9 of the earlier save would be
    // applied along with this module's settings.
    expect(rig.jar.has(COOKIE.vehicleId)).toBe(false);
  });

  it.each([
    ['the firmware manager’s notice for the bypass', 'bypass', true],
    ['a remote starter running firmware its catalogue lacks', 'remoteStarter', false],
  ])('refuses with %s, writing nothing', (_name, side, withNotice) => {
    const rig = autoflashRig(BOTH);
    rig.knowFirmware();
    // The two refusals come from different sources: the bypass case from a notice in the shared
    // list, the remote-starter case from a running firmware marked bad in the firmware record,
    // with no notice at all.
    if (withNotice) rig.notices.list.push({ key: 'bad-firmware-error-bypass' });
    else rig.firmwares.remoteStarter = { current: { bad: true } };
    // A copy, since the jar is live and would otherwise be compared with itself.
    const before = new Map(rig.jar);
    expect(rig.autoflash.saveAutoOptions()).toBe(false);
    expect(rig.jar).toEqual(before);
    const template =
      side === 'bypass'
        ? 'templates/messages/options-saved-version-not-supported'
        : 'templates/messages/options-saved-version-not-supported-remotestarter';
    // A caught error also makes `saveAutoOptions` return false, so this call is what tells a
    // decided refusal from a failure.
    expect(rig.modal.show).toHaveBeenCalledWith(
      'saved-settings-not-supported-with-current-selection',
      template,
      false,
      0,
    );
  });
});

describe('AutoflashSingleton: the offer', () => {
  const saved = { [COOKIE.partialSerial]: '0C1002' };

  // The outcome "none" differs from "hide": with a matching prefix and an allowed user, a finished
  // load makes the handler leave the modal as it is, so a message already open stays.
  it.each([
    ['a module of the saved kind', BOTH, saved, '1', 'show'],
    ['another module', { bypass: bypassSide({ serial: OTHER_SERIAL }) }, saved, '1', 'hide'],
    ['nothing saved', BOTH, {}, '1', 'hide'],
    ['a module without sides', {}, saved, '1', 'hide'],
    ['a user not allowed autoflash', BOTH, saved, '0', 'hide'],
    ['a load already done on this connection', BOTH, { ...saved, [COOKIE.savingDone]: 'true' }, '1', 'none'],
  ])('on a ready %s', (_name, spec, cookies, allowed, outcome) => {
    const rig = autoflashRig(spec);
    rig.autoflash.init();
    // Set after creation because the constructor resets the saving flag to false, which would turn
    // the last case into an offer.
    for (const [name, value] of Object.entries(cookies)) rig.jar.set(name, value);
    rig.userInfo['allow_autoflash'] = allowed;
    rig.ready();
    expect(rig.modal.show.mock.calls.length > 0 ? 'show' : rig.modal.hide.mock.calls.length > 0 ? 'hide' : 'none').toBe(
      outcome,
    );
    if (outcome === 'show') expect(rig.modal.show).toHaveBeenCalledWith(OFFER_TITLE, OFFER_TEMPLATE, true, 0);
  });

  it('comes back after a disconnect once a load has ended', () => {
    const rig = autoflashRig(BOTH, { cookies: { [COOKIE.partialSerial]: '0C1002' } });
    rig.autoflash.init();
    rig.jar.set(COOKIE.savingDone, 'true');
    rig.ready();
    expect(rig.modal.show).not.toHaveBeenCalled();
    // The disconnect puts the saving flag back to false, so the next ready event passes the check
    // that the first one failed.
    rig.events.trigger('vtm.device.disconnect', {});
    rig.ready();
    expect(rig.modal.show).toHaveBeenCalledTimes(1);
    rig.autoflash.destroy();
    // The count staying at 1 shows that `destroy` took the ready handler off the bus; the cookies
    // alone would still allow an offer.
    rig.ready();
    expect(rig.modal.show).toHaveBeenCalledTimes(1);
  });
});

describe('AutoflashSingleton: its running state', () => {
  it.each([
    ['a pending half left by an earlier run', { [COOKIE.pending]: 'true' }, 'true'],
    ['no pending half', { [COOKIE.pending]: 'false' }, 'false'],
    ['no running state yet', {}, 'false'],
  ])('at creation keeps %s, and a load ended on an earlier run no longer counts', (_case, cookies, pending) => {
    // These cookies are in the jar before the singleton exists, so its constructor sees them. It
    // keeps pending when it reads exactly "true", writes "false" otherwise, and resets the saving
    // flag in each case.
    const rig = autoflashRig(BOTH, { cookies: { ...cookies, [COOKIE.savingDone]: 'true' } });
    expect([rig.jar.get(COOKIE.pending), rig.jar.get(COOKIE.savingDone)]).toEqual([pending, 'false']);
  });

  it('never writes the saved remote-starter values into a connecting module’s record', () => {
    const rig = autoflashRig(BOTH, {
      cookies: { [COOKIE.remoteStarterVersion]: '9.99', [COOKIE.remoteStarterOptions]: '9,9' },
    });
    rig.autoflash.init();
    // Pending alone must not be enough: the connect handler also wants the target of a load, with
    // both serials equal to those connected, and no load was started here.
    rig.jar.set(COOKIE.pending, 'true');
    rig.plug({ bypass: bypassSide({ serial: OTHER_SERIAL }), remoteStarter: remoteSide() });
    rig.events.trigger('vtm.device.connect', { serial: OTHER_SERIAL });
    // These are the module's own values; the saved 9.99 and 9,9 would show up here if they had
    // leaked into the record.
    expect(rig.module).toMatchObject({ remoteStarterVersion: '2.05', remoteStarterOptions: '2,2' });
    expect(rig.module.remoteStarter?.['update_version']).toBeUndefined();
    expect(rig.autoflash.get('autoflash')).toEqual({});
  });

  it('forgets the saved configuration and both running flags', () => {
    // The extra name is not in the cookie table, so it is found just by its prefix among the
    // page's cookies. The saved flag lacks the dot of that prefix and needs its own clearing.
    const rig = autoflashRig(BOTH, {
      cookies: { [COOKIE.bypassMd5]: BYPASS_MD5, [COOKIE.partialSerial]: '0C1002', 'autoflash.extra': 'x' },
    });
    rig.jar.set(COOKIE.savingDone, 'true');
    rig.jar.set(COOKIE.savedFlag, 'true');
    rig.jar.set('unrelated', 'kept');
    rig.autoflash.deleteAutoflashcookies();
    expect([...rig.jar.keys()]).toEqual(['unrelated']);
    expect(rig.debug.log).toHaveBeenCalledWith('info', 'Clearing flash cookies');
  });
});
