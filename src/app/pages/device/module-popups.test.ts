/*
 * Opens the device popups through `openPopup`, changes the live records on the rig and checks what
 * the DOM shows after a redraw. The tables cover the drawn content, the tags that survive in the
 * texts, the detection button, the event handling around destruction and the page flags. The
 * popups read the records as they draw, so a test changes `rig.vtu` or `rig.module` in place and
 * then needs a redraw before it looks. A last single test follows a failed detection into the log.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readPageFlags, type PageFlag } from '../../shell/navigation/base-page';
import { openPopup, type PopupRig, type RigOptions } from './testing/device-popups-kit';
import { ModuleDetectionPopup } from './module-detection-popup';
import { ModuleNotConnectedPopup } from './module-not-connected-popup';
import { ModuleNotSupportedPopup } from './module-not-supported-popup';
import { ModuleSwitchingPopup } from './module-switching-popup';
import { ModuleWaitingPopup } from './module-waiting-popup';

/**
 * The tags here are deliberate. Texts drawn through `markup()` turn theirs into elements, while
 * 'Switching <sides> of {1}' goes through `text()` and must keep its angle brackets as visible
 * characters.
 */
const TEXTS: Record<string, string> = {
  'vtm-message-login-vtu-polling-title': '<strong>{1}</strong> looks for the module',
  'detection-button': 'Detect',
  'vtm-message-login-module-switching': 'Switching <sides> of {1}',
  'vtm-message-login-module-not-supported-title': 'Not supported by <strong>{1}</strong> on {2}',
  'vtm-message-login-module-not-supported': 'Plug a module {1} supports into the {2}.',
  'vtm-message-login-no-module-title': 'Module <em>status</em>',
  'vtm-message-login-no-module-description': 'No module <em>answers</em>',
  'vtm-message-login-waiting-infos-title': '<strong>{1}</strong> loads the module from the {2}',
};

// Puts real timers back, since the button test moves mocked ones forward, and resets TestBed,
// which destroys the fixtures a test left open.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

type AnyPopup = Type<unknown>;

/**
 * `before` is for rows whose records must already differ at the first draw; without it the popup
 * opens on the kit's own records.
 */
function open(popup: AnyPopup, before?: RigOptions['before']): Promise<PopupRig<unknown>> {
  return openPopup(popup, { texts: TEXTS, before });
}

/** What a popup shows, read the way an installer would see it. */
function shown(rig: PopupRig<unknown>) {
  // Null means the element is absent, which keeps a missing spinner apart from one drawn without
  // `small` (false). The text joins the direct children of the popup body with single spaces and
  // drops blank ones, so a title and its paragraph come out as one line and the preloader adds
  // nothing.
  const { element } = rig;
  const buttons = [...element.querySelectorAll<HTMLButtonElement>('button')];
  return {
    header: element.querySelector('.header-stand-in') !== null,
    picture: element.querySelector('.module-image-stand-in')?.getAttribute('data-size') ?? null,
    spinner: element.querySelector('vtm-preloader')?.hasAttribute('small') ?? null,
    text: [...(element.querySelector('.vtm-popup-body')?.children ?? [])]
      .map((block) => block.textContent?.replace(/\s+/g, ' ').trim() ?? '')
      .filter((line) => line !== '')
      .join(' '),
    buttons: buttons.map((button) => ({ text: button.textContent?.trim(), disabled: button.disabled })),
  };
}

