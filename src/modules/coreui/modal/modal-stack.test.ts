/*
 * Exercises the modal stack through a real `CoreUi` on a test bus, with a fake DOM and a spied
 * log. Tests call `show`, `hide`, `destroy` and `clearIframe`, then read the one shared state
 * object that the stack updates in place. Two clocks are involved: fake timers drive the delayed
 * measuring of the "modal" zone, while a change of site in the external frame advances only with
 * the bus frames that a test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreUi } from '../core-ui';
import { makeTestBus } from '../testing/coreui-test-bus';
import { FakeUiDom } from '../testing/fake-ui-dom';
import { Modal } from './modal';
import { isExternalAddress } from './modal-rules';
import { withoutSessionKey } from './modal-stack';

// The two names of the error table that share a value.
const PRO_ERROR = 135;
const WIZARD_ERROR = 135;

/**
 * `data` is fetched once and stays valid for the whole test, because the stack changes that object
 * instead of replacing it.
 */
function setup() {
  const test = makeTestBus();
  const debug = { log: vi.fn() };
  const dom = new FakeUiDom();
  const coreui = new CoreUi(test.bus, debug, dom);
  const modal = coreui.modal;
  return { ...test, debug, dom, coreui, modal, data: modal.data() };
}

/**
 * Picks the log calls by their description, the second argument, and returns the third, the logged
 * value. A call logged without a value still counts, as `undefined`.
 */
