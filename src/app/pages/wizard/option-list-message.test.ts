/*
 * Renders the wizard's option list message over fakes of the wizard, the products and the display
 * filters, and checks which module side and which rows it draws. Each test builds an options
 * record per side from a small feed, hands both to `open`, and reads the outcome back from the
 * DOM. The page takes both records once, when it is created, so a test has to prepare them before
 * opening. After a click the test runs change detection itself before it reads the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FeedRecord } from '../../../modules/corevtm/options/option-feed';
import type { OptionListCategory } from '../../../modules/corevtm/options/option-list-category';
import { optionRecord } from '../../../modules/corevtm/options/option-test-feed';
import type { Injector as ServiceInjector } from '../../../platform/container';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { optionScreenRig, renderOptionScreen, testOptionList } from '../pro/testing/option-screens-kit';
import { OptionListWizardPage } from './option-list-message';

/**
 * Two options here against one in `REMOTE_FEED`, so the row count alone tells the sides apart: 2
 * for bypass, 1 for the remote starter, 0 when nothing may be shown.
 */
const BYPASS_FEED: FeedRecord[] = [
  optionRecord(1, [
    { id: 10, bit: 0, value: 0 },
    { id: 11, bit: 0, value: 1 },
  ]),
  optionRecord(2, [
    { id: 20, bit: 1, value: 1 },
    { id: 21, bit: 1, value: 2 },
    { id: 22, bit: 1, value: 4 },
  ]),
];
const REMOTE_FEED: FeedRecord[] = [optionRecord(7, [{ id: 70, bit: 0, value: 1 }], { title: '7. Run time' })];

/** A side's options as the wizard keeps them, loaded unless told not to. */
function sideOptions(feed: FeedRecord[], loaded = true): OptionListCategory {
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  // An undefined third argument leaves the record unloaded: the side still exists, so it counts
  // for the toggle, but the page draws no rows from it.
  return testOptionList(debug, feed, loaded ? '0,0' : undefined).get('options');
}

/**
 * A null side is one the module lacks. `connected` may be left out and then counts as true.
 */
interface Sides {
  bypass: OptionListCategory | null;
  remoteStarter: OptionListCategory | null;
  connected?: boolean;
}

/**
 * The two labels of a side differ only in case, so the expected text `Immobiliser immobiliser`
 * also proves the order in which they are passed.
 */
const PRODUCTS = {
  device: {
    bypass: { capitalizedLabel: 'Immobiliser', label: 'immobiliser' },
    remoteStarter: { capitalizedLabel: 'Starter', label: 'starter' },
  },
};

function open(sides: Sides) {
  const rig = optionScreenRig({ moduleConnected: sides.connected ?? true });
  const wizard = {
    refresh: vi.fn(),
    getBypassOptions: vi.fn(() => sides.bypass),
    getRemoteStarterOptions: vi.fn(() => sides.remoteStarter),
  };
  // This has to come before the render, because the page reads its services and picks its opening
  // side in field initialisers. The same filter table is offered twice, through `$filter` and
  // through the service injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_TOKENS.WizardSingleton, useValue: wizard },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: { get: () => PRODUCTS } },
      { provide: SERVICE_TOKENS.$filter, useValue: (name: string) => FILTERS[name] },
      {
        provide: SERVICE_INJECTOR,
        useValue: { get: () => (name: string) => FILTERS[name] } as unknown as ServiceInjector,
      },
    ],
  });
  const view = renderOptionScreen(OptionListWizardPage);
  // Queried anew on each call, so a test sees the buttons as the last change detection left them.
  const buttons = () => [...view.element.querySelectorAll<HTMLButtonElement>('.vtm-option-list-side')];
  const state = () => ({
    side: view.element.querySelector('.vtm-option-list-zone')?.getAttribute('data-side') ?? null,
    disabled: buttons().map((button) => button.disabled),
    rows: view.texts('.option-list-block h3'),
  });
  return { rig, wizard, view, buttons, state };
}

/**
 * `open` reads this table only when a test runs, so it may be declared further down.
 */
