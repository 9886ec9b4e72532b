/*
 * Runs RegistrationPage with its own template against a user record, an event bus and a fake
 * session, and reads the outcome from both the record and the DOM. A test calls setup first, which
 * binds the services, and then open, which creates the page, waits for the country table and
 * redraws. The record and RegistrationProgress outlive a page within one test, so a form can be
 * closed and opened anew. To play the server's answer, a test edits the record and then triggers
 * 'user.digest'.
 */
import { ChangeDetectorRef, Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { createUserRecord, type UserRecord } from '../../../modules/corevtm/user/user-data';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { FakeAlerts } from '../../shell/testing/fake-alerts';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { loadCountryData } from './country-table';
import { RegistrationPage } from './registration-page';
import { REGISTER_SUCCESS_KEY, RegistrationProgress } from './registration-progress';

/**
 * Draws nothing, and declares src and alt so that template bindings to them find an input.
 */
@Component({ selector: 'vtm-reloading-image', template: '' })
class ReloadingImageStandIn {
  readonly src = input<string>();
  readonly alt = input<string>();
}

/** Texts as a French screen would show them, so posted values are visibly the shown texts. */
const translate = (key: unknown): string => `fr:${String(key)}`;

/**
 * Pass a prepared record to test how the form draws values it already holds; without one the form
 * starts from a fresh record.
 */
function setup(user: UserRecord = createUserRecord()) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  events.trigger('app.init');
  // The fake send only marks the record as posting and never answers, so each test decides when
  // the answer comes and what it holds.
  const session = { get: () => user, registerFn: vi.fn(() => void (user.status = 'posting')) };
  const debug = { log: vi.fn() };
  const alerts = new FakeAlerts();
  // The form counts as open from the start, so a test that sees false later knows that something
  // closed it.
  user.isRegistering = true;
  // The SERVICE_INJECTOR stub answers every name with a function that returns translate, which
  // fits the page's get('$filter')('translate') chain.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.UserSingleton, useValue: session },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => ({ key: 'fr', available: ['en', 'fr'] }) } },
      { provide: SERVICE_INJECTOR, useValue: { get: () => () => translate } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm: {} } },
      { provide: ALERT_DIALOGS, useValue: alerts },
    ],
  });
  // The page names ReloadingImage in its own imports, so a provider cannot replace it; the swap
  // has to be made before the first page is created.
  TestBed.overrideComponent(RegistrationPage, {
    remove: { imports: [ReloadingImage] },
    add: { imports: [ReloadingImageStandIn] },
  });
  // Both open and progress are calls, not values: a test can set the step through progress()
  // before a page exists, and gets the same instance again afterwards.
  return { events, session, alerts, user, open: () => open(), progress: () => TestBed.inject(RegistrationProgress) };
}

