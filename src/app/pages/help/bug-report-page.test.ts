import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BugReportFormData } from '../../../modules/bugreport/bug-report-form-data';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { createCoreValidators } from '../../../modules/coreutils/helpers/view/validators';
import { PostRefused } from '../../../modules/corevtm/server/post-refusal';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { TranslationService } from '../../shell/bridge/translation-service';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { FakeAlerts } from '../../shell/testing/fake-alerts';
import { renderScreen } from '../firmware/testing/firmware-screens-kit';
import { BugReportPage, CONFIRM_BUTTON, RETRY_BUTTON } from './bug-report-page';

/**
 * The ninth character is the check digit. The weighted sum of the others is 351, and 351 mod 11 is
 * 10, which is written X; changing that X alone makes the VIN invalid.
 */
const VALID_VIN = '1M8GDM9AXKP042788';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The executor of a promise runs synchronously, so both functions are assigned before the return;
 * that is what makes the two `!` declarations sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Fills what the service would: the account, the vehicle and the module's sides. */
function fill(form: BugReportFormData): BugReportFormData {
  // Writes into the record it is given and returns the same one. The VIN, the brand and the
  // comment are left alone, so a filled form still fails the required checks until a test types
  // the first and the last.
  form.customer_name.value = 'Ana Roy';
  form.customer_phone.value = '555-0100';
  form.vehicle_name.value = 'Norvik Strata 2019';
  form.bypass.product_name.value = 'DX-DUO';
  form.bypass.device_serial.value = 'aaaa01000001';
  form.remoteStarter.device_serial.value = 'bbbb02000002';
  return form;
}

/**
 * The parts of the connection that decide which side groups show. The page compares the flags with
 * `true`, so an absent flag counts as off.
 */
interface Connection {
  module: { hasBypass?: boolean; hasRemoteStarter?: boolean; ignoreBypass?: boolean };
  vtm: { manual?: boolean };
  vtu: { relay?: string };
}

/**
 * Without `manual` the relay has no say, so its '0' hides nothing here and both sides show.
 */
const BOTH: Connection = { module: { hasBypass: true, hasRemoteStarter: true }, vtm: {}, vtu: { relay: '0' } };

function openPage(connection: Connection = BOTH) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  // Turns a digest into an event on the bus: a digest of `vtm` triggers `vtm.digest`, the name a
  // test below also triggers by hand.
  events.digest = (model: string): void => void events.trigger(`${model}.digest`);
  const preparations: Deferred<BugReportFormData>[] = [];
  const sends: Deferred<unknown>[] = [];
  const service = {
    getFormFields: vi.fn((form: BugReportFormData) => {
      // One deferred per call, so the index is the attempt: 0 for the page's first preparation, 1
      // for the first retry.
      const next = deferred<BugReportFormData>();
      preparations.push(next);
      // Fills the page's own form object, in place, once the test resolves. The value the test
      // resolves with is dropped, and a rejection skips the fill.
      return next.promise.then(() => fill(form));
    }),
    submit: vi.fn((_form: BugReportFormData) => {
      const next = deferred<unknown>();
      // Kept in call order like the preparations; a send stays under way until the test settles
      // its entry.
      sends.push(next);
      return next.promise;
    }),
  };
  const alerts = new FakeAlerts();
  const pages = { changePage: vi.fn() };
  const debug = { log: vi.fn() };
  // The `T:` prefix marks text that went through translation, so an expectation fails if a bare
  // key reaches the screen.
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    transunicorn: (key, ...values) => `T:${String(key)} ${values.map(String).join(' ')}`,
  };
  const labels = { capitalizedLabel: 'Bypass', label: 'bypass' };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.BugReportSingleton, useValue: service },
      { provide: SERVICE_TOKENS.BugReportFormData, useValue: BugReportFormData },
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.validators, useValue: createCoreValidators() },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => connection } },
      {
        provide: SERVICE_TOKENS.ProductSingleton,
        useValue: {
          get: () => ({ device: { bypass: labels, remoteStarter: { capitalizedLabel: 'Starter', label: 'starter' } } }),
        },
      },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
      { provide: PageController, useValue: pages },
      { provide: ALERT_DIALOGS, useValue: alerts },
      { provide: TranslationService, useValue: { code: (key: string) => `T:${key}` } },
    ],
  });
  events.trigger('app.init', {});
  const view = renderScreen(BugReportPage);
  const { element, fixture } = view;
  // The order matters. Advancing the clock runs the promise chains and the delayed redraw, then
  // change detection updates the view. The last step of zero milliseconds lets promise callbacks
  // queued by that pass run, among them the one in which `ngModel` writes a model value to its
  // control.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  const field = (name: string) => element.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Setting `value` from code fires no event, and Angular's forms listen for `input`; without the
  // dispatch the model would keep its old value.
  const type = async (name: string, value: string) => {
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const send = async () => {
    element.querySelector<HTMLButtonElement>('.vtm-bugreport-submit')!.click();
    await settle();
  };
  const locked = () => element.querySelector('vtm-lock') !== null;
  // Names come in document order, so comparing the lists checks the order of the groups as well as
  // their presence.
  const groups = () => [...element.querySelectorAll('fieldset')].map((group) => group.getAttribute('data-group'));
  return {
    ...view,
    events,
    service,
    alerts,
    pages,
    debug,
    preparations,
    sends,
    settle,
    field,
    type,
    send,
    locked,
    groups,
  };
}

