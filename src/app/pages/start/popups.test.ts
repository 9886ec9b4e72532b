/*
 * Checks the two start-up popups, the preloader and the choice between wizard and pro, as rendered
 * components. `setup` gives both the same rig: a real event bus, one `ManagerData` and boot
 * manager spies that change that object and then trigger a digest, just as a user action would
 * travel through the app. The popups take up digests only after `app.init`, so a test that expects
 * a redraw triggers that event first. Redraws are delayed, which is why the retry test moves a
 * fake clock by `REDRAW_DELAY_MS`.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import { readPageFlags } from '../../shell/navigation/base-page';
import { Header } from '../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { TranslationService } from '../../shell/bridge/translation-service';
import { ChooseUiPopup } from './vtm-choose-ui-popup';
import { PreloaderPopup, START_FAILED_TEXT, START_RETRY_BUTTON } from './vtm-preloader-popup';

/**
 * Unlike an empty component, it draws a marked element, so a test can tell that the popup really
 * shows a header.
 */
@Component({ selector: 'vtm-header', template: '<div class="header-stand-in"></div>' })
class HeaderStandIn {}

/**
 * The announcement mixes permitted markup with a script element, so one text shows both what the
 * sanitiser keeps and what it removes.
 */
const TEXTS: Record<string, string> = {
  'wizard-announce-description': 'Work <b>your</b> way<script>alert(1)</script>',
  'wizard-announce-choose-wizard': 'Guide me',
  'wizard-announce-choose-pro': 'I know my way',
};

/** What the start-up's texts give before the codes are in: the built-in ones. */
const START_TEXTS: Record<string, string> = {
  [START_FAILED_TEXT]: 'The application could not load its data.',
  [START_RETRY_BUTTON]: 'Retry',
};

function setup() {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  // As the root wrapper drives the bus: every digest reaches the pages, none is held back as pending.
  events.digest = (model: string): void => void events.trigger(`${model}.digest`);
  // The popups and the two spies below share this one object, so a flag cleared by a spy is what
  // the popup reads at its next redraw.
  const manager = Object.assign(new ManagerData(), { askForUI: true });
  // The boot manager's answer: clears the question and redraws the device model.
  const changeUI = vi.fn(() => {
    manager.askForUI = false;
    events.digest('vtm');
  });
  // The boot manager's retry: clears the failure and redraws the app model.
  const retrySite = vi.fn(() => {
    manager.siteFailed = false;
    events.digest('app');
    return Promise.resolve();
  });
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => TEXTS[String(key)] ?? key,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.manager, useValue: { changeUI, retrySite } },
      { provide: TranslationService, useValue: { code: (key: string) => START_TEXTS[key] ?? key } },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => manager } },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug: { log: vi.fn() }, vtm: { openUrl: vi.fn() } } },
    ],
  });
  TestBed.overrideComponent(ChooseUiPopup, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  return { events, manager, changeUI, retrySite };
}

afterEach(() => TestBed.resetTestingModule());