async function open() {
  const fixture = TestBed.createComponent(RegistrationPage);
  // The page ignores the province list while it has no country table, so tests that choose a
  // country need the load finished before they act.
  await loadCountryData();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Tests change plain fields of the record, which an OnPush view does not notice, so the view is
  // marked by hand before change detection runs.
  const redraw = async () => {
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await redraw();
  const all = <T extends Element>(selector: string) => [...element.querySelectorAll<T>(selector)];
  // A selector without a match fails here with its own text in the message, not later as a null
  // access; with several matches the first is taken.
  const one = <T extends Element>(selector: string) => {
    const found = element.querySelector<T>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  const click = async (selector: string) => {
    one<HTMLElement>(selector).click();
    await redraw();
  };
  // Setting value from code fires no event, so the change event that the page listens for is
  // dispatched by hand.
  const choose = async (name: string, value: string) => {
    const select = one<HTMLSelectElement>(`select[name="${name}"]`);
    select.value = value;
    select.dispatchEvent(new Event('change'));
    await redraw();
  };
  // Relies on the steps not in view carrying the hidden attribute; the result is a string, hence
  // the comparisons with '2' or String(step).
  const shownStep = () => one<HTMLElement>('.vtm-registration-step:not([hidden])').dataset['step'];
  return { fixture, page: fixture.componentInstance, element, redraw, all, one, click, choose, shownStep };
}

// Drops the providers and the shared RegistrationProgress, so that neither a step nor a pending
// submit reaches the next test.
afterEach(() => TestBed.resetTestingModule());

describe('RegistrationPage', () => {
  it('sets no page flag, so nothing of the shell shows over it', () => {
    expect(Object.values(readPageFlags(RegistrationPage)).some(Boolean)).toBe(false);
  });

  describe('step navigation', () => {
    // Each row gives the step, the marks of the five numbers, and whether the previous and next
    // controls are active: at step 3, numbers 1 and 2 are done, 3 is active, 4 and 5 carry no
    // mark.
    it.each([
      [1, ['active', '', '', '', ''], false, true],
      [3, ['done', 'done', 'active', '', ''], true, true],
      [5, ['done', 'done', 'done', 'done', 'active'], true, false],
    ])('at step %i marks the numbers %j', async (step, marks, prev, next) => {
      const rig = setup();
      rig.progress().curPage = step;
      const screen = await rig.open();
      // Stripping the base class leaves only the mark, which is an empty string for a step still
      // ahead.
      const shown = screen
        .all('.vtm-registration-number')
        .map((n) => n.className.replace(/vtm-registration-number ?/, ''));
      expect(shown).toEqual(marks);
      expect(screen.one('.vtm-registration-prev').classList.contains('active')).toBe(prev);
      expect(screen.one('.vtm-registration-next').classList.contains('active')).toBe(next);
      expect(screen.shownStep()).toBe(String(step));
    });

    // The first two rows press against the ends: previous at step 1 and next at step 5 must leave
    // the step as it is.
    it.each([
      ['.vtm-registration-prev', 1, 1],
      ['.vtm-registration-next', 5, 5],
      ['.vtm-registration-next', 1, 2],
      ['.vtm-registration-prev', 4, 3],
    ])('%s at step %i goes to step %i', async (control, from, to) => {
      const rig = setup();
      rig.progress().curPage = from;
      const screen = await rig.open();
      await screen.click(control);
      expect(screen.shownStep()).toBe(String(to));
    });

    it('keeps the step and the values across a close and a new page', async () => {
      const rig = setup();
      const first = await rig.open();
      const input = first.one<HTMLInputElement>('input[name="firstName"]');
      input.value = 'Ada';
      input.dispatchEvent(new Event('input'));
      await first.click('.vtm-registration-next');
      // The return link clears the open flag but neither the record nor the step, which is why the
      // second page finds 'Ada' and step 2.
      await first.click('.vtm-registration-back');
      expect(rig.user.isRegistering).toBe(false);
      first.fixture.destroy();
      rig.user.isRegistering = true;
      const again = await rig.open();
      expect(again.shownStep()).toBe('2');
      expect(again.one<HTMLInputElement>('input[name="firstName"]').value).toBe('Ada');
    });
  });

  describe('country and province', () => {
    // The IT row needs provincesOf to give an empty list, since the page keeps the former
    // provinces when it gets none at all. The US row shows that choosing the same country again
    // also clears the province.
    it.each([
      ['US', 51],
      ['CA', 13],
      ['IT', 0],
    ])('choosing %s lists %i provinces and forgets the province chosen before', async (country, count) => {
      const rig = setup();
      const screen = await rig.open();
      await screen.choose('country', 'US');
      await screen.choose('province', 'NY');
      expect(rig.user.register.province.value).toBe('NY');
      await screen.choose('country', country);
      expect(rig.user.register.country.value).toBe(country);
      expect(rig.user.register.province.value).toBe('');
      // The first option is the caption, which chooses nothing.
      expect(screen.all('select[name="province"] option')).toHaveLength(count + 1);
    });

    // A select can show QC only when the option exists, so this also proves that the province list
    // is filled from the record's country without any change event.
    it('shows the country and province the record holds when the form opens again', async () => {
      const user = createUserRecord();
      user.register.country.value = 'CA';
      user.register.province.value = 'QC';
      const screen = await setup(user).open();
      expect(screen.one<HTMLSelectElement>('select[name="country"]').value).toBe('CA');
      expect(screen.one<HTMLSelectElement>('select[name="province"]').value).toBe('QC');
    });
  });

  describe('choices of step 4', () => {
    const box = (label: string) => `input[name="businesstype"][value="fr:${label}"]`;

    // In the last row the installer's tick takes the shop owner's, and the consumer's takes the
    // installer's. The shop owner's box is therefore drawn empty, and its second click is a tick,
    // not an untick.
    it.each([
      ['a tick stores the box', ['mobile-consumer'], 'fr:mobile-consumer'],
      ['the box clicked last is the one kept', ['mobile-consumer', 'mobile-installer'], 'fr:mobile-installer'],
      ['unticking the box the field holds empties it', ['mobile-consumer', 'mobile-consumer'], ''],
      [
        'a box whose tick a later box took is ticked again by its click',
        ['mobile-shop-owner', 'mobile-installer', 'mobile-consumer', 'mobile-shop-owner'],
        'fr:mobile-shop-owner',
      ],
    ])('posts one business type: %s, and shows only it ticked', async (_case, clicks, value) => {
      const rig = setup();
      const screen = await rig.open();
      // One click at a time, each with its redraw: without it a box whose tick was taken would
      // still be checked in the DOM, and its next click would untick it.
      for (const label of clicks) await screen.click(box(label));
      expect(rig.user.register.businesstype.value).toBe(value);
      const ticked = screen
        .all<HTMLInputElement>('input[name="businesstype"]')
        .filter((input) => input.checked)
        .map((input) => input.value);
      expect(ticked).toEqual(value === '' ? [] : [value]);
    });

    // The const assertion keeps each entry a literal type, so it can index the register record.
    // The language row holds the fixed value, not the label 'Français'.
    it.each([
      ['businesstype', 'fr:mobile-installer', ['fr:mobile-installer']],
      ['survey_referrer', 'fr:mobile-other', ['fr:mobile-other']],
      ['notify_newsletter', 'fr:mobile-login-remember-me-no', ['fr:mobile-login-remember-me-no']],
      ['language', 'French', ['French']],
    ] as const)('draws %s from the record on a new page', async (entry, value, ticked) => {
      const user = createUserRecord();
      user.register[entry].value = value;
      const screen = await setup(user).open();
      const checked = screen
        .all<HTMLInputElement>(`input[name="${entry}"]`)
        .filter((input) => input.checked)
        .map((input) => input.value);
      expect(checked).toEqual(ticked);
    });

    it('stores the clicked radio, the language by its fixed value', async () => {
      const rig = setup();
      const screen = await rig.open();
      await screen.click('input[name="language"][value="French"]');
      await screen.click('input[name="survey_referrer"][value="fr:mobile-friend-family"]');
      expect(rig.user.register.language.value).toBe('French');
      expect(rig.user.register.survey_referrer.value).toBe('fr:mobile-friend-family');
    });

    it('limits the comment to 500 characters', async () => {
      const screen = await setup().open();
      expect(screen.one('textarea[name="comment"]').getAttribute('maxlength')).toBe('500');
    });
  });

  describe('errors', () => {
    it('shows a field error sanitised, above its field', async () => {
      const user = createUserRecord();
      // The b tag shows that the message is drawn as HTML; the onerror attribute shows what the
      // sanitiser has to remove from it.
      user.register.lastName.error = '<b>Required</b><img src=x onerror="alert(1)">';
      const screen = await setup(user).open();
      const error = screen.one('[data-entry="lastName"] .vtm-field-error');
      expect(error.querySelector('b')?.textContent).toBe('Required');
      expect(error.innerHTML).not.toContain('onerror');
    });
  });

  describe('submit', () => {
    // Leaves the form at step 5 with one send made and no answer yet, the starting point of the
    // tests below.
    async function submitted() {
      const rig = setup();
      rig.progress().curPage = 5;
      const screen = await rig.open();
      await screen.click('.vtm-registration-submit');
      return { ...rig, screen };
    }

    it('keeps the form open and busy while posting; a second submit sends nothing', async () => {
      const { session, user, screen } = await submitted();
      expect(session.registerFn).toHaveBeenCalledTimes(1);
      expect(user.isRegistering).toBe(true);
      expect(screen.one('.vtm-registration-form').hasAttribute('disabled')).toBe(true);
      // Calls the method directly, so it is the check behind it that is tested and not the
      // disabled form.
      screen.page.register();
      expect(session.registerFn).toHaveBeenCalledTimes(1);
    });

    it('on an answer with errors stays open, on the first step with an error, and sends again', async () => {
      const { session, user, events, alerts, screen, progress } = await submitted();
      // City belongs to step 2 and the comment to step 4; with errors on both, the form must go to
      // the lower one.
      user.register.city.error = 'Unknown city';
      user.register.comment.error = 'Too long';
      user.status = 'error';
      events.trigger('user.digest');
      await screen.redraw();
      expect(progress().submitting).toBe(false);
      expect(screen.shownStep()).toBe('2');
      expect(screen.one('[data-entry="city"] .vtm-field-error').textContent).toBe('Unknown city');
      expect(alerts.presented).toHaveLength(0);
      // A second send goes through only because the answer ended the first; an error must not
      // leave the form locked.
      screen.page.register();
      expect(session.registerFn).toHaveBeenCalledTimes(2);
    });

    it('reports the account made only once the session closed the form on a clean answer', async () => {
      const { user, events, alerts, progress } = await submitted();
      // This digest comes while the form is still open, so it must not be taken for success.
      events.trigger('user.digest');
      expect(alerts.presented).toHaveLength(0);
      // Closing the form is the session's sign of a clean answer; the digest after it brings the
      // one alert, and a further digest must not repeat it.
      user.isRegistering = false;
      events.trigger('user.digest');
      expect(progress().submitting).toBe(false);
      expect(alerts.presented.map((alert) => alert.options.subTitle)).toEqual([translate(REGISTER_SUCCESS_KEY)]);
      events.trigger('user.digest');
      expect(alerts.presented).toHaveLength(1);
    });

    it('ignores the return link while posting', async () => {
      const { user, screen } = await submitted();
      // Called directly, so the page's own busy check has to hold the form open.
      screen.page.goToLoginPage();
      expect(user.isRegistering).toBe(true);
    });
  });
});
