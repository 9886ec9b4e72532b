// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { createTestBus, mount, setBox, zoneEvent } from '../testing/layout-kit';
import { SyncSize } from './sync-size';

describe('SyncSize', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Builds one partner per height plus an element whose natural height is 30. An empty CSS height
  // parses to NaN and so falls back to the natural one; "0px" would fall back too.
  function partners(heights: number[]) {
    const host = mount(heights.map(() => '<div class="partner"></div>').join('') + '<div class="self"></div>');
    const list = [...host.querySelectorAll<HTMLElement>('.partner')];
    const self = host.querySelector<HTMLElement>('.self')!;
    // Heights that follow the CSS height once one is set, as a laid-out page would.
    const follow = (element: HTMLElement, natural: number) =>
      (element.getBoundingClientRect = () => ({ height: parseFloat(element.style.height) || natural }) as DOMRect);
    list.forEach((element, i) => follow(element, heights[i]));
    follow(self, 30);
    return { list, self };
  }

  it('two-way with partners of 40, 60 and 50 and an element of 30: all become 60', () => {
    const { bus } = createTestBus();
    const { list, self } = partners([40, 60, 50]);
    new SyncSize(self, 'height', { partners: '.partner', twoWay: true }, bus);
    // Two-way clears all four heights first, measures 30, 40, 60 and 50, then writes the largest,
    // 60, to each of them.
    bus.trigger('ui.window.resize', zoneEvent('resize'));
    expect([self, ...list].map((element) => element.style.height)).toEqual(['60px', '60px', '60px', '60px']);
  });

  it("one way: the element takes the first partner's size, in its zone, until destroyed", () => {
    const { bus } = createTestBus();
    const { list, self } = partners([40, 60]);
    const sync = new SyncSize(self, 'height', { partners: '.partner', zone: 'list' }, bus);
    // The element listens to `ui.list.resize` and `ui.list.scroll` only, so the window zone's
    // event must leave it unsized.
    bus.trigger('ui.window.resize', zoneEvent('resize'));
    expect(self.style.height).toBe('');
    bus.trigger('ui.list.scroll', zoneEvent('scroll'));
    expect(self.style.height).toBe('40px');
    expect(list[1].style.height).toBe('');
    sync.destroy();
    // Gives the followed partner a new height after `destroy`: a subscription left on the bus
    // would turn the element's 40px into 10px.
    list[0].style.height = '10px';
    bus.trigger('ui.list.resize', zoneEvent('resize'));
    expect(self.style.height).toBe('40px');
  });

  it('uses the named measure, and does nothing while no partner matches', () => {
    const { bus } = createTestBus();
    const host = mount(
      '<div class="partner" style="padding-left: 5px; border-left: 2px solid"></div><div class="self"></div>',
    );
    // The border box is 107 wide. The inner width leaves out the 2px border but keeps the 5px
    // padding, hence 105 below.
    setBox(host.querySelector<HTMLElement>('.partner')!, { width: 107 });
    const self = host.querySelector<HTMLElement>('.self')!;
    new SyncSize(self, 'width', { partners: '.partner', type: 'innerWidth' }, bus);
    // Shares the element with the instance above but drives the other dimension, so its empty
    // height shows that a selector without matches writes nothing.
    new SyncSize(self, 'height', { partners: '.missing' }, bus);
    bus.trigger('ui.window.resize', zoneEvent('resize'));
    expect(self.style.width).toBe('105px');
    expect(self.style.height).toBe('');
  });
});
