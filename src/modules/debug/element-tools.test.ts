// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeConsole } from './testing/debug-kit';
import { ONE_ELEMENT_ONLY } from './element-tools';
import { installHandlerRegistry } from './handler-registry';

/**
 * Installed once for the whole file and before any test adds a listener, since the registry learns
 * of listeners through the prototype's own methods.
 */
const handlers = installHandlerRegistry(EventTarget.prototype);

/** The page's window, scrolled by 5 and 7 pixels. */
const view = {
  getComputedStyle: (element: Element) => window.getComputedStyle(element),
  matchMedia: (query: string) => window.matchMedia?.(query) ?? ({ matches: query === 'screen' } as MediaQueryList),
  scrollX: 5,
  scrollY: 7,
};

/**
 * jsdom does no layout and would measure every element as zero, so the rectangle is supplied by
 * hand. It is relative to the viewport; the scroll offset comes on top.
 */
function boxAt(element: Element, left: number, top: number, width: number, height: number): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ left, top, width, height } as DOMRect);
}

function setUp() {
  // Three cases for the rule reading: a rule that fits the card, one that fits only paragraphs,
  // and one nested in a media block.
  document.head.innerHTML =
    '<style>.card { color: red; } p { margin: 0; } @media screen { .card { padding: 2px; } }</style>';
  // The markup holds two `p.note`, one inside the card and one outside, so `p.note` is ambiguous
  // while `#login p` finds a single element.
  document.body.innerHTML = [
    '<div id="login" class="card wide" style="width: 10px" data-x="1">',
    '<input type="password" value="pw1"><p class="note">Hi</p>',
    '</div>',
    '<p class="note">Two</p>',
  ].join('');
  const made = makeConsole({}, { page: { document, view, handlers } });
  const css = made.debug.data().css;
  const card = document.querySelector('#login') as HTMLElement;
  // With the scroll of 5 and 7 this reads as left 15 and top 27 in the page.
  boxAt(card, 10, 20, 30, 40);
  return { ...made, css, card };
}

