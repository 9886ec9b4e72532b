/*
 * Mounts the header over a rig of fakes and checks what it draws for each kind of page and what
 * its buttons call. Small page classes carry the static flags that pick the header's parts,
 * `pages` lists them with titles and menu entries, and `open` builds the rig, shows one page and
 * mounts the header. State then changes through the rig: the language, the device records and the
 * events on the shell's bus. A test that opens two pages has to reset the testing module in
 * between, since it cannot be configured again once in use.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BasePage } from '../navigation/base-page';
import type { PageDefinition } from '../navigation/page-definition';
import { GUIDE_LIST_REDRAW_MS, Header } from './header';
import { fakeDevice, headerRig, redrawScreen, showPage, texts, type HeaderRig } from './testing/header-kit';
import { clearInlineSvgCache, loadInlineSvg } from '../widgets/inline-svg';
import { SCROLL_KEY } from './menu-scroll';
import { UiVariables } from './ui-variables';

/**
 * The header is chosen by static flags on the page's class, so these classes need no content;
 * flags they leave out keep the value from `BasePage`.
 */
class CancelPage extends BasePage {
  static override withCancelHeader = true;
}
class ClosePage extends BasePage {
  static override withCancelHeader = true;
  static override withCloseButton = true;
}
class HiddenCancelPage extends BasePage {
  static override withCancelHeader = true;
  static override hiddenCancelHeader = true;
}
class HeaderOnlyPage extends BasePage {
  static override withHeader = true;
}
/**
 * The two header flags do not exclude each other: a class with both gets both headers.
 */
class BothHeadersPage extends BasePage {
  static override withCancelHeader = true;
  static override withHeader = true;
}
/**
 * The full main header: relay switch and icon menu, neither of them hidden.
 */
class ModulePage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;
}
/**
 * Asks for the relay switch and the menu but hides both. Hidden parts stay in the page and keep
 * their room, and the relay switch has an empty placeholder when there is no bar to draw.
 */
class WaitingPopup extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
  static override withUILocked = true;
}
/**
 * Static members are inherited, so this keeps every flag of `WaitingPopup`, the UI lock included,
 * and adds the hidden header.
 */
class HiddenHeaderPopup extends WaitingPopup {
  static override hiddenHeader = true;
}

/**
 * A new list on each call, so a case can swap in an altered entry without touching the others. The
 * `sort` values are out of order in the list, and `option` is disabled while `okrona` is
 * invisible, which the menu treats differently.
 */
const pages = (): PageDefinition[] => [
  { id: 'cancel', component: CancelPage, title: 'vehicle' },
  { id: 'close-message', type: 'message', component: ClosePage, title: 'vehicle' },
  { id: 'cancel-message', type: 'message', component: CancelPage, title: 'Notes' },
  { id: 'cancel-popup', type: 'popup', component: CancelPage, title: 'Wait', canEnter: false },
  { id: 'hidden-cancel', component: HiddenCancelPage, title: 'Hidden' },
  { id: 'header-only', component: HeaderOnlyPage, title: 'Debug' },
  { id: 'both', component: BothHeadersPage, title: 'Both' },
  { id: 'module', component: ModulePage, title: 'Module', menu: 'main', sort: 20, icon: 'assets/images/module.png' },
  { id: 'vehicle', component: ModulePage, title: { en: 'Vehicle', fr: 'Véhicule' }, menu: 'main', sort: 10 },
  { id: 'option', component: ModulePage, title: { en: 'Options' }, menu: 'main', sort: 30, isEnabled: false },
  { id: 'okrona', component: ModulePage, title: 'Okrona', menu: 'main', sort: 40, isVisible: false },
  { id: 'make', component: ModulePage, title: 'Make', menu: 'wizard', sort: 5, iconInline: 'assets/images/car.svg' },
  { id: 'waiting', component: WaitingPopup, title: 'Waiting' },
  { id: 'hidden-header', component: HiddenHeaderPopup, title: 'Hidden' },
  { id: 'trademark', component: ModulePage, title: 'Brand\u00AE Pro\u00AE' },
  { id: 'trademark-cancel', component: CancelPage, title: 'Brand\u00AE Pro\u00AE' },
];

/**
 * Replaced by every `open` or `headerRig` call; after a second `open` in one test it refers to the
 * second header's rig.
 */
let rig: HeaderRig;

