/*
 * Drives the option page on a fake clock against a rig with a stubbed editor, navigation and log,
 * and an option tree whose state flags the tests set directly. `open` builds the rig before
 * rendering the page, then adds helpers that read the screen, tap and move time. The header bar
 * and footer are there at once, but the list waits 100 ms and a redraw, so tests that touch
 * options call `drawList` first. Changes made on the tree show up after the next redraw.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { optionRecord } from '../../../modules/corevtm/options/option-test-feed';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { OptionPage, RENDER_OPTIONS_DELAY_MS } from './option-page';
import { optionScreenRig, renderOptionScreen, type OptionScreenOptions } from './testing/option-screens-kit';

/** Option 1: a switch whose "on" is suggested; option 2: three buttons on cell 1. */
const FEED = [
  optionRecord(1, [
    { id: 10, bit: 0, value: 0 },
    { id: 11, bit: 0, value: 1, suggested: true },
  ]),
  optionRecord(2, [
    { id: 20, bit: 1, value: 1 },
    { id: 21, bit: 1, value: 2 },
    { id: 22, bit: 1, value: 4 },
  ]),
];
/**
 * No value here is marked suggested, which is what makes the header's suggested button disappear.
 */
const WITHOUT_SUGGESTED = [
  optionRecord(2, [
    { id: 20, bit: 1, value: 1 },
    { id: 21, bit: 1, value: 2 },
  ]),
];

/**
 * Options given by a test are spread over the defaults, so it can replace the feed or the cells
 * and keep the rest.
 */
