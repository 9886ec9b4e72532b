import { describe, expect, it } from 'vitest';

import { markupPopupText, plainPopupText, type PopupTextFilters } from './device-popup-texts';

const TEXTS: Record<string, string> = {
  both: '<b>{1}</b> and {2}, again {1}',
  none: 'No <em>placeholder</em> here',
};

const filters: PopupTextFilters = {
  translate: (key) => TEXTS[key] ?? key,
  // Null passes through and `{ fr: 'x' }` picks undefined; both end as the empty text, so "{1}"
  // leaves `<b></b>`.
  pick: (value) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['en'] : value),
};

/**
 * Between them the two names hold &, <, >, " and ', so one row checks the escape of all five.
 */
const APP = { en: 'A&B <script>x</script>' };
const VTU = { en: '"VT" \'1\'' };

describe('the device popup texts', () => {
  it.each<[string, string, readonly unknown[], string, string]>([
    [
      'fills every occurrence, escaping the names in markup only',
      'both',
      [APP, VTU],
      '<b>A&B <script>x</script></b> and "VT" \'1\', again A&B <script>x</script>',
      '<b>A&amp;B &lt;script&gt;x&lt;/script&gt;</b> and &quot;VT&quot; &#39;1&#39;, again A&amp;B &lt;script&gt;x&lt;/script&gt;',
    ],
    [
      'a missing name becomes the empty text',
      'both',
      [null, undefined],
      '<b></b> and , again ',
      '<b></b> and , again ',
    ],
    [
      'a name without the current language becomes the empty text',
      'both',
      [{ fr: 'x' }, {}],
      '<b></b> and , again ',
      '<b></b> and , again ',
    ],
    [
      'a text without placeholders stays as it is',
      'none',
      [APP, VTU],
      'No <em>placeholder</em> here',
      'No <em>placeholder</em> here',
    ],
    ['a key without a text shows the key', 'missing-key', [APP], 'missing-key', 'missing-key'],
  ])('%s', (_name, key, values, plain, markup) => {
    expect(plainPopupText(filters, key, values)).toBe(plain);
    expect(markupPopupText(filters, key, values)).toBe(markup);
  });
});