type PageRig = ReturnType<typeof openPage>;

/**
 * The first settle must come before the resolve: the page asks for its form in a promise callback,
 * so `preparations` is still empty right after rendering. An omitted connection falls through to
 * the default, `BOTH`.
 */
async function prepared(connection?: Connection): Promise<PageRig> {
  const page = openPage(connection);
  await page.settle();
  page.preparations[0]!.resolve(new BugReportFormData());
  await page.settle();
  return page;
}

/**
 * Types the two required fields that the fill leaves empty; the name and phone are already there,
 * so the form can then be sent if the VIN is valid.
 */
async function complete(page: PageRig, vin = VALID_VIN): Promise<void> {
  await page.type('vehiclevin', vin);
  await page.type('comment', 'Starts, then stalls.');
}

beforeEach(() => vi.useFakeTimers());

// The page is torn down while the clock is still faked, and only then do the real timers return.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the bug report page', () => {
  it('is a page with the main header and the side menus', () => {
    expect(flagsOn(BugReportPage)).toEqual(['withHeader', 'withSideMenu']);
  });

  it('stays locked while the form is prepared, then shows what the account and the module gave', async () => {
    const page = openPage();
    await page.settle();
    expect(page.locked()).toBe(true);
    page.preparations[0]!.resolve(new BugReportFormData());
    await page.settle();
    expect(page.locked()).toBe(false);
    expect(
      ['customer_name', 'customer_phone', 'vehicle_name', 'bypass_service_number'].map((n) => page.field(n).value),
    ).toEqual(['Ana Roy', '555-0100', 'Norvik Strata 2019', 'aaaa01000001']);
    expect(page.field('vehicle_name').readOnly).toBe(true);
    expect(page.field('customer_name').readOnly).toBe(false);
  });

  // In manual mode the relay picks the side: '0' keeps the bypass and '1' the remote starter, even
  // though the module has both. The `report` group does not depend on the connection.
  it.each<[string, Connection, string[]]>([
    ['both sides', BOTH, ['report', 'bypass', 'remoteStarter']],
    ['manual mode on the bypass', { ...BOTH, vtm: { manual: true }, vtu: { relay: '0' } }, ['report', 'bypass']],
    [
      'manual mode on the remote starter',
      { ...BOTH, vtm: { manual: true }, vtu: { relay: '1' } },
      ['report', 'remoteStarter'],
    ],
    [
      'an ignored bypass',
      { ...BOTH, module: { hasBypass: true, hasRemoteStarter: true, ignoreBypass: true } },
      ['report', 'remoteStarter'],
    ],
    ['only a bypass', { ...BOTH, module: { hasBypass: true } }, ['report', 'bypass']],
  ])('shows the side groups of %s', async (_name, connection, expected) => {
    const page = await prepared(connection);
    expect(page.groups()).toEqual(expected);
  });

  // An empty VIN gets the required line, while one that is present but invalid gets the `-vin`
  // line. The second row puts 1 where the check digit must be X; the third has 16 characters
  // instead of 17.
  it.each<[string, (page: PageRig) => Promise<void>, string]>([
    [
      'every required field empty',
      async (page) => {
        // The fill supplied these two, so they are cleared by hand; the VIN and the comment are
        // empty already. The four lines then come in field order, each ending in a line break.
        await page.type('customer_name', '');
        await page.type('customer_phone', '');
      },
      'T:bugreport-installer-name-label-required\nT:bugreport-installer-phone-label-required\n' +
        'T:bugreport-vehicle-vin-label-required\nT:bugreport-problem-description-label-required\n',
    ],
    [
      'a VIN with a wrong check digit',
      (page) => complete(page, '1M8GDM9A1KP042788'),
      'T:bugreport-vehicle-vin-label-vin\n',
    ],
    ['a VIN too short', (page) => complete(page, '1M8GDM9AXKP04278'), 'T:bugreport-vehicle-vin-label-vin\n'],
  ])('refuses a form with %s in one warning, sending nothing', async (_name, change, lines) => {
    const page = await prepared();
    await change(page);
    await page.send();
    expect(page.alerts.presented.map((alert) => [alert.options.cssClass, alert.options.subTitle])).toEqual([
      ['vtm-alert vtm-warning-alert', lines],
    ]);
    expect(page.service.submit).not.toHaveBeenCalled();
  });

  it('sends a lower-case VIN as typed, the chosen brand with it, and goes to the module page once taken', async () => {
    const page = await prepared();
    await complete(page, VALID_VIN.toLowerCase());
    const brands = page.element.querySelector<HTMLSelectElement>('[name="rsa_brand"]')!;
    expect(brands.options[0]!.textContent?.trim()).toBe('T:bugreport-vehicle-rsa-brand-placeholder');
    // The placeholder at index 0 and forty options after it.
    expect(brands.options.length).toBe(41);
    brands.value = 'viper';
    brands.dispatchEvent(new Event('change'));
    await page.send();
    const form = page.service.submit.mock.calls[0]![0];
    expect([form.vehiclevin.value, form.rsa_brand.value?.value]).toEqual([VALID_VIN.toLowerCase(), 'viper']);
    // The send is still pending here, and a form being submitted hides its side groups even though
    // the connection has both.
    expect(page.groups()).toEqual(['report']);
    // The page ignores the resolved value: a fulfilled promise alone counts as the report being
    // taken.
    page.sends[0]!.resolve({ errors: 0 });
    await page.settle();
    expect(page.alerts.presented.map((alert) => [alert.options.cssClass, alert.options.subTitle])).toEqual([
      ['vtm-alert vtm-success-alert', 'T:bugreport-success-message'],
    ]);
    expect(page.pages.changePage).toHaveBeenCalledWith('module');
  });

  it('says why the server refused the report, keeps what was typed and sends again on retry', async () => {
    const page = await prepared();
    await complete(page);
    await page.send();
    // The page recognises a refusal by the error's name and puts its message on a second line
    // below the general text. The markup in the reason is expected unchanged.
    page.sends[0]!.reject(
      new PostRefused('device_bugreport', { errors: 1, httppost: [{ name: 'comment', error: 'Too <b>long</b>.' }] }),
    );
    await page.settle();
    const [alert] = page.alerts.open;
    expect([alert?.options.cssClass, alert?.options.subTitle]).toEqual([
      'vtm-alert vtm-error-alert',
      'T:bugreport-send-error-message\nToo <b>long</b>.',
    ]);
    expect([page.field('comment').value, page.field('vehiclevin').value]).toEqual(['Starts, then stalls.', VALID_VIN]);
    // The failed send clears `submitting`, so the side groups hidden during it come back.
    expect(page.groups()).toEqual(['report', 'bypass', 'remoteStarter']);
    expect(page.pages.changePage).not.toHaveBeenCalled();

    // Buttons are found by their translated text. Retry sends the same form again directly,
    // without another pass through the required-field checks.
    alert!.press(`T:${RETRY_BUTTON}`);
    await page.settle();
    expect(page.service.submit).toHaveBeenCalledTimes(2);
  });

  it('takes no input until the form is filled, and leaves what is typed after to the installer', async () => {
    const page = openPage();
    await page.settle();
    const fields = ['customer_name', 'customer_phone', 'vehiclevin', 'rsa_brand', 'rsa_model', 'comment'];
    // Filtering for the fields that break the rule makes a failure list their names instead of a
    // bare false.
    expect(fields.filter((name) => !page.field(name).matches(':disabled'))).toEqual([]);
    page.preparations[0]!.resolve(new BugReportFormData());
    await page.settle();
    expect(fields.filter((name) => page.field(name).matches(':disabled'))).toEqual([]);
    await page.type('customer_phone', '514-555-0100');
    // A digest after typing must redraw the page without preparing the form again, since a second
    // fill would put 555-0100 back over the typed number.
    page.events.trigger('vtm.digest', {});
    await page.settle();
    expect(page.field('customer_phone').value).toBe('514-555-0100');
    expect(page.service.getFormFields).toHaveBeenCalledOnce();
  });

  it('stays locked when the form cannot be prepared, until a retry fills it', async () => {
    const page = openPage();
    await page.settle();
    page.preparations[0]!.reject('okronavisit');
    await page.settle();
    expect(page.locked()).toBe(true);
    expect(page.field('customer_phone').matches(':disabled')).toBe(true);
    const [first] = page.alerts.open;
    expect(first?.options.subTitle).toBe('T:bugreport-prepare-error-message');

    first!.press(`T:${RETRY_BUTTON}`);
    await page.settle();
    // Pressing retry only starts a second preparation; the lock stays until that one is fulfilled.
    expect(page.locked()).toBe(true);
    page.preparations[1]!.resolve(new BugReportFormData());
    await page.settle();
    expect(page.locked()).toBe(false);
    expect(['customer_name', 'customer_phone', 'bypass_service_number'].map((n) => page.field(n).value)).toEqual([
      'Ana Roy',
      '555-0100',
      'aaaa01000001',
    ]);
    expect(page.pages.changePage).not.toHaveBeenCalled();
  });

  it('leaves for the module page when the installer gives a form that cannot be prepared up', async () => {
    const page = openPage();
    await page.settle();
    page.preparations[0]!.reject('okronavisit');
    await page.settle();
    // In this alert the confirm button carries a handler that leaves the page; in the send alerts
    // it has none.
    page.alerts.open[0]!.press(`T:${CONFIRM_BUTTON}`);
    await page.settle();
    expect(page.pages.changePage).toHaveBeenCalledWith('module');
    // Leaving does not mark the form as loaded, so it still takes no input.
    expect(page.locked()).toBe(true);
  });
});
