/*
 * Runs `startCoreUi` with a test bus, a fake DOM and a real `CoreUi`, then checks its effects from
 * outside: bus events, the cadence of a zone and the functions put on the root scope. Time is
 * faked, so the delayed resize happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreUi } from './core-ui';
import { startCoreUi } from './coreui-start';
import { makeTestBus } from './testing/coreui-test-bus';
import { FakeUiDom } from './testing/fake-ui-dom';

/**
 * Builds everything anew for each call and returns the bus helpers together with the parts, so a
 * test can drive one side and watch the other.
 */
function start(config: Record<string, unknown> = {}) {
  const test = makeTestBus();
  const dom = new FakeUiDom();
  const coreui = new CoreUi(test.bus, { log: vi.fn() }, dom);
  const rootScope: Record<string, unknown> = {};
  const trustSrc = vi.fn();
  startCoreUi({ coreui, config, rootScope, trustSrc, coreevents: test.bus, dom });
  return { ...test, dom, coreui, rootScope, trustSrc };
}

// Installed before `start` runs, so that whatever it schedules lands on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startCoreUi', () => {
  it('declares the window zone for resize and scroll', () => {
    const { dom, record } = start();
    const seen = record('ui.precalculate.window.resize', 'ui.window.resize', 'ui.window.scroll');
    // Scrolled first: the 40 must show up in the payload of each event fired afterwards.
    dom.window.scrollTo(0, 40);
    dom.window.fire('resize');
    dom.window.fire('scroll');
    // The order matters too: the precalculate event comes before the zone's own resize event.
    expect(seen.map((s) => [s.name, s.payload['scrollTop']])).toEqual([
      ['ui.precalculate.window.resize', 40],
      ['ui.window.resize', 40],
      ['ui.window.scroll', 40],
    ]);
  });

  // A missing value reads as `NaN` and 0 is falsy, so both give 200; 50 is kept.
  it.each([
    [{}, 200],
    [{ generalRefresh: 0 }, 200],
    [{ generalRefresh: 50 }, 50],
  ])('gives "general" the cadence of %o: %i', (config, frames) => {
    expect(start(config).coreui.event.refresh('general')).toBe(frames);
  });

  it('hands showModal, hideModal and trustSrc to the legacy views', () => {
    const { rootScope, coreui, trustSrc } = start();
    expect(rootScope).toEqual({ showModal: coreui.modal.show, hideModal: coreui.modal.hide, trustSrc });
    // Called without its object, as a view would call it from the scope, so `show` must work
    // detached from the stack.
    (rootScope['showModal'] as typeof coreui.modal.show)('t', 'x.html', true, 10);
    expect(coreui.modal.data().current.priority).toBe(10);
  });

  it('resizes the window in a zero-delay task after each real change of language', () => {
    const { bus, record } = start();
    const seen = record('ui.window.resize');
    bus.trigger('app.language.changed', { lang: 'fr' });
    // Nothing yet: the resize waits for a task of its own, after the handlers of the language
    // event.
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(seen.map((s) => s.payload['type'])).toEqual(['resize']);
    // `fr` again is ignored and `en` schedules one resize, which brings the total from one to two.
    bus.trigger('app.language.changed', { lang: 'fr' });
    bus.trigger('app.language.changed', { lang: 'en' });
    vi.advanceTimersByTime(0);
    expect(seen).toHaveLength(2);
  });
});