function open(id: string, options: Parameters<typeof headerRig>[0] = {}) {
  // The options are spread last, so a case can replace the page list as well as add to it.
  rig = headerRig({ pages: pages(), ...options });
  // The id decides here, not the `type`: a page to be shown as a message needs an id ending in
  // "message".
  if (id.endsWith('message')) rig.controller.showMessage(id);
  else showPage(rig, id);
  const fixture = rig.mount();
  return { fixture, root: fixture.nativeElement as HTMLElement, header: fixture.componentInstance };
}

function click(root: HTMLElement, selector: string): void {
  const element = root.querySelector<HTMLElement>(selector);
  // Fails by naming the selector; an optional call would let a missing button pass unnoticed until
  // a later expectation.
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.click();
}

// Icons are cached by the module across tests, so without the clearing a later test could find its
// file loaded already and count no read.
afterEach(() => {
  vi.useRealTimers();
  clearInlineSvgCache();
  TestBed.resetTestingModule();
});

describe('Header: cancel header', () => {
  it.each([
    // id, buttons drawn (the second is the invisible balancing copy), label
    ['cancel', 2, '< Back'],
    ['cancel-message', 2, '< Back'],
    ['cancel-popup', 0, ''],
  ])('on %s draws %i buttons around the title', (id, buttons, label) => {
    // The listed popup cannot be entered. This case replaces it with a copy that can, and the
    // refresh alone brings it up, with no call to show it.
    if (id === 'cancel-popup') {
      rig = headerRig({ pages: pages().map((page) => (page.id === id ? { ...page, canEnter: true } : page)) });
      rig.controller.refresh();
    }
    const root = id === 'cancel-popup' ? (rig.mount().nativeElement as HTMLElement) : open(id).root;
    expect(root.querySelector('.vtm-main-header')).toBeNull();
    expect(root.querySelectorAll('.vtm-cancel-header button')).toHaveLength(buttons);
    if (buttons) {
      // The first match is the real button; the second is the copy that balances the title, which
      // must be neither usable nor announced.
      expect(texts(root, '.vtm-cancel-button')[0]).toBe(label);
      const balance = root.querySelector<HTMLButtonElement>('.vtm-header-balance');
      expect(balance?.disabled).toBe(true);
      expect(balance?.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('goes back from a page and closes a message', () => {
    const page = open('cancel');
    const goBack = vi.spyOn(rig.controller, 'goBack');
    // The balancing copy has the same button class, so it is excluded to be sure that the real
    // button is pressed.
    click(page.root, '.vtm-cancel-button:not(.vtm-header-balance)');
    expect(goBack).toHaveBeenCalledWith();
    // Ends the first header so that the second `open` can configure the module anew.
    TestBed.resetTestingModule();

    const message = open('cancel-message');
    const closeMessage = vi.spyOn(rig.controller, 'closeMessage');
    click(message.root, '.vtm-cancel-button:not(.vtm-header-balance)');
    expect(closeMessage).toHaveBeenCalled();
  });

  it('draws the close style as an icon without text', () => {
    const { root } = open('close-message');
    const button = root.querySelector('.vtm-cancel-button');
    expect(button?.classList.contains('close-button')).toBe(true);
    // The icon stands in for the text, which is why this button needs the label checked in the
    // next test.
    expect(button?.querySelector('vtm-reloading-image img')?.getAttribute('src')).toBe('assets/images/close.svg');
    expect(button?.textContent?.trim()).toBe('');
  });

  it('names the icon-only close button in the current language, and only that button', () => {
    const close = open('close-message');
    // A function, so that the button is looked up again after the redraw that the language change
    // causes.
    const button = () => close.root.querySelector('.vtm-cancel-button:not(.vtm-header-balance)');
    expect(button()?.getAttribute('aria-label')).toBe('Close');
    // Both steps are needed: the first sets the language that texts are looked up in, the event
    // tells the header to draw them again.
    rig.language.current = 'fr';
    rig.shell.events.trigger('app.language.changed', { lang: 'fr' });
    expect(button()?.getAttribute('aria-label')).toBe('Fermer');
    TestBed.resetTestingModule();

    // A back button says what it does in its text.
    const back = open('cancel');
    expect(back.root.querySelector('.vtm-cancel-button')?.hasAttribute('aria-label')).toBe(false);
  });

  it('keeps a hidden cancel header in place, marked hidden', () => {
    const { root } = open('hidden-cancel');
    expect(root.querySelector('.vtm-cancel-header')?.classList.contains('hidden')).toBe(true);
  });

  it('shows the title as plain text, with every sign left as it is', () => {
    const { root } = open('trademark-cancel');
    expect(root.querySelector('.vtm-cancel-header sup')).toBeNull();
    expect(texts(root, '.vtm-cancel-header .vtm-header-title')).toEqual(['Brand\u00AE Pro\u00AE']);
  });
});

describe('Header: main header', () => {
  it('with only withHeader draws the bar without relay switch or icon menu', () => {
    const { root } = open('header-only');
    expect(root.querySelector('.vtm-cancel-header')).toBeNull();
    expect(root.querySelector('.vtm-header-bar')).not.toBeNull();
    expect(root.querySelector('.vtm-relay-switch')).toBeNull();
    expect(root.querySelector('.vtm-icon-menu')).toBeNull();
    // The page does not ask for the relay switch, so no side is named even though a device is
    // present.
    expect(root.querySelector('.vtm-header-side')).toBeNull();
  });

  it('draws both variants, cancel header first, for a class that sets both', () => {
    const { root } = open('both');
    // `querySelectorAll` returns matches in document order, so the list shows which header comes
    // first.
    const parts = Array.from(root.querySelectorAll('.vtm-cancel-header, .vtm-main-header'));
    expect(parts.map((part) => part.className.split(' ')[0])).toEqual(['vtm-cancel-header', 'vtm-main-header']);
  });

  it('opens the side menu and the settings menu by their ids', () => {
    const { root } = open('header-only');
    click(root, '.vtm-side-menu-button');
    click(root, '.vtm-settings-menu-button');
    // One list covers both calls, which checks their order and that neither button toggles the
    // other's menu.
    expect(rig.menus.toggle.mock.calls).toEqual([['sideMenu'], ['settingsMenu']]);
    const names = ['.vtm-side-menu-button', '.vtm-settings-menu-button'].map((button) =>
      root.querySelector(button)?.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Menu', 'Settings']);
  });

  it('raises only the first registered sign of the title', async () => {
    const { fixture, root } = open('trademark');
    // The markup sanitiser is fetched at the first markup; the title is redrawn once it is in.
    await fixture.whenStable();
    const title = root.querySelector('.vtm-main-header .vtm-header-title');
    // The title has two signs: the first is wrapped in `sup` and the second stays plain.
    expect(title?.innerHTML).toBe('Brand<sup>\u00AE</sup> Pro\u00AE');
  });

  it('shows a language map title in the current language, else in the default one', () => {
    const first = open('vehicle');
    rig.language.current = 'fr';
    rig.shell.events.trigger('app.language.changed', { lang: 'fr' });
    expect(texts(first.root, '.vtm-header-title')).toEqual(['Véhicule']);
    TestBed.resetTestingModule();

    // This title has an English text only, so French falls back to it.
    const second = open('option');
    rig.language.current = 'fr';
    rig.shell.events.trigger('app.language.changed', { lang: 'fr' });
    expect(texts(second.root, '.vtm-header-title')).toEqual(['Options']);
  });

  it('translates every text again when the language changes, without a page change', () => {
    const main = open('module');
    // The header knows no device records before this event, and without them it would name no
    // side.
    rig.shell.events.trigger('vtm.init', {});
    expect(texts(main.root, '.vtm-header-side')).toEqual(['Bypass bypass']);
    rig.language.current = 'fr';
    rig.shell.events.trigger('app.language.changed', { lang: 'fr' });
    expect(texts(main.root, '.vtm-header-side')).toEqual(['Contournement bypass']);
    expect(texts(main.root, '.vtm-relay-button')).toEqual(['Contournement bypass', 'Démarreur remote starter']);
    TestBed.resetTestingModule();

    const cancel = open('cancel');
    rig.language.current = 'fr';
    rig.shell.events.trigger('app.language.changed', { lang: 'fr' });
    expect(texts(cancel.root, '.vtm-cancel-button')[0]).toBe('< Retour');
    expect(texts(cancel.root, '.vtm-cancel-header .vtm-header-title')).toEqual(['Véhicule']);
  });

  it('carries the hidden and UI-locked markers of a locked popup', () => {
    const { root } = open('hidden-header');
    const main = root.querySelector('.vtm-main-header');
    expect(main?.classList.contains('hidden')).toBe(true);
    // Nothing in `HiddenHeaderPopup` itself sets the lock; the marker comes from the flag it
    // inherits.
    expect(main?.classList.contains('with-ui-locked')).toBe(true);
  });
});

describe('Header: relay switch bar', () => {
  // One row of inputs (page, device, whether the device service has started, UI mode) with the
  // parts expected from them.
  interface Case {
    readonly name: string;
    readonly page: string;
    readonly device: ReturnType<typeof fakeDevice>;
    /**
     * Whether `vtm.init` is raised before mounting; if not, the header has neither module nor VTU
     * record.
     */
    readonly init: boolean;
    readonly ui: 'pro' | 'wizard';
    /**
     * The two switch buttons. They need both sides, the page's flag and the pro UI together.
     */
    readonly bar: boolean;
    /**
     * The empty bar. It needs a page that both asks for the switch and hides it, and a device not
     * known to have two sides.
     */
    readonly placeholder: boolean;
    /**
     * The texts naming the side on the line; empty when the relay is neither "0" nor "1".
     */
    readonly side: string[];
    /**
     * The `with-toggle` marker. It ignores the UI mode, so the wizard row has it without having
     * the bar.
     */
    readonly toggle: boolean;
  }
  // The rows differ from the first in few inputs. With one side the bar goes, yet the side is
  // still named, as that depends on the relay alone. In the last row an empty relay names no side,
  // but the bar stays because the module still has both.
  const cases: Case[] = [
    {
      name: 'pro, two sides',
      page: 'module',
      device: fakeDevice('0'),
      init: true,
      ui: 'pro',
      bar: true,
      placeholder: false,
      side: ['Bypass bypass'],
      toggle: true,
    },
    {
      name: 'wizard, two sides',
      page: 'module',
      device: fakeDevice('1'),
      init: true,
      ui: 'wizard',
      bar: false,
      placeholder: false,
      side: ['Starter remote starter'],
      toggle: true,
    },
    {
      name: 'pro, one side',
      page: 'module',
      device: fakeDevice('0', true, false),
      init: true,
      ui: 'pro',
      bar: false,
      placeholder: false,
      side: ['Bypass bypass'],
      toggle: false,
    },
    {
      name: 'pro, one side, room kept',
      page: 'waiting',
      device: fakeDevice('1', false, true),
      init: true,
      ui: 'pro',
      bar: false,
      placeholder: true,
      side: ['Starter remote starter'],
      toggle: false,
    },
    {
      name: 'before the device service starts, room kept',
      page: 'waiting',
      device: fakeDevice('0'),
      init: false,
      ui: 'pro',
      bar: false,
      placeholder: true,
      side: [],
      toggle: false,
    },
    {
      name: 'relay not reported yet',
      page: 'module',
      device: fakeDevice(''),
      init: true,
      ui: 'pro',
      bar: true,
      placeholder: false,
      side: [],
      toggle: true,
    },
  ];

  // The events are raised before the header is mounted, so a header that only listened from its
  // creation on would miss them and fail most rows.
  it.each(cases)('$name', ({ page, device, init, ui, bar, placeholder, side, toggle }) => {
    rig = headerRig({ pages: pages(), device });
    if (init) rig.shell.events.trigger('vtm.init', {});
    rig.shell.events.trigger('app.ui.change', { ui });
    showPage(rig, page);
    const root = rig.mount().nativeElement as HTMLElement;
    expect(root.querySelector('.vtm-relay-buttons') !== null).toBe(bar);
    expect(root.querySelector('.vtm-relay-placeholder') !== null).toBe(placeholder);
    expect(texts(root, '.vtm-header-side')).toEqual(side);
    expect(root.querySelector('.vtm-main-header')?.classList.contains('with-toggle')).toBe(toggle);
  });

  it.each([
    ['0', [true, false]],
    ['1', [false, true]],
    ['', [false, false]],
  ])('marks the side on the line for relay "%s", following it at the next redraw', (relay, marks) => {
    const { fixture, root } = open('module');
    rig.shell.events.trigger('vtm.init', {});
    // Changes the record without an event, so the marks can only follow because the redraw reads
    // the record again.
    rig.device.vtu.relay = relay;
    redrawScreen(fixture);
    const buttons = Array.from(root.querySelectorAll<HTMLButtonElement>('.vtm-relay-button'));
    expect(buttons.map((button) => button.classList.contains('active'))).toEqual(marks);
    // The side already on the line stays pressable too, and with an unknown relay both can be
    // chosen.
    expect(buttons.every((button) => !button.disabled)).toBe(true);
  });

  it('switches to the bypass with false and to the remote starter with true', () => {
    const { root } = open('module');
    rig.shell.events.trigger('vtm.init', {});
    click(root, '.vtm-relay-bypass');
    click(root, '.vtm-relay-remote-starter');
    // The argument names the target side, not a flip: false asks for the bypass, true for the
    // remote starter, whichever is on the line.
    expect(rig.device.switchMode.mock.calls).toEqual([[false], [true]]);
  });

  it('keeps a hidden bar in place, marked hidden', () => {
    rig = headerRig({ pages: pages() });
    rig.shell.events.trigger('vtm.init', {});
    // The rig's default device has two sides, so this page gets the real bar, hidden, rather than
    // the placeholder.
    showPage(rig, 'waiting');
    const root = rig.mount().nativeElement as HTMLElement;
    expect(root.querySelector('.vtm-relay-switch')?.classList.contains('hidden')).toBe(true);
    expect(root.querySelector('.vtm-relay-buttons')).not.toBeNull();
  });
});

describe('Header: icon menu', () => {
  // Despite its name it returns the accessible names of the entries, in drawing order; an entry
  // without one reads as an empty text.
  const ids = (root: HTMLElement): string[] =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('.vtm-icon-menu-button')).map(
      (button) => button.getAttribute('aria-label') ?? '',
    );

  it('lists the visible entries of "main" by sort, then those of "wizard"', () => {
    const { root } = open('module');
    // By `sort` the main entries are 10, 20 and 30; Okrona at 40 is invisible and left out. Make
    // has 5 but comes last, because the wizard group follows the main group whatever its numbers.
    expect(ids(root)).toEqual(['Vehicle', 'Module', 'Options', 'Make']);
  });

  it('marks the current and previous pages, disables disabled entries, and changes page on a tap', () => {
    rig = headerRig({ pages: pages() });
    // Two pages are shown in turn so that there is a previous page to mark.
    showPage(rig, 'vehicle');
    showPage(rig, 'module');
    const root = rig.mount().nativeElement as HTMLElement;
    const buttons = Array.from(root.querySelectorAll<HTMLButtonElement>('.vtm-icon-menu-button'));
    expect(buttons.map((button) => button.classList.contains('page-active'))).toEqual([false, true, false, false]);
    expect(buttons.map((button) => button.classList.contains('previous-active'))).toEqual([true, false, false, false]);
    expect(buttons.map((button) => button.disabled)).toEqual([false, false, true, false]);
    // Spied on only now, so the calls that brought the pages up are not counted.
    const changePage = vi.spyOn(rig.controller, 'changePage');
    // Options is disabled, and a disabled button raises no click, so only the second press reaches
    // the controller.
    buttons[2].click();
    buttons[0].click();
    expect(changePage.mock.calls).toEqual([['vehicle']]);
  });

  it('shows the image of an entry with an icon and the inline vector icon otherwise', async () => {
    // The fake file holds a script besides its path, so the test can tell that the icon is not
    // inserted as read.
    const svg = vi.fn(() => Promise.resolve('<svg><path d="M0 0"/><script>alert(1)</script></svg>'));
    const { fixture, root } = open('module', { svg });
    await fixture.whenStable();
    const buttons = Array.from(root.querySelectorAll('.vtm-icon-menu-button'));
    expect(buttons[1].querySelector('vtm-reloading-image img')?.getAttribute('src')).toBe('assets/images/module.png');
    // Vehicle has neither `icon` nor `iconInline`, so its button stays empty.
    expect(buttons[0].children).toHaveLength(0);
    // The file read once for the page: its cleaning, awaited here, went to the icon first.
    await loadInlineSvg('assets/images/car.svg', svg);
    expect(buttons[3].querySelector('vtm-inline-svg svg path')).not.toBeNull();
    expect(buttons[3].querySelector('script')).toBeNull();
    // The menu and the direct call above asked for the same file; a single read shows that they
    // share it.
    expect(svg).toHaveBeenCalledExactlyOnceWith('assets/images/car.svg');
  });

  it.each([
    ['pro', 'pro-menu'],
    ['wizard', 'wizard-menu'],
  ])('draws the %s variant after that UI change, even one made before the header', (ui, marker) => {
    rig = headerRig({ pages: pages() });
    rig.shell.events.trigger('app.ui.change', { ui });
    showPage(rig, 'module');
    const root = rig.mount().nativeElement as HTMLElement;
    expect(root.querySelector('.vtm-icon-menu')?.classList.contains(marker)).toBe(true);
  });

  it('draws an empty menu before the page list is known, with the main-menu marker off', () => {
    // Skipping the refresh leaves the page list empty, though a page can still be shown.
    rig = headerRig({ pages: pages(), refresh: false });
    rig.controller.changePage('module');
    const first = rig.mount();
    const root = first.nativeElement as HTMLElement;
    // The menu element depends on the page's flag and the UI mode; only the marker on the main
    // header also needs a list that is not empty.
    expect(root.querySelector('.vtm-icon-menu')).not.toBeNull();
    expect(root.querySelectorAll('.vtm-icon-menu-button')).toHaveLength(0);
    expect(root.querySelector('.vtm-main-header')?.classList.contains('with-main-menu')).toBe(false);
    // The first header goes before the list is filled, so the second one has to find the list at
    // its own start.
    first.destroy();
    rig.controller.refresh();
    const next = rig.mount().nativeElement as HTMLElement;
    expect(next.querySelector('.vtm-main-header')?.classList.contains('with-main-menu')).toBe(true);
  });

  it('keeps a hidden menu in place, marked hidden', () => {
    const { root } = open('waiting');
    expect(root.querySelector('.vtm-icon-menu')?.classList.contains('hidden')).toBe(true);
  });
});

describe('Header: wizard menu scroll keeping', () => {
  // The wizard UI stores a position as soon as it is mounted, 0 for a menu that was never
  // scrolled; the pro UI must leave the variable unset.
  it.each([
    ['wizard', 0],
    ['pro', undefined],
  ])('in %s UI keeps the menu position for the next screen: %s', (ui, kept) => {
    rig = headerRig({ pages: pages() });
    rig.shell.events.trigger('app.ui.change', { ui });
    showPage(rig, 'make');
    rig.mount();
    const store = TestBed.inject(UiVariables);
    expect(store.getVar(SCROLL_KEY)).toBe(kept);
    // A further page change must neither drop the stored position nor start storing one in the pro
    // UI.
    showPage(rig, 'module');
    expect(store.getVar(SCROLL_KEY)).toBe(kept);
  });
});

describe('Header: lifecycle', () => {
  it('redraws 200 ms after a guide list and on wizard digests', async () => {
    const { fixture, root } = open('module');
    rig.shell.events.trigger('vtm.init', {});
    await fixture.whenStable();
    // Taken over only after the first draw has settled, so the wait above runs on real time.
    vi.useFakeTimers();
    rig.device.vtu.relay = '1';
    rig.shell.events.trigger('guide.list', { list: [] });
    // One millisecond short of the delay the old side must still show, although the record has
    // already changed.
    vi.advanceTimersByTime(GUIDE_LIST_REDRAW_MS - 1);
    expect(texts(root, '.vtm-header-side')).toEqual(['Bypass bypass']);
    vi.advanceTimersByTime(1);
    expect(texts(root, '.vtm-header-side')).toEqual(['Starter remote starter']);
    rig.device.vtu.relay = '0';
    // No time is advanced after this event, so its redraw has to happen at once, unlike the one
    // after a guide list.
    rig.shell.events.trigger('wizard.digest');
    expect(texts(root, '.vtm-header-side')).toEqual(['Bypass bypass']);
  });

  it('lets go of the bus and its timers when destroyed', () => {
    // Before the header exists, so that the timers it starts are all on the fake clock and can be
    // counted at the end.
    vi.useFakeTimers();
    const { fixture } = open('module');
    const off = vi.spyOn(rig.shell.events, 'off');
    // Leaves a redraw pending for the destruction to cancel.
    rig.shell.events.trigger('guide.list', { list: [] });
    const redraw = vi.spyOn(fixture.componentRef.injector.get(Header), 'snapToNearest');
    fixture.destroy();
    // Sorted on both sides, because the order of letting go does not matter; an event missing from
    // the list or released twice would fail.
    expect(off.mock.calls.map(([event]) => event).sort()).toEqual(
      ['app.language.changed', 'app.ui.change', 'guide.list', 'vtm.init', 'wizard.digest'].sort(),
    );
    // Runs past the moment when the pending redraw was due; had its timer survived, it would act
    // here on a destroyed view.
    expect(() => vi.advanceTimersByTime(GUIDE_LIST_REDRAW_MS)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
  });
});
