/*
 * Renders a `collapse-box` inside a small host view and drives it with real click events on the
 * header block. Layout is replaced by a settable height, so the tests can change the content's
 * size between taps and see which height the box took. State is read from the `open` class and the
 * inline height of the content block.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { CollapseBox, CollapseBoxContent, CollapseBoxHeader } from './collapse-box';

@Component({
  imports: [CollapseBox, CollapseBoxHeader, CollapseBoxContent],
  template: `
    <collapse-box>
      <collapse-box-header>Wiring</collapse-box-header>
      <collapse-box-content><p>Blue wire to pin 4</p></collapse-box-content>
    </collapse-box>
  `,
})
class BoxHost {}

async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(BoxHost);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const block = (name: string) => root.querySelector(`.${name}`) as HTMLElement;
  let contentHeight = 120;
  // An own property hides the inherited `offsetHeight`, and its getter reads `contentHeight` at
  // each access, so `grow` changes what the next opening measures.
  Object.defineProperty(block('collapse-box-content-wrapper'), 'offsetHeight', { get: () => contentHeight });
  const grow = (height: number) => (contentHeight = height);
  const tap = () => block('collapse-box-header').dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { fixture, block, tap, grow };
}

afterEach(() => TestBed.resetTestingModule());

describe('collapse-box', () => {
  it('puts the using view’s header and content into their blocks, closed at first', async () => {
    const { block } = await render();
    expect(block('collapse-box-header').querySelector('collapse-box-header')?.textContent).toBe('Wiring');
    const content = block('collapse-box-content');
    expect(content.querySelector('.collapse-box-content-wrapper collapse-box-content')?.textContent).toBe(
      'Blue wire to pin 4',
    );
    // Closed shows in the computed style only: the zero height comes from the component's style
    // sheet, and no inline height is set yet.
    expect(content.classList.contains('open')).toBe(false);
    expect(getComputedStyle(content).height).toBe('0px');
    expect(getComputedStyle(content).overflow).toBe('hidden');
  });

  it('opens to the content’s height at the tap, keeps it while the content grows, and closes again', async () => {
    const { block, tap, grow } = await render();
    const content = block('collapse-box-content');
    tap();
    expect(content.classList.contains('open')).toBe(true);
    expect(content.style.height).toBe('120px');
    grow(300);
    // Opening copies the measured height once as a pixel value, so growing from 120 to 300 shows
    // only after closing and opening again.
    expect(content.style.height).toBe('120px');
    tap();
    expect(content.classList.contains('open')).toBe(false);
    expect(content.style.height).toBe('');
    tap();
    expect(content.style.height).toBe('300px');
  });

  it('stops listening to the header when destroyed', async () => {
    const { fixture, block, tap } = await render();
    // Fetched before `destroy`, so the reference still works on the removed element. The later tap
    // is sent to the header, where a listener left behind would still add `open`.
    const content = block('collapse-box-content');
    fixture.destroy();
    tap();
    expect(content.classList.contains('open')).toBe(false);
  });
});