function open(options: OptionScreenOptions = {}) {
  const rig = optionScreenRig({ feed: FEED, cells: '0,1', ...options });
  const view = renderOptionScreen(OptionPage);
  const { element } = view;
  // A snapshot of the screen taken at each call. The suggested button counts as shown when it
  // exists and is not hidden; if the whole header bar is absent, the comparison with `false` fails
  // and it counts as not shown.
  const shown = () => ({
    headerBar: element.querySelector('.vtm-option-page-header') !== null,
    title: view.text('.vtm-option-page-title'),
    suggested: element.querySelector<HTMLElement>('.vtm-option-suggested')?.hidden === false,
    closeFullScreen: element.querySelector('.vtm-option-close-fullscreen') !== null,
    list: element.querySelector('vtm-option-list') !== null,
    preloader: element.querySelector('.vtm-option-page vtm-preloader') !== null,
    footer: view.texts('.vtm-bottom-buttons button'),
  });
  /** The 100 ms before the list, then the debounced redraw. */
  const drawList = async () => {
    // The timer has to fire before the redraw is awaited, because firing it is what lets the list
    // be drawn.
    vi.advanceTimersByTime(RENDER_OPTIONS_DELAY_MS);
    await view.redraw();
  };
  const tap = (selector: string) => element.querySelector<HTMLElement>(selector)!.click();
  /** The promises, then the timers of the next turn: fake time runs a timer set inside a timer a millisecond on. */
  const nextTurn = async () => {
    // Five awaits let short promise chains settle, as fake timers do not run promise callbacks by
    // themselves.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    vi.advanceTimersByTime(1);
  };
  return { ...rig, ...view, shown, drawList, tap, nextTurn };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the option page', () => {
  it('is a page with the main header, the icon menu, the side menus and the relay switch', () => {
    expect(flagsOn(OptionPage)).toEqual(['withHeader', 'withMainMenu', 'withSideMenu', 'withRelaySwitch']);
  });

  // The second case reports an unchanged scroll state before the list is due. It must not bring
  // the list forward, so the same timing is expected for both.
  it.each([
    { name: 'nothing else asked', before: () => undefined },
    // What the scroll watcher tells on its first frame: the state the page already has.
    { name: "the scroll watcher's first look", before: (page: OptionPage) => page.changeScroll(false) },
  ])('draws its header bar and footer first and the list itself 100 ms later, after $name', async ({ before }) => {
    const page = open();
    before(page.screen);
    expect(page.shown()).toEqual({
      headerBar: true,
      title: 'T:mobile-options-pagetitle',
      suggested: true,
      closeFullScreen: false,
      list: false,
      preloader: false,
      footer: ['T:options-reset-module-label', 'T:options-flash-options-label'],
    });
    // Stops at 99 ms. The first `nextTurn` adds the hundredth millisecond, which fires the timer
    // but leaves its redraw queued, so the list is still absent; the second one runs that redraw.
    vi.advanceTimersByTime(RENDER_OPTIONS_DELAY_MS - 1);
    await page.nextTurn();
    expect(page.shown().list).toBe(false);
    // The list's redraw, asked at 100 ms, comes at the next turn.
    await page.nextTurn();
    expect(page.shown().list).toBe(true);
    expect(page.element.querySelectorAll('.option-list-block')).toHaveLength(2);
  });

  // The suggested button depends on two things: a suggested value in the feed and a page that is
  // not scrolled. With the same feed, scrolling replaces it with the button that leaves the full
  // screen.
  it.each([
    {
      name: 'a list with suggested values offers them',
      options: {},
      scrolled: false,
      expected: { suggested: true, closeFullScreen: false },
    },
    {
      name: 'a list without suggested values hides the button',
      options: { feed: WITHOUT_SUGGESTED },
      scrolled: false,
      expected: { suggested: false, closeFullScreen: false },
    },
    {
      name: 'a scrolled page offers to leave the full screen instead',
      options: {},
      scrolled: true,
      expected: { suggested: false, closeFullScreen: true },
    },
  ])('header bar: $name', async ({ options, scrolled, expected }) => {
    const page = open(options);
    page.screen.changeScroll(scrolled);
    await page.drawList();
    const { suggested, closeFullScreen } = page.shown();
    expect({ suggested, closeFullScreen }).toEqual(expected);
  });

  // Loading takes away the header bar and the list, whereas a module that is not connected loses
  // just the list.
  it.each([
    {
      name: 'while the module is asked: the preloader and the footer, no header bar',
      loading: true,
      connected: true,
      expected: { headerBar: false, list: false, preloader: true },
    },
    {
      name: 'while the module record is not connected: no list',
      loading: false,
      connected: false,
      expected: { headerBar: true, list: false, preloader: false },
    },
    {
      name: 'a loaded list of a connected module',
      loading: false,
      connected: true,
      expected: { headerBar: true, list: true, preloader: false },
    },
  ])('$name', async ({ loading, connected, expected }) => {
    const page = open({ moduleConnected: connected });
    // Set before the delay runs out, so the redraw in `drawList` already sees the flag.
    page.tree.loading = loading;
    await page.drawList();
    const { headerBar, list, preloader, footer } = page.shown();
    expect({ headerBar, list, preloader }).toEqual(expected);
    // The two footer buttons stay in all three states.
    expect(footer).toHaveLength(2);
  });

  it('applies a tapped choice through the editor, marks the list modified and redraws the option model', async () => {
    const page = open();
    const digests = vi.fn();
    page.events.on('option.digest', digests);
    await page.drawList();
    // Indexes count from zero: the second block is option 2 and its third label is choice 22,
    // which the editor receives as the text "22".
    page.element.querySelectorAll<HTMLElement>('.option-list-block')[1].querySelectorAll('label')[2].click();
    expect(page.editor.triggerChoice).toHaveBeenCalledWith('22', 'on');
    expect(page.tree.modified).toBe(true);
    expect(digests).toHaveBeenCalled();
    await page.redraw();
    expect(page.element.querySelector<HTMLInputElement>('#choice-22')!.checked).toBe(true);
  });

  it("applies an option's suggested values from its thumbs-up", async () => {
    const page = open();
    await page.drawList();
    page.tap('.option-list-suggested label');
    // Choice 11 is the suggested one of option 1 and has value 1 in the feed, hence the pair 11
    // and 1.
    expect(page.editor.triggerChoices).toHaveBeenCalledWith({ 11: 1 });
    expect(page.tree.modified).toBe(true);
  });

  it('hands the screen to the saving popup at once when save is tapped, before the module answers', () => {
    const page = open();
    // The promise never settles, so a refresh that waited for the save to finish would never be
    // seen here.
    page.editor.saveOptions.mockImplementation(() => {
      page.tree.saving = true;
      return new Promise<void>(() => undefined);
    });
    page.tap('.vtm-option-save');
    expect(page.editor.saveOptions).toHaveBeenCalledTimes(1);
    expect(page.pages.refresh).toHaveBeenCalledTimes(1);
    // Call order is counted across mocks. The save must come first, since it sets `saving` and the
    // refresh is what hands over the screen.
    expect(page.editor.saveOptions.mock.invocationCallOrder[0]).toBeLessThan(
      page.pages.refresh.mock.invocationCallOrder[0],
    );
  });

  it('logs a save the editor refuses, in its own words', async () => {
    const page = open();
    // Returns a rejected promise rather than throwing, so the page has to catch it asynchronously;
    // the redraw afterwards gives that handler time to run.
    page.editor.saveOptions.mockImplementation(() => Promise.reject(new Error('no option cells')));
    page.tap('.vtm-option-save');
    await page.redraw();
    expect(page.debug.log).toHaveBeenCalledWith(
      'error',
      'While saving options from the option page',
      expect.any(Error),
    );
  });

  it('says so while the module refused the last save, above the edited list', async () => {
    const page = open();
    page.events.trigger('app.init');
    await page.drawList();
    expect(page.element.querySelector('.vtm-option-saving-error')).toBeNull();
    // Setting the flag alone draws nothing; the "option" digest asks for the redraw that shows the
    // message. The list must remain, so the user's edits stay visible below it.
    page.tree.savingError = true;
    page.events.digest('option');
    await page.redraw();
    expect(page.text('.vtm-option-saving-error')).toBe('T:options-saving-error');
    expect(page.shown().list).toBe(true);
  });

  it('reloads the list on reset without writing to the module or touching modified', () => {
    const page = open();
    // Starts from a modified list, so a reset that cleared the flag itself would be noticed.
    page.tree.modified = true;
    page.tap('.vtm-option-reset');
    expect(page.editor.loadOptions).toHaveBeenCalledTimes(1);
    expect(page.editor.saveOptions).not.toHaveBeenCalled();
    expect(page.tree.modified).toBe(true);
  });

  it('opens the suggested-options message from its button', () => {
    const page = open();
    page.tap('.vtm-option-suggested');
    expect(page.pages.showMessage).toHaveBeenCalledWith('suggested');
  });
});