const FILTERS: Record<string, (...args: unknown[]) => unknown> = {
  translate: (key) => `T:${String(key)}`,
  transunicorn: (key, ...values) => [`T:${String(key)}`, ...values.map(String)].join(' '),
  // Placeholders count from one: `{2}` with the values `x` and `y` gives `y`, and a number without
  // a value gives an empty text.
  formatUnicorn: (text, ...values) =>
    String(text).replace(/\{(\d+)\}/g, (_sign, index: string) => String(values[Number(index) - 1] ?? '')),
  // A field holding languages yields its `en` text, a plain field comes back as it is, and a value
  // that is no object passes through untouched.
  pick: (value, key) => {
    if (typeof value !== 'object' || value === null) return value;
    const field = (value as Record<string, unknown>)[String(key)];
    return typeof field === 'object' && field !== null ? (field as Record<string, unknown>)['en'] : field;
  },
};

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the wizard option list message', () => {
  it('is a message with the cancel header only', () => {
    expect(flagsOn(OptionListWizardPage)).toEqual(['withCancelHeader']);
  });

  it('opens a two-sided module on the bypass side and toggles to the remote starter and back', () => {
    const page = open({ bypass: sideOptions(BYPASS_FEED), remoteStarter: sideOptions(REMOTE_FEED) });
    expect(page.view.texts('.vtm-option-list-side')).toEqual([
      'T:wizard-option-step-bypass-detailed-list-dynamic Immobiliser immobiliser',
      'T:wizard-option-step-remote-starter-detailed-list-dynamic Starter starter',
    ]);
    expect(page.state()).toEqual({ side: 'bypass', disabled: [true, false], rows: ['1 Option 1', '2 Option 2'] });

    // The shown side's own button is disabled, so each click goes to the other one.
    page.buttons()[1]!.click();
    page.view.fixture.detectChanges();
    expect(page.state()).toEqual({ side: 'remoteStarter', disabled: [false, true], rows: ['7 Run time'] });
    expect(page.view.screen.view).toEqual({ side: 'remoteStarter', showOptionList: true });
    // One call after one click: opening the page by itself does not refresh the wizard.
    expect(page.wizard.refresh).toHaveBeenCalledTimes(1);

    page.buttons()[0]!.click();
    page.view.fixture.detectChanges();
    expect(page.state().side).toBe('bypass');
    expect(page.wizard.refresh).toHaveBeenCalledTimes(2);
  });

  it('shows every option read-only, also those the editing screens hide', () => {
    const bypass = sideOptions(BYPASS_FEED);
    const hidden = Object.values(bypass.controls).find((control) => String(control.id) === '2')!;
    // Set before the page opens; both blocks must still come out with `hidden` false.
    hidden.visible = false;
    const page = open({ bypass, remoteStarter: null });
    const blocks = [...page.view.element.querySelectorAll<HTMLElement>('.option-list-block')];
    expect(blocks.map((block) => [block.hidden, block.classList.contains('is-readonly')])).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  // The side is picked by which records exist, not by which are loaded. With an unloaded bypass
  // side the page therefore stays on bypass with 0 rows, although the remote starter has a row
  // ready.
  it.each([
    ['a module with the bypass side only', { bypass: sideOptions(BYPASS_FEED), remoteStarter: null }, 'bypass', 2],
    [
      'a module with the remote-starter side only',
      { bypass: null, remoteStarter: sideOptions(REMOTE_FEED) },
      'remoteStarter',
      1,
    ],
    [
      'options not loaded yet',
      { bypass: sideOptions(BYPASS_FEED, false), remoteStarter: sideOptions(REMOTE_FEED) },
      'bypass',
      0,
    ],
    [
      'a disconnected module',
      { bypass: sideOptions(BYPASS_FEED), remoteStarter: sideOptions(REMOTE_FEED), connected: false },
      'bypass',
      0,
    ],
  ] as const)('for %s: the side shown and its rows under the heading', (_name, sides, side, rows) => {
    const page = open({ ...sides });
    const oneSide = sides.bypass === null || sides.remoteStarter === null;
    expect(page.buttons()).toHaveLength(oneSide ? 0 : 2);
    expect(page.state().side).toBe(side);
    expect(page.state().rows).toHaveLength(rows);
    expect(page.view.text('.vtm-option-list-heading')).toBe('T:wizard-customize-settings');
  });
});
