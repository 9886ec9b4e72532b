/*
 * Pins the limit of reachedTermsEnd: with 1000 px of content and a 500 px view it falls at 450
 * scrolled, so 450 passes and 449 fails, while terms shorter than the view pass unscrolled.
 */
import { describe, expect, it } from 'vitest';

import { reachedTermsEnd } from './login-terms-end';

describe('reachedTermsEnd', () => {
  it.each([
    ['exactly 50 px before the end', { scrolled: 450, visible: 500, full: 1000 }, true],
    ['one pixel short of that', { scrolled: 449, visible: 500, full: 1000 }, false],
    ['at the very end', { scrolled: 500, visible: 500, full: 1000 }, true],
    ['at the top of long terms', { scrolled: 0, visible: 500, full: 1000 }, false],
    ['terms shorter than the view', { scrolled: 0, visible: 800, full: 600 }, true],
  ])('%s', (_name, figures, reached) => {
    expect(reachedTermsEnd(figures)).toBe(reached);
  });
});
