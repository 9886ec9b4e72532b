/*
 * Renders a host component in jsdom and checks where the directive puts the menu's underline and
 * when it moves. The host's signals decide which button is active and which was previous, and they
 * are set before the first render because the underline is drawn once, when the view is ready.
 * Button geometry is computed from each button's index, and animation frames wait in a queue until
 * a test runs them.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BORDER_CLASS, MOVING_CLASS, MovingBorder } from './moving-border.directive';

const WIDTH = 80;

@Component({
  selector: 'vtm-border-host',
  imports: [MovingBorder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="menu" vtmMovingBorder>
      <div class="row">
        @for (id of ids; track id) {
          <button type="button" [class.page-active]="id === active()" [class.previous-active]="id === previous()">
            {{ id }}
          </button>
        }
      </div>
    </div>
  `,
})
class BorderHost {
  readonly ids = ['a', 'b', 'c', 'd', 'e'];
  readonly active = signal('');
  readonly previous = signal('');
}

/**
 * The first `detectChanges` triggers the drawing, so both signals must hold their values before
 * it. `underline` queries the page afresh at each call.
 */
function mount(active: string, previous: string) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(BorderHost);
  fixture.componentInstance.active.set(active);
  fixture.componentInstance.previous.set(previous);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, underline: () => root.querySelector<HTMLElement>(`.${BORDER_CLASS}`) };
}

const frames: FrameRequestCallback[] = [];

/**
 * Empties the queue before running it, so a frame requested by a running callback waits for the
 * next call. The two nested frames of a glide therefore need two calls.
 */
function runFrame(): void {
  const due = frames.splice(0);
  for (const callback of due) callback(0);
}

beforeEach(() => {
  // jsdom lays nothing out: each button sits at its index times 80 px, 80 px wide (the fourth 100 px).
  const buttons = HTMLButtonElement.prototype;
  // The underline is appended after the buttons, so it shifts no button's index.
  const index = (button: HTMLElement): number => Array.from(button.parentElement?.children ?? []).indexOf(button);
  vi.spyOn(buttons, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return index(this) * WIDTH;
  });
  vi.spyOn(buttons, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return index(this) === 3 ? 100 : WIDTH;
  });
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
});

afterEach(() => {
  // Drops frames that a test requested but did not run, which would otherwise fire in the next
  // test.
  frames.length = 0;
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('moving-border', () => {
  it('glides from the previous button to the active one, two frames after it was drawn', () => {
    // 'b' has index 1, so the line starts at 80 px; 'd' has index 3, so it ends at 3 × 80 = 240
    // px, 100 px wide.
    const { underline } = mount('d', 'b');
    const line = underline();
    expect(line?.parentElement?.className).toBe('row');
    expect(line?.style.width).toBe('80px');
    expect(line?.style.transform).toBe('translateX(80px)');
    runFrame();
    expect(line?.classList.contains(MOVING_CLASS)).toBe(false);
    runFrame();
    expect(line?.classList.contains(MOVING_CLASS)).toBe(true);
    expect(line?.style.width).toBe('100px');
    expect(line?.style.transform).toBe('translateX(240px)');
  });

  it('is placed at the active button at once when the previous page has no button', () => {
    // No button has the id 'elsewhere', so none is marked previous; 'c' has index 2, giving 160
    // px.
    const { underline } = mount('c', 'elsewhere');
    expect(underline()?.style.transform).toBe('translateX(160px)');
    runFrame();
    runFrame();
    expect(underline()?.classList.contains(MOVING_CLASS)).toBe(false);
    expect(underline()?.style.transform).toBe('translateX(160px)');
  });

  it('draws nothing without an active button, and acts only once', () => {
    // The empty string matches no id. Activating 'a' later changes a class, but the view's init
    // hook does not run again.
    const { fixture, root, underline } = mount('', 'b');
    expect(underline()).toBeNull();
    fixture.componentInstance.active.set('a');
    fixture.detectChanges();
    expect(root.querySelectorAll(`.${BORDER_CLASS}`)).toHaveLength(0);
  });
});