describe('element tools', () => {
  // Undoes the rectangle spies of the previous test; `setUp` builds new elements and spies on the
  // new card.
  beforeEach(() => vi.restoreAllMocks());

  it('highlights the one element a selector targets: style, rules, attributes, markup and measures', () => {
    const { debug, css, card } = setUp();
    css.selector = '#login';
    debug.parseCSS();
    expect(css.activeElement).toBe(card);
    expect(css.inline).toBe('width: 10px');
    expect(css.attrs).toBe('id="login"\nclass="card wide"\nstyle="width: 10px"\ndata-x="1"\n');
    expect(css.html).toContain('<p class="note">Hi</p>');
    // The password is hidden in the markup only: the reading works on a clone, so the input in the
    // page keeps its value.
    expect(css.html).toContain('value="(hidden)"');
    expect(css.html).not.toContain('pw1');
    expect(css.styles).toContain('color: red;');
    // Comes from the second `.card` rule, reached only because the media query matched. The two
    // rules share a selector, and the later one is listed as '.card (2)' so that it does not
    // replace the first.
    expect(css.styles).toContain('padding: 2px;');
    expect(css.styles).not.toContain('margin');
    expect(css.properties).toContain('width:10px');
    expect(css.stats).toBe('Offset left: 15\nOffset top: 27\nOuter width: 30\nOuter height: 40\n');
    expect(css.box).toEqual({ x: 15, y: 27, w: 30, h: 40 });
  });

  // The last column is the text expected in `properties`. An invalid selector returns before the
  // hint is written, so the earlier text stays; none or two matches both give the hint.
  it.each([
    ['two elements', 'p.note', ONE_ELEMENT_ONLY],
    ['no element', '.missing', ONE_ELEMENT_ONLY],
    ['an invalid selector', 'p[', 'kept'],
  ])('with a selector matching %s leaves no element active', (_case, selector, properties) => {
    const { debug, css, card } = setUp();
    // An element is made active beforehand to show that `parseCSS` drops it before it even tries
    // the selector.
    css.activeElement = card;
    css.properties = 'kept';
    css.selector = selector;
    debug.parseCSS();
    expect(css.activeElement).toBeUndefined();
    expect(css.properties).toBe(properties);
  });

  it('picks the element of the next mouse press, which the page never sees', () => {
    const { debug, css, digests } = setUp();
    const note = document.querySelector('p.note') as HTMLElement;
    const heard = vi.fn();
    // The listener sits on the pressed element itself. The picker listens on the document in the
    // capture phase, which comes earlier, and stops the event there.
    note.addEventListener('mousedown', heard);
    // The box starts out visible, so the checks can tell that picking hides it and that the press
    // brings it back.
    debug.data().debugger.show = true;
    debug.pickCSS();
    expect([css.picker, debug.data().debugger.show]).toEqual([true, false]);

    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    note.dispatchEvent(press);
    expect([css.picker, debug.data().debugger.show]).toEqual([false, true]);
    expect(press.defaultPrevented).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(css.activeElement).toBe(note);
    // The press arrives outside any call from the view, so the tool has to ask for the redraw
    // itself.
    expect(digests).toContain('debug');

    // The picker removed its listener on the first press, so this second one reaches the page as
    // usual.
    note.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('moves to the parent, reads the element again, writes its inline style and resets', () => {
    const { debug, css, card } = setUp();
    css.selector = '#login p';
    debug.parseCSS();
    // The paragraph found has the card as its parent, and the whole reading is done again for the
    // card.
    debug.selectParent();
    expect(css.activeElement).toBe(card);

    css.inline = 'height: 3px';
    debug.writeInlineCSS();
    // The attribute is replaced as a whole: the earlier width: 10px is gone, not merged with the
    // new height.
    expect(card.getAttribute('style')).toBe('height: 3px');
    // Changed behind the tools' back; the record shows the new title only once `updateCSS` reads
    // the element again.
    card.setAttribute('title', 'New');
    debug.updateCSS();
    expect(css.attrs).toContain('title="New"');

    debug.resetCSS();
    expect(css.activeElement).toBeUndefined();
    expect([css.inline, css.properties, css.styles, css.attrs, css.html, css.stats]).toEqual(['', '', '', '', '', '']);
    expect(css.box).toEqual({ x: 0, y: 0, w: 0, h: 0 });
  });

  it('measures the active element again on every tenth frame and redraws', () => {
    const { debug, css, card, frame, digests } = setUp();
    css.selector = '#login';
    debug.parseCSS();
    // Moves the card without telling the tools, so only a new measurement can notice it.
    boxAt(card, 50, 60, 70, 80);
    frame(10);
    // After `frame(10)` the old x of 15 still stands; the measurement falls on the next call.
    expect(css.box.x).toBe(15);
    const before = digests.length;
    frame(11);
    // The new rectangle plus the scroll: 50 + 5 = 55 and 60 + 7 = 67.
    expect(css.box).toEqual({ x: 55, y: 67, w: 70, h: 80 });
    // Exactly one redraw for one measurement.
    expect(digests.length).toBe(before + 1);
  });

  it('prints the elements holding handlers by key, most first', () => {
    const { debug, output } = setUp();
    // One case of each kind: two buttons that share a key, an element whose handler is an
    // attribute, and one that will lose its listener again.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button class="primary big">A</button><button class="primary big">B</button><nav id="menu" onclick="void 0"></nav><i id="gone"></i>',
    );
    const listener = (): void => undefined;
    for (const button of Array.from(document.querySelectorAll('button'))) button.addEventListener('click', listener);
    const gone = document.querySelector('#gone') as HTMLElement;
    gone.addEventListener('click', listener);
    // An element whose last listener is removed must no longer count, so `i#gone` is absent from
    // the list below.
    gone.removeEventListener('click', listener);
    debug.printHandlerCache();
    // Elements with the same tag and classes are counted together, hence 2 for the buttons. The
    // inline `onclick` alone is enough to list the nav.
    expect(output.log).toHaveBeenLastCalledWith([
      ['button.primary.big', 2],
      ['nav#menu', 1],
    ]);
  });
});

describe('the window scope', () => {
  it('shows the page stores as (hidden): they keep the tracking token under a short key', () => {
    localStorage.setItem('vtm', '{"A":"bearer-token-1"}');
    const { debug } = makeConsole({}, { page: { document, view, handlers } });
    // The plain `title` beside the store shows that only the store is hidden, not the whole scope.
    debug.registerScope('page', 'Page', { localStorage, title: 'Kept' });
    const content = debug.inspect('page', '');
    expect(content).toContain('Kept');
    expect(content).toContain('localStorage:(hidden)');
    expect(content).not.toContain('bearer-token-1');
  });
});

describe('the handler registry', () => {
  it('hands an unbound call on to the page untouched', () => {
    const add = vi.fn();
    const remove = vi.fn();
    const prototype = { addEventListener: add, removeEventListener: remove };
    installHandlerRegistry(prototype);
    // Taken off its object, the method is called without a `this`, which is undefined in module
    // code. The wrapper must cope with that, having no target to record.
    const unbound = prototype.addEventListener;
    const listener = (): void => undefined;
    expect(() => unbound('resize', listener)).not.toThrow();
    // The omitted options arrive as an explicit undefined, the third argument the wrapper passes
    // on.
    expect(add).toHaveBeenCalledWith('resize', listener, undefined);
  });
});
