/*
 * Renders the two radio-based controls in small host components and drives them by clicking their
 * labels, as a user would. `CheckedHost` binds `checked` and collects the `change` events that
 * bubble up to the hosts; `ModelHost` leaves `checked` unset, which puts the choice in model mode.
 * Both go through `render`, which relies on the fake timers installed before each test. After that
 * first rendering, a test must run change detection itself before it reads changed DOM.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { REDRAW_DELAY_MS } from '../navigation/redraw';
import { ChoiceButton } from './choice-button';
import { formControlTestProviders } from './form-test-providers';
import { SuggestedCheck } from './suggested-check';

@Component({
  imports: [ChoiceButton, SuggestedCheck],
  template: `
    <vtm-choice
      class="choice"
      label="Manual"
      [checked]="choiceOn"
      [disabled]="off"
      [readonly]="locked"
      (change)="reports.push('choice')"
    />
    <vtm-suggested
      class="suggested"
      id="mark"
      [checked]="suggestedOn"
      [disabled]="off"
      [readonly]="locked"
      (change)="reports.push('suggested')"
    />
  `,
})
class CheckedHost {
  choiceOn = false;
  suggestedOn = false;
  off = false;
  locked = false;
  reports: string[] = [];
}

/**
 * Inside a form `ngModel` demands a name; the same attribute also feeds the control's `name` input
 * and so reaches the inner radio button.
 */
@Component({
  imports: [FormsModule, ChoiceButton],
  template: `<form><vtm-choice name="auto-mode" label="Auto" [(ngModel)]="auto" /></form>`,
})
class ModelHost {
  auto: boolean | null = false;
}

function render<T>(host: new () => T, setUp: (component: T) => void = () => undefined) {
  TestBed.configureTestingModule({
    imports: [host],
    providers: [provideZonelessChangeDetection(), ...formControlTestProviders()],
  });
  const fixture = TestBed.createComponent(host);
  // Runs before the first change detection, so the controls already see these values when they
  // initialise and fix their mode.
  setUp(fixture.componentInstance);
  TestBed.tick();
  // Lets the delayed redraw requested at initialisation run, so that it can't land in the middle
  // of a test.
  vi.advanceTimersByTime(REDRAW_DELAY_MS);
  const root = fixture.nativeElement as HTMLElement;
  const label = (selector: string) => root.querySelector<HTMLLabelElement>(`${selector} label`)!;
  const radio = (selector: string) => root.querySelector<HTMLInputElement>(`${selector} input[type=radio]`)!;
  return { fixture, root, label, radio };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('choice button and suggested mark in checked mode', () => {
  it('report a tap on an unchecked control, and nothing on a checked one', () => {
    // The mark starts checked, so its tap raises no `change`; the choice starts unchecked and
    // reports once.
    const { fixture, label } = render(CheckedHost, (host) => (host.suggestedOn = true));
    label('.choice').click();
    label('.suggested').click();
    expect(fixture.componentInstance.reports).toEqual(['choice']);
    // The host's `choiceOn` is still false; the browser's own checked state, set by the first tap,
    // is what keeps this one silent.
    label('.choice').click();
    expect(fixture.componentInstance.reports).toEqual(['choice']);
  });

  it.each<[string, { off?: boolean; locked?: boolean }]>([
    ['disabled', { off: true }],
    ['read-only', { locked: true }],
  ])('report nothing while %s', (_name, state) => {
    // `click()` ignores the `pointer-events: none` style, so this exercises the input itself: a
    // disabled one is not activated, and for a read-only one `onInputClick` cancels the click,
    // which restores the unchecked state.
    const { fixture, label, radio } = render(CheckedHost, (host) => Object.assign(host, state));
    label('.choice').click();
    label('.suggested').click();
    expect(fixture.componentInstance.reports).toEqual([]);
    expect([radio('.choice').checked, radio('.suggested').checked]).toEqual([false, false]);
  });

  it('tie the label to the inner radio button by id, given or random, and keep the id off the host', () => {
    const { root, label, radio } = render(CheckedHost);
    expect(radio('.suggested').id).toBe('mark');
    expect(root.querySelector('.suggested')!.hasAttribute('id')).toBe(false);
    expect(radio('.choice').id).toMatch(/^\d+$/);
    expect(label('.choice').htmlFor).toBe(radio('.choice').id);
    expect(root.querySelector('.choice .vtm-choice-fake')!.textContent).toBe('Manual');
  });

  it('show the filled thumb and the empty one for the mark', () => {
    const { root } = render(CheckedHost);
    // Both images stay in the DOM whatever the state, and the styles pick the visible one, so the
    // list has two entries even while unchecked.
    const sources = [...root.querySelectorAll('.suggested img')].map((image) => image.getAttribute('src'));
    expect(sources).toEqual(['assets/images/thumbs-o-up.svg', 'assets/images/thumbs-up.svg']);
    expect(root.querySelector('.suggested img.vtm-suggested-off')).not.toBeNull();
    expect(root.querySelector('.suggested img.vtm-suggested-on')).not.toBeNull();
  });

  it('follow the next value of checked from the screen', () => {
    const { fixture, radio } = render(CheckedHost);
    fixture.componentInstance.choiceOn = true;
    // Without zones a plain field write schedules nothing; the host must be marked or the tick
    // would skip it.
    fixture.changeDetectorRef.markForCheck();
    TestBed.tick();
    expect(radio('.choice').checked).toBe(true);
  });
});

describe('choice button in model mode', () => {
  it('shows the model value and writes a tap back to it', async () => {
    const { fixture, label, radio } = render(ModelHost);
    // `ngModel` hands over its first value in a promise callback, after the first rendering.
    await fixture.whenStable();
    expect(radio('vtm-choice').checked).toBe(false);
    expect(radio('vtm-choice').name).toBe('auto-mode');
    label('vtm-choice').click();
    expect(fixture.componentInstance.auto).toBe(true);
    // The model is updated within the click itself, but the class waits for the next change
    // detection.
    expect(label('vtm-choice').classList.contains('touched')).toBe(false);
    TestBed.tick();
    expect(label('vtm-choice').classList.contains('touched')).toBe(true);
  });
});
