/*
 * Draws the spinner, the lock and the flash bar through one host component, whose `form` signal
 * picks the one on the page. A test hands `render()` a function that sets the host's signals, then
 * looks elements up by class. To check a later change it writes to a signal of the rendered host
 * and waits for the fixture to settle.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { FlashBar } from './flash-bar';
import { Lock } from './lock';
import { Preloader } from './preloader';

/**
 * `small` and `inverted` are written as bare attributes, so each combination has its own case,
 * while the bound values can change after the render. A form name that matches no case draws
 * nothing.
 */
@Component({
  imports: [Preloader, Lock, FlashBar],
  template: `
    @switch (form()) {
      @case ('small') {
        <vtm-preloader small [percentage]="percentage()" [text]="text()" />
      }
      @case ('small-inverted') {
        <vtm-preloader small inverted [percentage]="percentage()" />
      }
      @case ('full') {
        <vtm-preloader [percentage]="percentage()" [text]="text()" />
      }
      @case ('lock') {
        <vtm-lock [visible]="visible()" [full]="full()" />
      }
      @case ('bar') {
        <vtm-flash-bar [progress]="percentage()" />
      }
    }
  `,
})
class SpinnerHost {
  readonly form = signal('small');
  /**
   * Feeds the spinner's percentage and the flash bar's progress alike; undefined stands for a
   * spinner given no percentage.
   */
  readonly percentage = signal<number | undefined>(undefined);
  readonly text = signal<string | undefined>(undefined);
  readonly visible = signal(true);
  readonly full = signal(false);
}

/**
 * Configures the test bed, so a test that renders twice has to reset it in between.
 */
async function render(change: (host: SpinnerHost) => void) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(SpinnerHost);
  // Comes before the wait, so the view that `find` searches is drawn from the values the test has
  // set.
  change(fixture.componentInstance);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const find = (selector: string) => root.querySelector(selector) as HTMLElement | null;
  return { fixture, root, find };
}

afterEach(() => TestBed.resetTestingModule());

describe('vtm-preloader', () => {
  // A percentage of 0 counts as none: no number, three dots. At 42 the small form shows the number
  // instead of its dots, while the full form shows both.
  it.each<[string, string, number | undefined, { block: string; percentage: string | null; dots: number }]>([
    ['small, no percentage', 'small', undefined, { block: '.vtm-preloader-small', percentage: null, dots: 3 }],
    ['small, percentage 0', 'small', 0, { block: '.vtm-preloader-small', percentage: null, dots: 3 }],
    ['small, percentage 42', 'small', 42, { block: '.vtm-preloader-small', percentage: '42%', dots: 0 }],
    ['full, percentage 0', 'full', 0, { block: '.vtm-preloader-full', percentage: null, dots: 3 }],
    ['full, percentage 42', 'full', 42, { block: '.vtm-preloader-full', percentage: '42%', dots: 3 }],
  ])('%s', async (_name, form, percentage, expected) => {
    const { find, root } = await render((host) => {
      host.form.set(form);
      host.percentage.set(percentage);
    });
    const block = find(expected.block);
    expect(block).not.toBeNull();
    expect(block?.classList.contains('inverted')).toBe(false);
    // A missing element gives undefined, turned into null here; an element that is present but
    // empty would give '' and fail the rows that expect null.
    expect(find('.vtm-preloader-percentage')?.textContent?.trim() ?? null).toBe(expected.percentage);
    expect(root.querySelectorAll('.vtm-preloader-dot')).toHaveLength(expected.dots);
  });

  it('is inverted with the attribute and shows its text below the spinner', async () => {
    const { find } = await render((host) => host.form.set('small-inverted'));
    expect(find('.vtm-preloader-small')?.classList.contains('inverted')).toBe(true);
    // The test bed cannot be configured again once it has created a component, so the second
    // render needs this reset.
    TestBed.resetTestingModule();
    const { find: findFull } = await render((host) => {
      host.form.set('full');
      host.text.set('Loading');
    });
    expect(findFull('.vtm-preloader-full')?.classList.contains('inverted')).toBe(false);
    expect(findFull('h4.vtm-preloader-text')?.textContent).toBe('Loading');
  });

  it('follows a percentage that changes', async () => {
    const { fixture, find } = await render((host) => host.percentage.set(5));
    // Going to 0 must remove the number's element, not leave '0%' or the old '5%'; the step to 77
    // then checks that it comes back.
    fixture.componentInstance.percentage.set(0);
    await fixture.whenStable();
    expect(find('.vtm-preloader-percentage')).toBeNull();
    fixture.componentInstance.percentage.set(77);
    await fixture.whenStable();
    expect(find('.vtm-preloader-percentage')?.textContent?.trim()).toBe('77%');
  });
});

describe('vtm-lock', () => {
  it.each<[string, boolean, boolean, { full: boolean; transparent: boolean; spinner: 'plain' | 'inverted' | null }]>([
    ['plain', true, false, { full: false, transparent: false, spinner: 'plain' }],
    ['full', true, true, { full: true, transparent: false, spinner: 'inverted' }],
    // A hidden lock's spinner would pulse at every frame for nobody.
    ['hidden', false, false, { full: false, transparent: true, spinner: null }],
  ])('%s form', async (_name, visible, full, expected) => {
    const { find } = await render((host) => {
      host.form.set('lock');
      host.visible.set(visible);
      host.full.set(full);
    });
    const overlay = find('.vtm-lock-element') as HTMLElement;
    expect(overlay.classList.contains('full')).toBe(expected.full);
    expect(overlay.classList.contains('transparent')).toBe(expected.transparent);
    const spinner = overlay.querySelector('.vtm-preloader-small');
    // Without a spinner the expression stops at null, which the hidden row expects; otherwise the
    // class decides between the two names.
    expect(spinner && (spinner.classList.contains('inverted') ? 'inverted' : 'plain')).toBe(expected.spinner);
  });

  it('stays in the page while hidden, fully transparent, and lets touches through', async () => {
    const { find } = await render((host) => {
      host.form.set('lock');
      host.visible.set(false);
    });
    // The lock is created already hidden, so there is no earlier opacity to fade from and the
    // computed value is 0 at once, despite the 0.6 second transition.
    const style = getComputedStyle(find('.vtm-lock-element') as HTMLElement);
    expect([style.opacity, style.pointerEvents]).toEqual(['0', 'none']);
  });
});

describe('vtm-flash-bar', () => {
  // The inline width follows the progress down to 0%, while the style sheet's minimum of 40px
  // applies at each value, so at 0 the bar does not shrink away.
  it.each([
    [0, '0%'],
    [37, '37%'],
    [100, '100%'],
  ])('at %s shows the inner bar that wide with its text', async (progress, text) => {
    const { find } = await render((host) => {
      host.form.set('bar');
      host.percentage.set(progress);
    });
    const inner = find('.flashbar-outer .progress-inner') as HTMLElement;
    expect(inner.style.width).toBe(text);
    expect(inner.textContent?.trim()).toBe(text);
    expect(getComputedStyle(inner).minWidth).toBe('40px');
  });
});
