/*
 * Drives the drawn toggle with pointer events on simulated time and checks the check box, the
 * toggle's own state and what the host hears. The host components bind the toggle in different
 * ways: by `checked`, by a title elsewhere on the page, with an id, and by `ngModel`. `render`
 * mounts one of them and hands back functions that look the parts up afresh, since face and knob
 * may appear later; its `touch` plays one whole gesture up to the decision. The fake clock has to
 * be in place before `render`, which advances it while drawing.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormsModule } from '@angular/forms';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { REDRAW_DELAY_MS } from '../navigation/redraw';
import { Toggle } from './toggle';

/** The face spans 100 to 180 px on the page: centre 140, width 80. */
const FACE = { left: 100, width: 80 };
const CENTRE = FACE.left + FACE.width / 2;

/**
 * The binding is one way: a flip shows in the toggle and its check box but is not written to `on`,
 * so the host learns of it through `changes` alone.
 */
@Component({
  imports: [Toggle],
  template: `<vtm-toggle
    yes="Yes"
    no="No"
    label="Starter"
    [checked]="on"
    [disabled]="off"
    [readonly]="locked"
    (change)="changes = changes + 1"
  />`,
})
class CheckedHost {
  on = false;
  off = false;
  locked = false;
  changes = 0;
}

/**
 * Gives no `label`, so the toggle draws no label element and its check box is named by the span
 * through `labelledBy`.
 */
@Component({
  imports: [Toggle],
  template: `<span id="row-title">Door lock pulse</span>
    <vtm-toggle yes="On" no="Off" labelledBy="row-title" [checked]="false" />`,
})
class TitledHost {}

@Component({
  imports: [Toggle],
  template: `<vtm-toggle id="keep" yes="On" no="Off" label="Keep me" [checked]="false" />`,
})
class IdHost {}

/**
 * `ngModel` inside a form needs a `name` to register under; the same name is expected on the inner
 * check box.
 */
@Component({
  imports: [FormsModule, Toggle],
  template: `<form><vtm-toggle name="keep-login" yes="On" no="Off" label="Keep me" [(ngModel)]="keep" /></form>`,
})
class ModelHost {
  /**
   * Null is neither state: until a boolean is written the toggle draws no face.
   */
  keep: boolean | null = null;
}

/**
 * Sets `clientX`, while the toggle reads `pageX`; the two agree as long as the page is not
 * scrolled. The event must bubble, because a touch dispatched on the face is heard by the band
 * around it.
 */
function pointer(type: string, pageX: number): PointerEvent {
  return new PointerEvent(type, { clientX: pageX, bubbles: true });
}

/**
 * `setUp` runs before the first draw, because the toggle fixes its mode and takes its starting
 * state at initialisation.
 */