function logged(debug: { log: ReturnType<typeof vi.fn> }, description: string): unknown[] {
  return debug.log.mock.calls.filter((call) => call[1] === description).map((call) => call[2]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('modal stack slots', () => {
  it('shows the highest priority, the very record held, and falls back to a fresh default when empty', () => {
    const { modal, data } = setup();
    modal.show('high', 'high.html', true, 70);
    const high = data.current;
    modal.show('low', 'low.html', true, 20);
    expect(modal.data()).toBe(data);
    // Priority 20 goes into the stack beneath 70, so the entry shown stays the same record, not an
    // equal copy.
    expect(data.current).toBe(high);
    // Writes to the record from outside; the change is visible through `data()` because the stack
    // holds this very object.
    high.title = 'changed after show';
    expect(modal.data().current.title).toBe('changed after show');

    modal.hide(70);
    expect(data.current).toMatchObject({ title: 'low', priority: 20, visible: true });
    modal.hide(20);
    expect(data.current).toEqual(new Modal());
    // An empty stack shows a new default record. Reusing the old one would bring back its changed
    // title.
    expect(data.current).not.toBe(high);
    expect(data.general.allClosable).toBe(true);
  });

  it('fills the entry from the arguments and params', () => {
    const { modal, data } = setup();
    const onClose = vi.fn();
    modal.show('title-key', 'body.html', false, 40, {
      onClose,
      fixedHeight: true,
      belowTemplate: 'below.html',
      titleTemplate: 'title.html',
    });
    expect({ ...data.current }).toEqual({
      fixedHeight: true,
      translateTitle: true,
      belowTemplate: 'below.html',
      titleTemplate: 'title.html',
      visible: true,
      title: 'title-key',
      template: 'body.html',
      closable: false,
      onClose,
      priority: 40,
      external: false,
    });
    // Replaces the entry in slot 40. Nothing carries over from the first one: its callback and
    // fixed height are gone, and an undefined `closable` counts as true.
    modal.show('plain', 'other.html', undefined, 40, { translateTitle: false });
    expect(data.current).toMatchObject({ closable: true, translateTitle: false, onClose: null, fixedHeight: false });
  });

  it('counts a non-closable entry anywhere in the stack against allClosable', () => {
    const { modal, data } = setup();
    modal.show('below', 'below.html', false, 20);
    modal.show('above', 'above.html', true, 70);
    expect(data.current.closable).toBe(true);
    // The entry on top can be closed, but the one at priority 20 beneath it cannot, and the flag
    // covers the whole stack.
    expect(data.general.allClosable).toBe(false);
    modal.hide(20);
    expect(data.general.allClosable).toBe(true);
  });

  it('lets equal-valued priorities share one slot: the replaced callback never runs', () => {
    const { modal, data } = setup();
    const first = vi.fn();
    const second = vi.fn();
    modal.show('pro', 'pro.html', true, PRO_ERROR, { onClose: first });
    modal.show('wizard', 'wizard.html', true, WIZARD_ERROR, { onClose: second });
    expect(data.current.title).toBe('wizard');
    // Both names are 135, so the second `show` has replaced the first entry along with its
    // callback. This `hide` runs the second callback and empties the slot; the next one finds
    // nothing left to call.
    modal.hide(PRO_ERROR);
    modal.hide(PRO_ERROR);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(data.current).toEqual(new Modal());
  });

  // Whatever is not a finite number above 0 lands in slot 0. The text "70" is not converted,
  // although it looks like a valid priority.
  it.each([
    ['absent', undefined],
    ['negative', -5],
    ['zero', 0],
    ['NaN', Number.NaN],
    ['a numeric text', '70'],
  ])('puts a priority that is %s into slot 0', (_label, priority) => {
    const { modal, data } = setup();
    modal.show('message', 'message.html', true, priority as number);
    expect(data.current.priority).toBe(0);
    // Without an argument `hide` also means slot 0, so it finds the entry that the unusable
    // priority was filed under.
    modal.hide();
    expect(data.current.visible).toBe(false);
  });

  it('treats a missing or empty params value as an empty object', () => {
    const { modal, data } = setup();
    modal.show('t', 'a.html', true, 5, null);
    expect(data.current).toMatchObject({ translateTitle: true, onClose: null });
    // An empty text is not a valid params type, hence the cast; it must give the same defaults as
    // null.
    modal.show('t', 'a.html', true, 5, '' as never);
    expect(data.current).toMatchObject({ translateTitle: true, onClose: null });
  });
});

describe('modal stack onClose', () => {
  it('runs once, even when the callback hides its own priority, and removes what the callback put there', () => {
    const { modal, data, debug } = setup();
    // The callback re-enters the stack. Its own `hide(30)` does not call it again, its `show` then
    // fills slot 30, and the outer `hide` still empties that slot when the callback returns. Two
    // hides ran, so two closing lines are logged.
    const onClose = vi.fn(() => {
      modal.hide(30);
      modal.show('from callback', 'cb.html', true, 30);
    });
    modal.show('first', 'first.html', true, 30, { onClose });
    modal.hide(30);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(data.current).toEqual(new Modal());
    expect(logged(debug, 'Closing modal: ')).toHaveLength(2);
  });

  it('logs an empty slot being hidden and changes nothing else', () => {
    const { modal, data, debug } = setup();
    modal.show('kept', 'kept.html', true, 10);
    const kept = data.current;
    modal.hide(99);
    // The hide is logged even though slot 99 holds no entry, with `undefined` as the value.
    expect(logged(debug, 'Closing modal: ')).toEqual([undefined]);
    expect(data.current).toBe(kept);
  });

  it('lets a failing callback reach the caller and leaves the entry in place without its callback', () => {
    const { modal, data } = setup();
    const onClose = vi.fn(() => {
      throw new Error('flow already gone');
    });
    modal.show('fails', 'fails.html', true, 50, { onClose });
    expect(() => modal.hide(50)).toThrow('flow already gone');
    // The callback is dropped from the entry before it runs, so the error leaves the entry shown
    // but without it. The second `hide` can therefore remove the entry without failing again.
    expect(data.current).toMatchObject({ title: 'fails', onClose: null });
    modal.hide(50);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(data.current.visible).toBe(false);
  });
});

describe('modal stack announcements', () => {
  it('logs a change of the shown entry and asks the "modal" zone to measure again 100 ms later', () => {
    const { modal, coreui, dom, debug, record } = setup();
    // Declares the zone's resize event on the fake window, so that the stack's request to measure
    // again arrives as `ui.modal.resize`.
    coreui.event.declare('modal', 'resize', dom.window);
    const seen = record('ui.modal.resize');
    modal.show('top', 'top.html', true, 70);
    modal.show('under', 'under.html', true, 20);
    // The second message goes beneath the first, so the entry shown changes once and only one
    // opening is logged.
    expect(logged(debug, 'Opening modal: ')).toHaveLength(1);
    // One millisecond short of the delay of 100 ms, to pin down its exact end.
    vi.advanceTimersByTime(99);
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(seen.map((s) => s.payload['type'])).toEqual(['refresh']);
  });

  it('redraws the model "ui" after every show and hide', () => {
    const { modal, bus } = setup();
    const digest = vi.spyOn(bus, 'digest');
    modal.show('a', 'a.html');
    modal.hide();
    // Hides a slot that is already empty; the view is redrawn all the same, which makes the third
    // digest.
    modal.hide();
    expect(digest.mock.calls).toEqual([['ui'], ['ui'], ['ui']]);
  });

  it('exposes the level constants', () => {
    const { modal } = setup();
    expect([
      modal.LEVEL_MESSAGE,
      modal.LEVEL_WARNING,
      modal.LEVEL_PRODUCT_ERROR,
      modal.LEVEL_ERROR,
      modal.LEVEL_LOGIN_ERROR,
    ]).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('external pages', () => {
  it.each([
    ['messages/confirm.html', false],
    ['/abs/path.html', false],
    ['https://site.example/page', true],
    ['HTTP://site.example', true],
    ['//site.example/page', true],
    ['//:0', true],
    ['mailto:someone@example.com', false],
    ['1http://x', false],
  ])('%s is external: %s', (address, external) => {
    expect(isExternalAddress(address)).toBe(external);
  });

  it('opens, minimises and re-opens a site without reloading it', () => {
    const { modal, data, debug } = setup();
    modal.show('a.example', 'https://a.example/start', true, 0, { websiteKey: 'a' });
    expect(data.iframe).toEqual({
      shown: true,
      websiteKey: 'a',
      url: 'https://a.example/start',
      transitionning: false,
    });
    expect(data.current.external).toBe(true);
    expect(logged(debug, 'Opening external page: ')).toEqual(['https://a.example/start']);

    // Minimises: the entry leaves the stack, but the frame keeps its key and address, so the page
    // in it stays loaded.
    modal.hide(0);
    expect(data.iframe).toMatchObject({ shown: true, websiteKey: 'a', url: 'https://a.example/start' });
    expect(data.current.visible).toBe(false);

    // The blank address with the key of the loaded site means "bring it back". It passes as
    // external because of its two slashes, and the frame keeps its earlier address instead of
    // taking "//:0".
    modal.show('a.example', '//:0', true, 0, { websiteKey: 'a' });
    expect(data.iframe).toEqual({
      shown: true,
      websiteKey: 'a',
      url: 'https://a.example/start',
      transitionning: false,
    });
    expect(data.current).toMatchObject({ external: true, visible: true });
  });

  it('blanks the frame for 40 frames when another site replaces the loaded one', () => {
    const { modal, data, frames, bus } = setup();
    const digest = vi.spyOn(bus, 'digest');
    modal.show('a', 'https://a.example', true, 0, { websiteKey: 'a' });
    // A different key while a site is loaded: the key changes at once, but the frame shows the
    // blank address first. The first site needed no such step because the frame was empty.
    modal.show('b', 'https://b.example', true, 0, { websiteKey: 'b' });
    expect(data.iframe).toMatchObject({ url: '//:0', transitionning: true, websiteKey: 'b' });
    // Hiding meanwhile does not stop the new address from arriving.
    modal.hide(0);
    // Forgets the redraws made by the calls above, so the check at the end can only be met by one
    // made while the frames run.
    digest.mockClear();
    // The frame is still blank after 40 frames; the new address arrives on the 41st.
    frames(40);
    expect(data.iframe).toMatchObject({ url: '//:0', transitionning: true });
    frames(1);
    expect(data.iframe).toMatchObject({ url: 'https://b.example', transitionning: false });
    expect(digest).toHaveBeenCalledWith('ui');
  });

  it('destroys: clears the frame and removes the entry; the old key then opens afresh', () => {
    const { modal, data } = setup();
    modal.show('a', 'https://a.example', true, 0, { websiteKey: 'a' });
    modal.destroy(0);
    expect(data.iframe).toEqual({ shown: false, websiteKey: '', url: '', transitionning: false });
    expect(data.current.visible).toBe(false);
    // Same key as before, yet the new address is loaded at once: `destroy` cleared the key, so
    // there is neither a page to bring back nor one to blank out first.
    modal.show('a', 'https://a.example/other', true, 0, { websiteKey: 'a' });
    expect(data.iframe).toMatchObject({ url: 'https://a.example/other', transitionning: false });
    expect(modal.getWebsiteKey()).toBe('a');
  });

  it('clearIframe leaves the stack alone and drops a site change still under way', () => {
    const { modal, data, frames } = setup();
    modal.show('a', 'https://a.example', true, 0, { websiteKey: 'a' });
    modal.show('b', 'https://b.example', true, 0, { websiteKey: 'b' });
    const current = data.current;
    modal.clearIframe();
    // Well past the 41 frames a change of site takes, so the second address would have shown up by
    // now if the change were still pending.
    frames(60);
    expect(data.iframe).toEqual({ shown: false, websiteKey: '', url: '', transitionning: false });
    // Only the frame was cleared. The entry of the second site is still the one shown, which is
    // where this differs from `destroy`.
    expect(data.current).toBe(current);
  });

  it('lets the newest site win when a second change starts during a transition', () => {
    const { modal, data, frames } = setup();
    modal.show('a', 'https://a.example', true, 0, { websiteKey: 'a' });
    modal.show('b', 'https://b.example', true, 0, { websiteKey: 'b' });
    // Stops halfway through the change to the second site, so that the third one interrupts it.
    frames(20);
    modal.show('c', 'https://c.example', true, 0, { websiteKey: 'c' });
    // Now 45 frames after the second site was asked for, so its address would have arrived if its
    // change had not been dropped. The third has had only 25 and is still blank.
    frames(25);
    expect(data.iframe).toMatchObject({ url: '//:0', transitionning: true });
    // Brings the third site to 45 frames, past the 41 it needs.
    frames(20);
    expect(data.iframe).toMatchObject({ url: 'https://c.example', transitionning: false, websiteKey: 'c' });
  });
});

// Only the value of `csrkey` is masked, up to the next "&" or the end, so the parameters around it
// stay readable. An address without that parameter comes back unchanged.
describe('withoutSessionKey', () => {
  it.each([
    ['https://a.example/start?csrkey=s3cret&lang=en', 'https://a.example/start?csrkey=***&lang=en'],
    ['https://a.example/?lang=en&csrkey=s3cret', 'https://a.example/?lang=en&csrkey=***'],
    ['https://a.example/start', 'https://a.example/start'],
  ])('%s', (address, logged) => expect(withoutSessionKey(address)).toBe(logged));
});
