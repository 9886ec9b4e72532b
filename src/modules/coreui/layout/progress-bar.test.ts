// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProgressBar, type ProgressBarOptions } from './progress-bar';

/**
 * Builds a bar on a detached element and returns its parts with the log spy. The non-null lookups
 * hold only while the constructor manages to append the track.
 */
function bar(options: ProgressBarOptions) {
  const element = document.createElement('div');
  const log = vi.fn();
  const progress = new ProgressBar(element, options, { log });
  const fill = element.querySelector<HTMLElement>('.progress-bar-fill')!;
  const track = element.querySelector<HTMLElement>('.progress-bar-track')!;
  return { element, progress, fill, track, log };
}

describe('ProgressBar', () => {
  // The animation re-arms a 1 ms timer after every step, even at its limit. Fake timers make one
  // advanced millisecond equal one step and let the tests count pending timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws a progress of 40 without a speed: width, data-progress and the text class', () => {
    const { fill, track } = bar({ progress: '40', text: 'Loading' });
    expect(fill.style.width).toBe('40%');
    expect(fill.getAttribute('data-progress')).toBe('40');
    expect(fill.classList.contains('progress-bar-show-text')).toBe(true);
    expect(fill.textContent).toBe('Loading');
    expect(track.classList.contains('indefinite')).toBe(false);
  });

  // Without a speed the progress is parsed as a whole number, so 24.9 becomes 24 and stays below
  // the 25 from which the text shows; 25 itself shows it.
  it.each([
    ['24.9', '24', false],
    ['25', '25', true],
    ['0', '0', false],
  ])('progress %s shows data-progress %s, text class %s', (progress, shown, withText) => {
    const { fill } = bar({ progress });
    expect(fill.getAttribute('data-progress')).toBe(shown);
    expect(fill.classList.contains('progress-bar-show-text')).toBe(withText);
  });

  // Without a speed the bar takes each reading as it is, so it can also fall, here from 70 to 30.
  it('follows the progress both ways without a speed, and marks reverse bars', () => {
    const { progress, fill } = bar({ progress: '70', reverse: true });
    expect(fill.classList.contains('reverse')).toBe(true);
    progress.setProgress('30');
    expect(fill.style.width).toBe('30%');
  });

  // Blank text needs its own case because Number turns it into 0. The flag is decided only in the
  // constructor, so the later 50 cannot undo it.
  it.each([undefined, '', '   ', 'abc'])('a progress of %j at link makes the bar indefinite for good', (value) => {
    const { progress, track, element } = bar({ progress: value });
    expect(track.classList.contains('indefinite')).toBe(true);
    expect(element.querySelectorAll('.progress-bar-bubble')).toHaveLength(3);
    progress.setProgress('50');
    expect(progress.indefinite).toBe(true);
    expect(track.classList.contains('indefinite')).toBe(true);
  });

  // With both a speed and a limit, a given progress never changes the displayed value, so the bar
  // starts at 0 despite the 10.
  it('with a speed of 1 and a limit of 60 climbs by 0.1 per step to 60 and ignores the progress', () => {
    const { progress, fill } = bar({ progress: '10', speed: '1', limit: '60' });
    expect(progress.displayed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(progress.displayed).toBe(0.1);
    progress.setProgress('90');
    // Together with the first millisecond this makes 100 steps of 0.1, which gives 10; rounding
    // each step to one decimal keeps the sum exact.
    vi.advanceTimersByTime(99);
    expect(progress.displayed).toBe(10);
    // A thousand more steps would reach 110, but the climb stops at the limit of 60.
    vi.advanceTimersByTime(1_000);
    expect(progress.displayed).toBe(60);
    expect(fill.getAttribute('data-progress')).toBe('60');
  });

  // With a speed and no limit, a reading counts only when it is above the displayed value or
  // exactly 0. So 3 is ignored at 5, 40 is taken at once, and 0 starts the climb again.
  it('with a speed of 1 and no limit climbs toward 100, jumps up to a higher progress and resets on 0', () => {
    const { progress } = bar({ progress: '0', speed: '1' });
    vi.advanceTimersByTime(50);
    expect(progress.displayed).toBe(5);
    progress.setProgress('3');
    expect(progress.displayed).toBe(5);
    progress.setProgress('40');
    expect(progress.displayed).toBe(40);
    progress.setProgress('0');
    expect(progress.displayed).toBe(0);
    // The climb from 0 to 100 takes 1,000 steps; the remaining time shows that it stays at the
    // default limit.
    vi.advanceTimersByTime(5_000);
    expect(progress.displayed).toBe(100);
  });

  // A speed must parse to a whole number above 0 to start a timer. A new speed clears the running
  // timer before setting its own, so two changes leave one, and after destroy no speed starts
  // another.
  it('starts one animation per speed change and leaves no timer after destroy', () => {
    const { progress } = bar({ progress: '0' });
    expect(vi.getTimerCount()).toBe(0);
    progress.setSpeed('0');
    expect(vi.getTimerCount()).toBe(0);
    progress.setSpeed('2');
    progress.setSpeed('3');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10);
    progress.destroy();
    expect(vi.getTimerCount()).toBe(0);
    progress.setSpeed('4');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The append fails at the end of building, so the first draw and the animation start are skipped
  // and no timer exists. The constructor catches the error, and destroy can still be called on the
  // half-built bar.
  it('logs a failure while linking as "While progressBar" and stays as far as it got', () => {
    const element = document.createElement('div');
    element.append = () => {
      throw new Error('detached');
    };
    const log = vi.fn();
    const progress = new ProgressBar(element, { progress: '10', speed: '1' }, { log });
    expect(log).toHaveBeenCalledWith('error', 'While progressBar', expect.any(Error));
    expect(vi.getTimerCount()).toBe(0);
    progress.destroy();
  });
});