function render<T>(host: new () => T, setUp: (component: T) => void = () => undefined) {
  TestBed.configureTestingModule({ imports: [host], providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(host);
  setUp(fixture.componentInstance);
  const root = fixture.nativeElement as HTMLElement;
  // The tick runs change detection; advancing the clock then fires whatever was put off by up to
  // the redraw delay.
  const redraw = (): void => {
    TestBed.tick();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  redraw();
  const box = () => root.querySelector<HTMLInputElement>('input[type=checkbox]')!;
  const wrapper = () => root.querySelector<HTMLElement>('.vtm-toggle-wrapper');
  const knob = () => root.querySelector<HTMLElement>('.vtm-toggle-switch');
  const toggle = () => fixture.debugElement.query(By.directive(Toggle)).componentInstance as Toggle;
  /** Finger down at the centre, held `holdMs`, lifted `offset` px from the centre; then the decision is due. */
  const touch = (holdMs: number, offset: number): void => {
    const face = wrapper()!;
    // The test page has no layout, so the face is told its box. The toggle reads `left` and
    // `width` from it: 100 + 80 / 2 puts the centre at 140.
    face.getBoundingClientRect = () => ({ ...FACE, top: 0, height: 30, right: 180, bottom: 30 }) as DOMRect;
    face.dispatchEvent(pointer('pointerdown', CENTRE));
    vi.advanceTimersByTime(holdMs);
    // Dispatched on the document, where the toggle listens for the lift once a touch has begun.
    document.dispatchEvent(pointer('pointerup', CENTRE + offset));
    // Exactly the decision delay. The release of the knob, due 200 ms after the lift, is still
    // pending when `touch` returns.
    vi.advanceTimersByTime(50);
  };
  return { fixture, root, redraw, box, wrapper, knob, toggle, touch };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Toggle in checked mode', () => {
  it('draws the face from the start, covering the side that is not its state', () => {
    const { root, box, wrapper, knob } = render(CheckedHost, (host) => (host.on = true));
    expect(wrapper()?.querySelector('.vtm-toggle-left')?.textContent).toBe('Yes');
    expect(wrapper()?.querySelector('.vtm-toggle-right')?.textContent).toBe('No');
    expect(knob()).not.toBeNull();
    expect(box().checked).toBe(true);
    expect(root.textContent).toContain('Starter');
  });

  // The decision comes 50 ms after the lift: a touch held 50 ms is decided 100 ms after it began.
  it.each([
    ['a quick touch lifted far right flips a checked switch', true, 50, 30, false],
    ['a quick touch lifted far left flips an unchecked switch', false, 50, -30, true],
    ['a touch just past the tap time lifted right is a swipe', true, 51, 30, true],
    ['a long touch lifted 10 px right flips', true, 300, 10, false],
    ['a long touch lifted 10 px left flips', false, 300, -10, true],
    ['a long touch lifted 11 px right sets checked', false, 300, 11, true],
    ['a long touch lifted 11 px right keeps checked', true, 300, 11, true],
    ['a long touch lifted 11 px left sets unchecked', true, 300, -11, false],
    ['a long touch lifted 11 px left keeps unchecked', false, 300, -11, false],
  ])('%s', (_name, start, holdMs, offset, expected) => {
    // Both limits are exclusive. Held 50 ms, the touch is decided at 100 ms, which is not over
    // 100, so it is a tap; held 51 ms it is decided at 101 ms and 30 px makes it a swipe. At 300
    // ms the distance settles it: 10 px still flips, 11 px sets the side.
    const { fixture, box, toggle, touch } = render(CheckedHost, (host) => (host.on = start));
    touch(holdMs, offset);
    expect(box().checked).toBe(expected);
    expect(toggle().checked).toBe(expected);
    // A swipe to the side already shown still reports.
    expect(fixture.componentInstance.changes).toBe(1);
    expect(toggle().isTouched).toBe(true);
  });

  it('decides nothing when the check box changed by itself within 50 ms of the lift', () => {
    const { fixture, box, wrapper, touch } = render(CheckedHost);
    const face = wrapper()!;
    face.getBoundingClientRect = () => ({ ...FACE }) as DOMRect;
    face.dispatchEvent(pointer('pointerdown', CENTRE));
    document.dispatchEvent(pointer('pointerup', CENTRE));
    // 30 ms into the 50 ms wait, so the click below changes the check box while the decision is
    // still pending.
    vi.advanceTimersByTime(30);
    box().click();
    // The decision falls due 20 ms into this and finds the change already handled; a second flip
    // would bring the box back to unchecked and the count to 2.
    vi.advanceTimersByTime(100);
    expect(box().checked).toBe(true);
    expect(fixture.componentInstance.changes).toBe(1);
    // The next touch decides again.
    touch(20, 0);
    // The new touch cleared the handled mark when it began, so this tap, decided at 70 ms, reports
    // again.
    expect(fixture.componentInstance.changes).toBe(2);
  });

  it.each<[string, { off?: boolean; locked?: boolean }]>([
    ['disabled', { off: true }],
    ['read-only', { locked: true }],
  ])('reports nothing on touches and taps while %s', (_name, state) => {
    const { fixture, box, knob, touch } = render(CheckedHost, (host) => Object.assign(host, state));
    touch(20, 0);
    touch(300, 30);
    // HTML gives `readonly` no effect on a check box, so in the read-only case the attribute alone
    // would not stop this click from checking it.
    box().click();
    expect(box().checked).toBe(false);
    expect(fixture.componentInstance.changes).toBe(0);
    // The template leaves the knob out of a read-only face, while a disabled one keeps it.
    expect(knob() === null).toBe(state.locked === true);
  });

  it('moves the knob with the finger and lets it glide back after the lift', () => {
    const { wrapper, knob } = render(CheckedHost);
    const face = wrapper()!;
    face.getBoundingClientRect = () => ({ ...FACE }) as DOMRect;
    face.dispatchEvent(pointer('pointerdown', CENTRE));
    vi.advanceTimersByTime(20);
    // Near the centre and early: the knob stays put.
    document.dispatchEvent(pointer('pointermove', CENTRE + 5));
    vi.advanceTimersByTime(20);
    // 5 px off the centre after 20 ms passes neither limit (over 10 px or over 100 ms), so the
    // move is ignored.
    expect(knob()!.classList.contains('transitionning')).toBe(false);
    document.dispatchEvent(pointer('pointermove', CENTRE + 15));
    // The knob is moved in a frame callback, so about 16 ms must pass before the class and the
    // offset can be seen.
    vi.advanceTimersByTime(20);
    expect(knob()!.classList.contains('transitionning')).toBe(true);
    // 15 px right of the centre plus a quarter of the width: 15 + 80 / 4 = 35.
    expect(knob()!.style.left).toBe('35px');
    // Past the right edge the knob stops at half the width.
    document.dispatchEvent(pointer('pointermove', 400));
    vi.advanceTimersByTime(20);
    // Unlimited, the offset would be 400 - 140 + 20 = 280; it is held at 80 / 2 = 40.
    expect(knob()!.style.left).toBe('40px');
    document.dispatchEvent(pointer('pointerup', 400));
    // Covers the 200 ms release delay and the frame after it in which the inline offset is
    // cleared.
    vi.advanceTimersByTime(250);
    expect(knob()!.classList.contains('transitionning')).toBe(false);
    // With no inline offset the stylesheet places the knob again, by the state of the check box.
    expect(knob()!.style.left).toBe('');
  });

  it('stops listening to the document when destroyed mid-touch', () => {
    const { fixture, wrapper } = render(CheckedHost);
    const face = wrapper()!;
    face.getBoundingClientRect = () => ({ ...FACE }) as DOMRect;
    face.dispatchEvent(pointer('pointerdown', CENTRE));
    fixture.destroy();
    // A listener left on the document would take this lift and start the decision and release
    // timers.
    document.dispatchEvent(pointer('pointerup', CENTRE));
    vi.advanceTimersByTime(500);
    expect(fixture.componentInstance.changes).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Toggle in model mode', () => {
  it('shows only its label until the model writes a boolean, then the switch with its state', async () => {
    const { fixture, root, redraw, box, wrapper, toggle } = render(ModelHost);
    // `ngModel` hands its value to the control in a promise callback, so the write has to settle
    // before the redraw can show it.
    await fixture.whenStable();
    redraw();
    expect(toggle().useValue).toBe(true);
    expect(wrapper()).toBeNull();
    expect(root.textContent?.trim()).toBe('Keep me');
    fixture.componentInstance.keep = true;
    // A plain field assignment does not schedule change detection in a zoneless application, so
    // the host is marked by hand.
    fixture.changeDetectorRef.markForCheck();
    // This redraw passes the new value to `ngModel`; the wait lets it reach the toggle, and the
    // second redraw draws the face.
    redraw();
    await fixture.whenStable();
    redraw();
    expect(wrapper()).not.toBeNull();
    expect(box().checked).toBe(true);
    expect(box().name).toBe('keep-login');
  });

  it('writes a tap back to the model', async () => {
    const { fixture, redraw, box, touch } = render(ModelHost, (host) => (host.keep = true));
    await fixture.whenStable();
    redraw();
    touch(20, 0);
    expect(fixture.componentInstance.keep).toBe(false);
    expect(box().checked).toBe(false);
    // Decided after 350 ms and 25 px to the right: a swipe, which sets true whatever the value
    // was.
    touch(300, 25);
    expect(fixture.componentInstance.keep).toBe(true);
  });
});

describe('Toggle: a tap on its label', () => {
  const label = (root: HTMLElement) => root.querySelector<HTMLElement>('.vtm-toggle-label')!;

  it('flips a switch in model mode, and the form hears the new value', async () => {
    const { fixture, root, redraw, box } = render(ModelHost, (host) => (host.keep = false));
    await fixture.whenStable();
    redraw();
    label(root).click();
    // No time is advanced and nothing is redrawn in between: the click on the label reaches the
    // tied check box at once, and its change event writes the model.
    expect([fixture.componentInstance.keep, box().checked]).toEqual([true, true]);
    label(root).click();
    expect([fixture.componentInstance.keep, box().checked]).toEqual([false, false]);
  });

  it.each<[string, { off?: boolean; locked?: boolean }, number, boolean]>([
    ['an enabled switch reports the flip', {}, 1, true],
    ['a disabled switch stays as it was', { off: true }, 0, false],
    ['a read-only switch stays as it was', { locked: true }, 0, false],
  ])('in checked mode, %s', (_name, state, changes, checked) => {
    const { fixture, root, box } = render(CheckedHost, (host) => Object.assign(host, state));
    label(root).click();
    expect([fixture.componentInstance.changes, box().checked]).toEqual([changes, checked]);
  });
});

describe('Toggle: name and finger area', () => {
  // Follows `aria-labelledby` to the text it points at. The whole attribute is taken as one id, so
  // this works for a single reference only.
  const nameOf = (root: HTMLElement): string | undefined => {
    const ids = root.querySelector('input[type=checkbox]')?.getAttribute('aria-labelledby') ?? '';
    return ids ? document.getElementById(ids)?.textContent?.trim() : undefined;
  };

  it.each([
    ['its own label', CheckedHost, 'Starter'],
    ['the text it is told is its title', TitledHost, 'Door lock pulse'],
  ])('names the check box by %s', (_name, host: new () => unknown, expected) => {
    const { root } = render(host);
    // `getElementById` finds only elements that are in the document; the `finally` takes the root
    // out again so that its ids do not meet those of the next case.
    document.body.append(root);
    try {
      expect(nameOf(root)).toBe(expected);
    } finally {
      root.remove();
    }
  });

  it('puts a given id on its check box alone, its label tied to it, and none on the host', () => {
    const { root, box } = render(IdHost);
    expect(box().id).toBe('keep');
    // An `id` written on the host element in the template would make a second match if it stayed
    // there, and the label's `for` could then lead to the wrong element.
    expect(root.querySelectorAll('[id="keep"]')).toHaveLength(1);
    expect(root.querySelector<HTMLLabelElement>('.vtm-toggle-label')!.htmlFor).toBe('keep');
  });

  it('takes a touch on the band around the face, judged against the face', () => {
    const { fixture, box, wrapper } = render(CheckedHost, (host) => (host.on = true));
    const face = wrapper()!;
    face.getBoundingClientRect = () => ({ ...FACE }) as DOMRect;
    // Lifted 30 px left of the face's centre after a long touch: a swipe to unchecked. Judged against the
    // band, whose box here starts at 0, the same lift would read as right of the centre.
    face.parentElement!.dispatchEvent(pointer('pointerdown', CENTRE));
    vi.advanceTimersByTime(300);
    document.dispatchEvent(pointer('pointerup', CENTRE - 30));
    vi.advanceTimersByTime(50);
    expect(face.parentElement!.classList).toContain('vtm-toggle-hit');
    expect(box().checked).toBe(false);
    expect(fixture.componentInstance.changes).toBe(1);
  });
});