describe('the preloader popup', () => {
  it('is one small inverted spinner without header, menus or text', async () => {
    const { events } = setup();
    const fixture = TestBed.createComponent(PreloaderPopup);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.vtm-preloader-small.inverted')).not.toBeNull();
    expect(element.textContent?.trim()).toBe('');
    expect(element.querySelector('button')).toBeNull();
    // Reads every page flag of the preloader and requires that none is set, so a flag added to the
    // base page with a true default would show up here.
    expect(Object.values(readPageFlags(PreloaderPopup)).some(Boolean)).toBe(false);

    // `trigger` returns the number of handlers it reached. The result is 1 while the popup is
    // alive and 0 after `destroy`, which shows that the subscription goes with the component.
    expect(events.trigger('app.init')).toBe(1);
    fixture.destroy();
    expect(events.trigger('app.init')).toBe(0);
  });

  it('gives way to the message and its retry when the start failed, and spins again while the retry runs', async () => {
    const { events, manager, retrySite } = setup();
    const fixture = TestBed.createComponent(PreloaderPopup);
    await fixture.whenStable();
    events.trigger('app.init');
    const element = fixture.nativeElement as HTMLElement;
    // Reads the three parts from the DOM on each call. An absent message or button gives
    // undefined, so spinner and message can be checked as alternatives.
    const shown = () => ({
      spinner: element.querySelector('.vtm-preloader-small') !== null,
      message: element.querySelector('[role="alert"] .vtm-preloader-message')?.textContent?.trim(),
      retry: element.querySelector('button')?.textContent?.trim(),
    });
    // The page redraws on the app model's digest, after the redraw delay.
    vi.useFakeTimers();
    try {
      // The flag alone changes nothing on screen. The digest announces it, and the popup draws it
      // once the redraw delay has passed.
      manager.siteFailed = true;
      events.digest('app');
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
      expect(shown()).toEqual({ spinner: false, message: 'The application could not load its data.', retry: 'Retry' });

      // The click runs the `retrySite` spy, which clears `siteFailed` and sends the app digest, so
      // the spinner is back after one more delay.
      element.querySelector('button')!.click();
      expect(retrySite).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
      expect(shown()).toEqual({ spinner: true, message: undefined, retry: undefined });
    } finally {
      // This file's `afterEach` resets only the test bed, so the real timers have to be restored
      // here even when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('the choose-UI popup', () => {
  // Returns the rig together with the rendered popup. `button` finds a choice by its `data-choice`
  // value; the cast hides a null, so a missing button shows up as an error at its first use.
  async function open() {
    const rig = setup();
    const fixture = TestBed.createComponent(ChooseUiPopup);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const button = (choice: string) => element.querySelector(`[data-choice="${choice}"]`) as HTMLButtonElement;
    return { ...rig, fixture, element, button };
  }

  it('shows the header, the sanitised announcement and the two choices, always enabled', async () => {
    const { element, button } = await open();
    expect(element.querySelector('.header-stand-in')).not.toBeNull();
    const title = element.querySelector('.vtm-popup-title') as HTMLElement;
    // From `Work <b>your</b> way<script>alert(1)</script>` the bold element has to survive as an
    // element, while no trace of the script element may remain.
    expect(title.querySelector('b')?.textContent).toBe('your');
    expect(title.innerHTML).not.toContain('script');
    expect([button('wizard').textContent?.trim(), button('pro').textContent?.trim()]).toEqual([
      'Guide me',
      'I know my way',
    ]);
    expect(button('wizard').disabled || button('pro').disabled).toBe(false);
    // The announcement in the popup's body, the two choices stacked in its footer.
    const popup = element.querySelector('.vtm-popup.vtm-choose-ui-popup');
    // `:scope >` allows direct children only, so an extra wrapper between popup, body and title
    // would fail here; `toBe` also requires the very same element as above.
    expect(popup?.querySelector(':scope > .vtm-popup-body > .vtm-popup-title')).toBe(title);
    const footer = popup?.querySelector(':scope > .vtm-popup-footer.vtm-bottom-buttons');
    // Checks the order as well as the content: wizard comes first, pro second, and the footer
    // holds no other button.
    expect([...(footer?.querySelectorAll('button') ?? [])]).toEqual([button('wizard'), button('pro')]);
  });

  it.each(['wizard', 'pro'])('hands the choice "%s" to the boot manager, which clears the question', async (ui) => {
    const { button, changeUI, manager } = await open();
    button(ui).click();
    expect(changeUI).toHaveBeenCalledExactlyOnceWith(ui);
    // The spy clears the flag, so this shows that the choice reached the boot manager and that the
    // popup did not set the question again.
    expect(manager.askForUI).toBe(false);
  });

  it('sets the header, hidden icon menu, side menus and hidden relay bar flags', () => {
    expect(readPageFlags(ChooseUiPopup)).toMatchObject({
      withHeader: true,
      withMainMenu: true,
      hiddenMainMenu: true,
      withSideMenu: true,
      withRelaySwitch: true,
      hiddenRelaySwitch: true,
      withCancelHeader: false,
    });
  });

  it('listens to the device model once the app has started, and stops when it goes', async () => {
    const { events, fixture } = await open();
    // Before `app.init` the digest reaches no handler. Afterwards it reaches exactly one, and
    // destroying the popup removes both that handler and the one for `app.init`, so neither count
    // may stay above 0.
    expect(events.trigger('vtm.digest')).toBe(0);
    events.trigger('app.init');
    expect(events.trigger('vtm.digest')).toBe(1);
    fixture.destroy();
    expect(events.trigger('vtm.digest')).toBe(0);
    expect(events.trigger('app.init')).toBe(0);
  });
});
