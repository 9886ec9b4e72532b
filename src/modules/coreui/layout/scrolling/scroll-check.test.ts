// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { createTestBus, mount, setBox, zoneEvent } from '../testing/layout-kit';
import { ScrollCheck } from './scroll-check';

/** A 100 pixel element holding a zone element of the given height and a taller one that is not the zone. */
function page(zoneHeight: number) {
  const test = createTestBus();
  const element = mount('<section><div class="body"></div><div class="other"></div></section>')
    .firstElementChild as HTMLElement;
  setBox(element, { height: 100 });
  setBox(element.querySelector<HTMLElement>('.body')!, { height: zoneHeight });
  // At 500 pixels this sibling would make each case long if the selector were ignored.
  setBox(element.querySelector<HTMLElement>('.other')!, { height: 500 });
  const main = (event: 'resize' | 'scroll') => test.bus.trigger(`ui.main.${event}`, zoneEvent(event));
  const long = () => element.classList.contains('is-long');
  return { ...test, element, main, long };
}

describe('ScrollCheck', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The comparison is strict: 80% of the 100 pixel element is 80, so 81 is long and 80 is not.
  // Without a percentage the factor is 1 and the limit moves to 100.
  it.each([
    ['80%', 81, true],
    ['80%', 80, false],
    [0.8, 81, true],
    ['0.8', 80, false],
    [undefined, 101, true],
    [undefined, 100, false],
  ])('with the percentage %s and a zone element %i high: long %s', (percentage, zoneHeight, expected) => {
    const { element, bus, main, long } = page(zoneHeight);
    new ScrollCheck(element, bus, { selector: '.body', percentage });
    // Linking measures nothing; the class can only change with the first resize or scroll.
    expect(long()).toBe(false);
    main('scroll');
    expect(long()).toBe(expected);
  });

  it('follows resizes and a changed selector, does nothing without a zone element, and stops when destroyed', () => {
    const { element, bus, main, long } = page(50);
    const check = new ScrollCheck(element, bus, { selector: '.missing' });
    main('resize');
    expect(long()).toBe(false);

    // Only the lookup is redone here, so the next event compares 500 with 100.
    check.setSelector('.other');
    main('resize');
    expect(long()).toBe(true);

    // A factor of 6 raises the limit to 600, above 500, so the scroll takes the class off again.
    check.setPercentage('600%');
    main('scroll');
    expect(long()).toBe(false);

    // With the factor back at 1 a live check would mark the element again, so the missing class
    // proves the listeners are gone.
    check.setPercentage(1);
    check.destroy();
    main('scroll');
    expect(long()).toBe(false);
  });
});
