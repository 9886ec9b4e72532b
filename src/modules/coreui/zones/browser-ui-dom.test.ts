// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { createBrowserUiDom } from './browser-ui-dom';
import { UiEventDeclarations } from './ui-event-declarations';

describe('browser page binding', () => {
  it('selects, measures, and carries real DOM events into the zone phases', () => {
    document.body.innerHTML = '<div id="list" style="height: 40px"></div>';
    const dom = createBrowserUiDom();
    const element = dom.select('#list');
    expect(element).toBe(document.getElementById('list'));
    expect(dom.computedStyle(element!, 'height')).toBe('40px');
    expect(dom.select('#none')).toBeNull();

    const trigger = vi.fn();
    // Declaring and firing need `trigger` alone; `next` and `until` are there to satisfy the bus
    // interface.
    const events = new UiEventDeclarations({ trigger, next: vi.fn(), until: vi.fn() }, dom);
    events.declare('list', 'scroll', '#list');
    events.declare('window', 'resize', dom.window);
    // A plain `Event` does not bubble, so this reaches the zone because the listener is bound on
    // the element itself.
    document.getElementById('list')!.dispatchEvent(new Event('scroll'));
    dom.dispatchWindowEvent('resize');
    // Each occurrence makes three calls, so calls 0 to 2 belong to the list and 3 to 5 to the
    // window. The checks below read the first phase of each, at indexes 0 and 3.
    expect(trigger.mock.calls.map((call) => call[0])).toEqual([
      'ui.precalculate.list.scroll',
      'ui.list.scroll',
      'ui.postcalculate.list.scroll',
      'ui.precalculate.window.resize',
      'ui.window.resize',
      'ui.postcalculate.window.resize',
    ]);
    // The targets by identity: a deep comparison of the window walks every global a library hung on it.
    expect(trigger.mock.calls[0][1]).toMatchObject({ scrollTop: 0, type: 'scroll' });
    expect(trigger.mock.calls[0][1].$this).toBe(element);
    expect(trigger.mock.calls[3][1]).toMatchObject({ type: 'resize' });
    // The window has no `scrollTop` of its own, which is how the real one is told from an element.
    expect(trigger.mock.calls[3][1].$this).toBe(window);
  });
});
