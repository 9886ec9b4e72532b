/*
 * Checks with fake timers how redraw requests are gathered and spaced, first on a bare helper and
 * then through a page's digest subscriptions on the fixture's event bus. A stub view counts the
 * redraws, so a test asks or triggers, moves the clock and reads the count. Nothing is drawn until
 * the clock moves, since even an immediate redraw goes through a zero-delay timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DigestHelper, PageDigest, REDRAW_DELAY_MS, type RedrawView } from './redraw';
import { PageShellFixture } from '../testing/page-shell-fixture';

class View implements RedrawView {
  redraws = 0;
  destroyed = false;
  failing = false;

  detectChanges(): void {
    // Throws before counting, so `redraws` holds completed redraws only.
    if (this.failing) throw new Error('template failed');
    this.redraws++;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DigestHelper', () => {
  it('draws a request after a quiet stretch at the next turn, and a burst in one redraw', () => {
    const view = new View();
    const helper = new DigestHelper(view);
    helper.update();
    helper.update();
    expect(view.redraws).toBe(0);
    vi.advanceTimersByTime(0);
    expect(view.redraws).toBe(1);
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    // The last redraw was at 0 ms and the clock stands at 250, so the full delay has passed and
    // the wait is 0 again.
    helper.update();
    vi.advanceTimersByTime(0);
    expect(view.redraws).toBe(2);
  });

  it('draws steady requests at least every 250 ms and at most once per 250 ms, the last one included', () => {
    const view = new View();
    const helper = new DigestHelper(view);
    const drawnAt: number[] = [];
    const start = Date.now();
    // The helper looks the method up on the view at each redraw, so replacing it after
    // construction works.
    view.detectChanges = () => void drawnAt.push(Date.now() - start);
    // A flash's progress: a report every 100 ms for 2 s.
    for (let t = 0; t < 2000; t += 100) {
      helper.update();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(drawnAt[0]).toBe(0);
    const gaps = drawnAt.slice(1).map((at, i) => at - drawnAt[i]);
    // The request at 100 ms waits 150 and draws at 250; the one at 300 waits 200 and draws at 500.
    // The last redraw comes at 2000.
    expect(gaps.every((gap) => gap === REDRAW_DELAY_MS)).toBe(true);
    // The last report came at 1900 ms: it is drawn, at most 250 ms later.
    expect(drawnAt.at(-1)).toBeGreaterThanOrEqual(1900);
    expect(drawnAt.at(-1)).toBeLessThanOrEqual(1900 + REDRAW_DELAY_MS);
    expect(helper.pending).toBe(false);
  });

  it('skips the redraw of a view destroyed before the timer fired', () => {
    const view = new View();
    const helper = new DigestHelper(view);
    helper.update();
    view.destroyed = true;
    expect(() => vi.advanceTimersByTime(REDRAW_DELAY_MS)).not.toThrow();
    expect(view.redraws).toBe(0);
  });

  it('logs a failed redraw and tries again at the next request', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = new View();
    const helper = new DigestHelper(view);
    view.failing = true;
    helper.update();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(errors).toHaveBeenCalledOnce();
    // The timer was cleared before the failed draw and the error was caught, so the next request
    // can schedule again.
    view.failing = false;
    helper.update();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(view.redraws).toBe(1);
  });
});

describe('PageDigest', () => {
  function setup() {
    const shell = new PageShellFixture();
    const view = new View();
    const page = {};
    const digest = new PageDigest(view, shell.events);
    return { shell, view, page, digest };
  }

  it("redraws once after a burst of its models' digests", () => {
    const { shell, view, page, digest } = setup();
    digest.digestion('vtm', page);
    digest.digestion('firmware', page);
    shell.events.trigger('vtm.digest');
    shell.events.trigger('firmware.digest');
    // No subscription was made for this model, so it asks for nothing; the two triggers before it
    // share one timer.
    shell.events.trigger('user.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(view.redraws).toBe(1);
  });

  it("stops only that model's subscriptions of that page; an unknown one changes nothing", () => {
    const { shell, view, page, digest } = setup();
    // Subscriptions are matched by object identity, so two empty objects count as two pages.
    const other = {};
    digest.digestion('vtm', page);
    digest.digestion('vtm', other);
    digest.undigestion('vtm', page);
    digest.undigestion('okrona', page);
    shell.events.trigger('vtm.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(view.redraws).toBe(1);
    digest.undigestion('vtm', other);
    shell.events.trigger('vtm.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(view.redraws).toBe(1);
  });

  it('drops its subscriptions and a pending redraw when the page goes', () => {
    const { shell, view, page, digest } = setup();
    digest.digestion('wizard', page);
    shell.events.trigger('wizard.digest');
    // Clears the timer that the first trigger set; the second trigger then finds no handler.
    digest.undigestAll();
    shell.events.trigger('wizard.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(view.redraws).toBe(0);
  });
});