describe('the module connection popups', () => {
  // The expected texts rely on `textContent`: the translation's `<strong>` is a real element and
  // vanishes from it, while a name's `<b>` was escaped and stays readable. So
  // '<strong>{1}</strong> looks for the module' must read 'Veltro <b>Pro</b> looks for the
  // module'; an unescaped name would read 'Veltro Pro'.
  it.each<[string, AnyPopup, (rig: PopupRig<unknown>) => void, ReturnType<typeof shown>]>([
    [
      'detection',
      ModuleDetectionPopup,
      () => undefined,
      {
        header: true,
        picture: '220x220:2',
        spinner: true,
        text: 'Veltro <b>Pro</b> looks for the module',
        buttons: [{ text: 'Detect', disabled: false }],
      },
    ],
    [
      'switching, while the relay moves',
      ModuleSwitchingPopup,
      (rig) => Object.assign(rig.vtu, { switching: true, switchAmnesty: true }),
      {
        header: true,
        picture: '220x220:2',
        spinner: true,
        text: 'Switching <sides> of Veltro <b>Pro</b>',
        buttons: [{ text: 'Detect', disabled: false }],
      },
    ],
    [
      'switching, once the relay has moved: nothing drawn',
      ModuleSwitchingPopup,
      (rig) => Object.assign(rig.vtu, { switching: false, switchAmnesty: true }),
      { header: false, picture: null, spinner: null, text: '', buttons: [] },
    ],
    [
      'not supported',
      ModuleNotSupportedPopup,
      (rig) => Object.assign(rig.module, { connected: true, supported: false }),
      {
        header: true,
        picture: '220x220:2',
        spinner: null,
        text: 'Not supported by Veltro <b>Pro</b> on VT-<i>MOBILE</i> Plug a module Veltro <b>Pro</b> supports into the VT-<i>MOBILE</i>.',
        buttons: [],
      },
    ],
    [
      'not connected, no module',
      ModuleNotConnectedPopup,
      (rig) => Object.assign(rig.module, { connected: false }),
      {
        header: true,
        picture: '220x220:2',
        spinner: null,
        text: 'Module status No module answers',
        buttons: [{ text: 'Detect', disabled: false }],
      },
    ],
    [
      'not connected, while a detection runs',
      ModuleNotConnectedPopup,
      (rig) => Object.assign(rig.vtu, { polling: true }),
      {
        header: true,
        picture: '220x220:2',
        spinner: null,
        text: 'Module status No module answers',
        buttons: [{ text: 'Detect', disabled: true }],
      },
    ],
    [
      'not connected, the module answers meanwhile: no error line',
      ModuleNotConnectedPopup,
      (rig) => Object.assign(rig.module, { connected: true }),
      {
        header: true,
        picture: '220x220:2',
        spinner: null,
        text: 'Module status',
        buttons: [{ text: 'Detect', disabled: false }],
      },
    ],
    [
      'waiting',
      ModuleWaitingPopup,
      (rig) => Object.assign(rig.module, { waiting: true }),
      {
        header: true,
        picture: '220x220:2',
        spinner: true,
        text: 'Veltro <b>Pro</b> loads the module from the VT-<i>MOBILE</i>',
        buttons: [],
      },
    ],
  ])('%s', async (_name, popup, state, expected) => {
    const rig = await open(popup);
    // The state is applied to the open popup, so a row also proves that the change is picked up by
    // the redraw. Before `redraw()` an OnPush popup may still show the earlier records.
    state(rig);
    rig.redraw();
    expect(shown(rig)).toEqual(expected);
  });

  // The last column lists the tag names expected inside the selected block, in document order.
  it.each<[string, AnyPopup, string, string[]]>([
    ['detection', ModuleDetectionPopup, '.vtm-device-popup-status', ['STRONG']],
    ['not supported', ModuleNotSupportedPopup, '.vtm-popup-title', ['STRONG']],
    ['not connected', ModuleNotConnectedPopup, '.vtm-device-popup-status', ['VTM-RELOADING-IMAGE', 'SPAN', 'EM']],
    ['waiting', ModuleWaitingPopup, '.vtm-device-popup-status', ['STRONG']],
  ])('%s: the texts keep their own tags, and the server names stay text', async (_name, popup, selector, elements) => {
    // Set before opening, so no redraw is needed. The not-connected row depends on `connected:
    // false`: with a connected module the status line is not drawn and the selector would find
    // nothing.
    const rig = await open(popup, (records) => Object.assign(records.module, { connected: false, supported: false }));
    const block = rig.element.querySelector(selector);
    // IMG is left out because it belongs to the inside of the reloading image, not to the text.
    // The not-connected line then gives the picture's host, the span around the text and the
    // translation's own `<em>`.
    expect(
      [...(block?.querySelectorAll('*') ?? [])].map((node) => node.tagName).filter((tag) => tag !== 'IMG'),
    ).toEqual(elements);
    // The names carry `<b>` and `<i>`, so either element here would mean a name was parsed as
    // markup. A missing block fails too, since undefined is not null.
    expect(block?.querySelector('b, i')).toBeNull();
  });

  it('shows the error picture before the not-connected line', async () => {
    const rig = await open(ModuleNotConnectedPopup);
    const status = rig.element.querySelector('.vtm-device-popup-status');
    expect(status?.firstElementChild?.tagName).toBe('VTM-RELOADING-IMAGE');
    expect(status?.querySelector('img')?.getAttribute('src')).toBe('assets/images/error.svg');
  });

  // The states differ because the button does: the switching popup draws it only while `switching`
  // holds, and the not-connected popup disables it while `polling` holds, so that row must start
  // without a detection running.
  it.each<[string, AnyPopup, (rig: PopupRig<unknown>) => void]>([
    ['detection, even while one runs', ModuleDetectionPopup, (rig) => (rig.vtu.polling = true)],
    ['switching', ModuleSwitchingPopup, (rig) => Object.assign(rig.vtu, { switching: true, switchAmnesty: true })],
    ['not connected', ModuleNotConnectedPopup, () => undefined],
  ])('%s: the detection button asks the device service for a detection and redraws', async (_name, popup, state) => {
    const rig = await open(popup);
    state(rig);
    rig.redraw();
    rig.element.querySelector<HTMLButtonElement>('.vtm-detection-button')!.click();
    // Exactly one call with no arguments: the click event must not reach the service.
    expect(rig.vtm.poll).toHaveBeenCalledExactlyOnceWith();
    // The redraw after the tap shows the detection that started.
    rig.vtu.polling = true;
    // No `rig.redraw()` here, on purpose: `polling` changed after the click, so only the redraw
    // requested by the popup's own `poll()` can bring it to the screen once the timers move on.
    vi.advanceTimersByTime(250);
    // Only the not-connected popup binds `disabled` to `polling`; on the other two the button
    // stays usable during a detection.
    expect(rig.element.querySelector<HTMLButtonElement>('.vtm-detection-button')?.disabled).toBe(
      popup === ModuleNotConnectedPopup,
    );
  });

  it('logs a detection that fails instead of letting it escape', async () => {
    const rig = await open(ModuleDetectionPopup);
    // The same promise goes to the popup and is awaited below. It is rejected from the start, but
    // the click attaches the popup's handler within the same turn, so it does not surface as an
    // unhandled rejection.
    const refused = Promise.reject(new Error('no side'));
    rig.vtm.poll.mockImplementationOnce(() => refused);
    rig.element.querySelector<HTMLButtonElement>('.vtm-detection-button')!.click();
    // The popup's own handler of the refusal runs first: it was there before this one.
    await refused.catch(() => undefined);
    // The level and text are those of the shared `poll()` in `DevicePopup`; Vitest compares the
    // error by its message, so a new Error matches.
    expect(rig.log).toHaveBeenCalledWith('error', 'While detecting the module', new Error('no side'));
  });

  it.each<[string, AnyPopup]>([
    ['ModuleDetectionPopup', ModuleDetectionPopup],
    ['ModuleSwitchingPopup', ModuleSwitchingPopup],
    ['ModuleNotSupportedPopup', ModuleNotSupportedPopup],
    ['ModuleNotConnectedPopup', ModuleNotConnectedPopup],
    ['ModuleWaitingPopup', ModuleWaitingPopup],
  ])('%s follows the device redraws while shown, and no longer once gone', async (_name, popup) => {
    const rig = await open(popup);
    // `trigger` gives back 1 while the popup is there and 0 after its destruction. A popup that
    // kept its handler would go on redrawing a destroyed view.
    expect(rig.events.trigger('vtm.digest')).toBe(1);
    rig.fixture.destroy();
    expect(rig.events.trigger('vtm.digest')).toBe(0);
    // The start event is checked as well, as the popup must not leave a handler waiting for it.
    expect(rig.events.trigger('app.init')).toBe(0);
  });

  // Five flags stand in every row, and the waiting popup has just those. The other four popups add
  // one each, declared on their own class: `withUILocked` for detection and switching,
  // `hiddenHeader` for not supported, `withSideMenu` for not connected.
  it.each<[string, AnyPopup, PageFlag[]]>([
    [
      'ModuleDetectionPopup',
      ModuleDetectionPopup,
      ['withUILocked', 'withHeader', 'withMainMenu', 'hiddenMainMenu', 'withRelaySwitch', 'hiddenRelaySwitch'],
    ],
    [
      'ModuleSwitchingPopup',
      ModuleSwitchingPopup,
      ['withHeader', 'withMainMenu', 'hiddenMainMenu', 'withRelaySwitch', 'hiddenRelaySwitch', 'withUILocked'],
    ],
    [
      'ModuleNotSupportedPopup',
      ModuleNotSupportedPopup,
      ['withHeader', 'hiddenHeader', 'withMainMenu', 'hiddenMainMenu', 'withRelaySwitch', 'hiddenRelaySwitch'],
    ],
    [
      'ModuleNotConnectedPopup',
      ModuleNotConnectedPopup,
      ['withHeader', 'withMainMenu', 'hiddenMainMenu', 'withSideMenu', 'withRelaySwitch', 'hiddenRelaySwitch'],
    ],
    [
      'ModuleWaitingPopup',
      ModuleWaitingPopup,
      ['withHeader', 'withMainMenu', 'hiddenMainMenu', 'withRelaySwitch', 'hiddenRelaySwitch'],
    ],
  ])('%s sets exactly its page flags', (_name, popup, flags) => {
    const set = Object.entries(readPageFlags(popup))
      .filter(([, value]) => value)
      .map(([flag]) => flag);
    // Sorted on both sides because order carries no meaning. Comparing whole lists means a flag
    // that is set by accident fails the test just like one that is missing.
    expect(set.sort()).toEqual([...flags].sort());
  });
});
