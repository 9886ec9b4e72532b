/*
 * Exercises the display pipes at two levels. The ordering, filtering, choice and address functions
 * are called directly on plain data, without TestBed. The forwarding and HTML pipes need an
 * injector, so they run through TestBed against a fake service layer whose `$filter` lookup hands
 * out spies, either as bare instances or inside a small host component. The host's fields are the
 * inputs: a test sets one, lets the fixture settle, then reads the DOM or the spies' calls. Each
 * TestBed test builds its own layer, so call counts start at zero.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';

import { describe, expect, it, vi } from 'vitest';

import type { Injector as ServiceInjector } from '../../../platform/container';
import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import type { Purifier } from '../../../platform/html/purifier';
import { SERVICE_INJECTOR } from '../bridge/service-tokens';
import { maxChoice, minChoice } from './choice-pipes';
import { DISPLAY_PIPES } from './display-pipes';
import { FORWARDING_PIPES, PickOrTranslatePipe, TranslatePipe } from './forwarding-pipes';
import { guideFilter } from './guide-filter.pipe';
import { menuFilter } from './menu-filter.pipe';
import { optionOrder } from './option-order.pipe';
import { orderBy } from './order-by.pipe';
import { sameSite } from './same-site.pipe';
import { HTML_SANITIZER } from './trust-html.pipe';

describe('orderBy', () => {
  it.each([
    ['numbers compare as numbers', [{ v: '10' }, { v: 9 }], ['+v'], ['9', '10']],
    ['a non-number makes both texts', [{ v: 9 }, { v: '10a' }], ['v'], ['10a', '9']],
    ['blanks around numbers are allowed', [{ v: ' 10 ' }, { v: '9' }], ['v'], ['9', '10']],
    ['descending', [{ v: 1 }, { v: 3 }, { v: 2 }], ['-v'], ['3', '2', '1']],
  ])('%s', (_name, list, keys, expected) => {
    // Sorting leaves the values as they were, so ' 10 ' still has its blanks; text form and trim
    // let one expected list serve numbers and strings alike.
    expect(orderBy(list, keys).map((item) => String(item.v).trim())).toEqual(expected);
  });

  it('sorts by level then id, both descending, in place', () => {
    const notes = [
      { level: 1, id: 5 },
      { level: 2, id: 3 },
      { level: 1, id: 9 },
      { level: 2, id: 4 },
    ];
    const result = orderBy(notes, ['-level', '-id']);
    // Identity, not equality: callers get their own array back, reordered, so the next check can
    // read `notes` itself. Level 2 comes first with ids 4 and 3, then level 1 with 9 and 5.
    expect(result).toBe(notes);
    expect(notes.map((note) => `${note.level}:${note.id}`)).toEqual(['2:4', '2:3', '1:9', '1:5']);
  });

  it('keeps texts that differ only in case as equal (stable)', () => {
    const list = [
      { n: 'Abc', k: 1 },
      { n: 'abc', k: 2 },
      { n: 'ABC', k: 3 },
    ];
    // The `k` values record the input order; a case-sensitive comparison would move 'ABC' to the
    // front and give 3, 1, 2.
    expect(orderBy(list, ['n']).map((item) => item.k)).toEqual([1, 2, 3]);
  });

  it.each([
    [undefined, ['10', '9', 'a']],
    [['-'], ['a', '9', '10']],
  ])('sorts the items themselves as texts with keys %j', (keys, expected) => {
    // Without a property to read, even digits compare as text, so '10' comes before '9'. A bare
    // '-' reverses that order.
    expect(orderBy(['9', 'a', '10'], keys)).toEqual(expected);
  });

  it.each([null, 'text', { a: 1 }])('returns %j untouched', (value) => {
    // Anything that is not an array comes back as the very same value, with no error and no empty
    // list in its place.
    expect(orderBy(value, ['x'])).toBe(value);
  });
});

describe('minChoice and maxChoice', () => {
  const control = { choices: [{ value: '1' }, { value: '0', id: 'first' }, { value: '0', id: 'second' }] };

  it('keeps the first of equal values', () => {
    // Both zeros beat the leading 1, but the second does not beat the first because the comparison
    // is strict. The ids tell the two apart, and `toBe` checks which object was kept.
    expect(minChoice(control)).toBe(control.choices[1]);
    expect(maxChoice(control)).toBe(control.choices[0]);
  });

  it.each([
    ['an unreadable value never wins', [{ value: '5' }, { value: 'x' }, { value: '3' }], 2, 0],
    ['an unreadable first choice is never replaced', [{ value: 'x' }, { value: '3' }], 0, 0],
  ])('%s', (_name, choices, minIndex, maxIndex) => {
    // The expected results are indexes into `choices`. For 5, x, 3 the minimum is index 2 and the
    // maximum index 0; with x first, index 0 is the answer to both.
    expect(minChoice({ choices })).toBe(choices[minIndex]);
    expect(maxChoice({ choices })).toBe(choices[maxIndex]);
  });

  it.each([{}, { choices: [] }, null])('gives nothing for %j', (value) => {
    expect(minChoice(value)).toBeUndefined();
    expect(maxChoice(value)).toBeUndefined();
  });
});

describe('optionOrder', () => {
  // Keys 2 and 10 tie on order and indent, so only the key separates them: as numbers 2 comes
  // first, as text '10' would. The indent of -1 puts 'a' ahead of both.
  it('orders by order, then indent, else by numeric key, and leaves the object alone', () => {
    const controls = {
      10: { id: 'c', order: 1, indent: 0 },
      2: { id: 'b', order: 1, indent: 0 },
      3: { id: 'a', order: 1, indent: -1 },
      1: { id: 'z', order: 2, indent: 0 },
    };
    const before = JSON.stringify(controls);
    expect(optionOrder(controls).map((control) => control.id)).toEqual(['a', 'b', 'c', 'z']);
    // The serialised copy would reveal a changed field or an added one, such as a sort key written
    // onto a control.
    expect(JSON.stringify(controls)).toBe(before);
  });
});

describe('guideFilter', () => {
  it('keeps the type, ranks suggested over sort, and reverses equal ranks', () => {
    const guides = [
      { id: 1, type: 'install', sort: 5 },
      { id: 2, type: ['install', 'wiring'], sort: 5 },
      { id: 3, type: 'wiring', sort: 9 },
      { id: 4, type: 'install-quick', suggested: '1', sort: 99 },
      { id: 5, type: 'install', sort: 7 },
    ];
    // Guide 4 matches because a string type is searched for the text, and its suggested '1'
    // replaces the sort of 99, leaving it last. Ascending ranks give 4, 1, 2, 5; reversing the
    // whole list puts 2 before 1 although both rank 5.
    expect(guideFilter(guides, 'install').map((guide) => guide.id)).toEqual([5, 2, 1, 4]);
  });
});

describe('menuFilter', () => {
  it('keeps the visible entries of that exact menu by sort', () => {
    const pages = [
      { id: 'a', menu: 'right', visible: true, sort: 20 },
      { id: 'b', menu: 'right', visible: false, sort: 1 },
      { id: 'c', menu: 'Right', visible: true, sort: 2 },
      { id: 'd', menu: 'right', visible: true, sort: 3 },
      { id: 'e', menu: 'left', visible: true, sort: 0 },
    ];
    // 'b' is dropped as not visible, 'c' because the menu name is case-sensitive, and 'e' for its
    // other menu; 3 then sorts before 20.
    expect(menuFilter(pages, 'right').map((page) => page.id)).toEqual(['d', 'a']);
  });
});

describe('sameSite', () => {
  it.each([
    ['http://a.example:8080/site/one?x=1', 'https://a.example/site/two/three', true],
    ['https://a.example/site/x', 'https://b.example/site/x', false],
    ['https://a.example/one', 'https://a.example/two', false],
    ['https://a.example', 'http://a.example/', true],
    ['not an address', 'not an address', false],
  ])('%s and %s: %s', (a, b, expected) => {
    // Scheme, port, query and deeper path segments may differ, while another host or another first
    // segment makes it false. Two identical texts that are not addresses still do not count as the
    // same site.
    expect(sameSite(a, b)).toBe(expected);
  });
});

@Component({
  selector: 'vtm-pipes-host',
  imports: [...DISPLAY_PIPES],
  template: `
    <p class="t">{{ key | translate: seed }}</p>
    <p class="p">{{ record | pickOrTranslate: undefined : seed }}</p>
    <div class="rich" [innerHTML]="rich | trustHtml"></div>
  `,
})
class PipesHost {
  key = 'hello';
  record: unknown = { en: 'Hi' };
  /**
   * Passed to both text pipes as an extra argument, so changing it alone makes their arguments
   * differ and forces a new call to the filter.
   */
  seed = 1;
  rich = '';
}

function fakeServiceLayer() {
  const translate = vi.fn((key: unknown) => `T(${String(key)})`);
  const pickOrTranslate = vi.fn((value: unknown) => JSON.stringify(value));
  const filters: Record<string, (...args: unknown[]) => unknown> = { translate, pickOrTranslate };
  // Names without a spy get a function that writes its own name and arguments into its answer, so
  // a pipe asking for the wrong filter shows up in the result.
  const lookup = vi.fn((name: string) => filters[name] ?? ((...args: unknown[]) => `${name}(${args.join(',')})`));
  const injector = { get: (name: string) => (name === '$filter' ? lookup : undefined) };
  // The cast is needed because only `get` is implemented, and it answers nothing but '$filter'.
  return { injector: injector as unknown as ServiceInjector, translate, pickOrTranslate, lookup };
}

function setUp() {
  const layer = fakeServiceLayer();
  TestBed.configureTestingModule({
    imports: [PipesHost],
    providers: [provideZonelessChangeDetection(), { provide: SERVICE_INJECTOR, useValue: layer.injector }],
  });
  return { ...layer, fixture: TestBed.createComponent(PipesHost) };
}

describe('forwarding pipes', () => {
  it('hand every argument in order to the filter of their own name', () => {
    const layer = fakeServiceLayer();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SERVICE_INJECTOR, useValue: layer.injector }],
    });
    // Reads the template name from Angular's pipe definition rather than from `filterName`, so the
    // checks below fail if the two ever disagree.
    const names = FORWARDING_PIPES.map((pipe) => (pipe as unknown as { ɵpipe: { name: string } }).ɵpipe.name);
    for (const [index, pipe] of FORWARDING_PIPES.entries()) {
      const name = names[index];
      // The pipe's field initialisers call `inject`, which throws outside an injection context. A
      // new instance also has no remembered arguments, so its one `transform` makes exactly one
      // lookup.
      const instance = TestBed.runInInjectionContext(() => new pipe());
      const answer = instance.transform('a', 2, 'c');
      if (name === 'translate') expect(layer.translate).toHaveBeenLastCalledWith('a', 2, 'c');
      else if (name === 'pickOrTranslate') expect(layer.pickOrTranslate).toHaveBeenLastCalledWith('a', 2, 'c');
      else expect(answer).toBe(`${name}(a,2,c)`);
    }
    // Each pipe asked for its own filter, once per evaluation, and no two pipes share a name.
    expect(layer.lookup.mock.calls.map(([name]) => name)).toEqual(names);
    expect(new Set(names).size).toBe(FORWARDING_PIPES.length);
  });

  it('recompute a binding only when an argument such as the language seed changes', async () => {
    const { fixture, translate, pickOrTranslate } = setUp();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.t').textContent).toBe('T(hello)');
    // Forces another pass with unchanged arguments. The pipes are impure and run again, but the
    // remembered arguments match, so the spy's count must stay at 1.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(translate).toHaveBeenCalledTimes(1);
    fixture.componentInstance.seed = 2;
    // Without zones, writing a plain field schedules nothing; the view has to be marked or the new
    // seed would not be drawn.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(translate).toHaveBeenCalledTimes(2);
    expect(translate).toHaveBeenLastCalledWith('hello', 2);
    expect(pickOrTranslate).toHaveBeenLastCalledWith({ en: 'Hi' }, undefined, 2);
  });

  it('propagate a failing filter instead of hiding it', () => {
    const layer = fakeServiceLayer();
    layer.lookup.mockImplementation(() => {
      throw new Error('no such filter');
    });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SERVICE_INJECTOR, useValue: layer.injector }],
    });
    // Creating the pipe must succeed although the lookup throws, since the filter is only asked
    // for inside `transform`.
    const pipe = TestBed.runInInjectionContext(() => new TranslatePipe());
    expect(() => pipe.transform('x')).toThrow('no such filter');
    expect(TestBed.runInInjectionContext(() => new PickOrTranslatePipe())).toBeDefined();
  });
});

describe('trustHtml', () => {
  it.each([
    ['<b>Bold</b><sup>&reg;</sup>', '<b>Bold</b><sup>®</sup>'],
    ['<span class="x">a</span><br>', '<span class="x">a</span><br>'],
    ['ok<script>window.hacked = 1</script>', 'ok'],
    ['<img src="x" onerror="window.hacked = 1">', '<img src="x">'],
    [null, ''],
  ])('inserts %j as %j', async (rich, expected) => {
    const { fixture } = setUp();
    // The cast lets the null row through the string field. The value is set before the first
    // render, so the view needs no marking.
    fixture.componentInstance.rich = rich as string;
    await fixture.whenStable();
    const html = (fixture.nativeElement.querySelector('.rich') as HTMLElement).innerHTML;
    expect(html).toBe(expected);
    expect(html).not.toMatch(/script|onerror/);
    // Stays undefined unless the script or the `onerror` handler from the rows has run.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('trustHtml before the sanitiser is in', () => {
  it('shows the markup as its plain text, fetches the sanitiser once, then redraws it sanitised', async () => {
    let arrive: (purifier: Purifier) => void = () => undefined;
    // The promise stays pending until the test calls `arrive`, which holds the view in its state
    // before loading for as long as needed.
    const loader = vi.fn(() => new Promise<Purifier>((resolve) => (arrive = resolve)));
    const layer = fakeServiceLayer();
    TestBed.configureTestingModule({
      imports: [PipesHost],
      providers: [
        provideZonelessChangeDetection(),
        { provide: SERVICE_INJECTOR, useValue: layer.injector },
        { provide: HTML_SANITIZER, useValue: createHtmlSanitizer(window, loader) },
      ],
    });
    const fixture = TestBed.createComponent(PipesHost);
    fixture.componentInstance.rich = '<b>Bold</b> <img src="x" onerror="window.hacked = 1">text';
    fixture.detectChanges();
    const rich = fixture.nativeElement.querySelector('.rich') as HTMLElement;
    expect(rich.innerHTML).toBe('Bold text');
    fixture.detectChanges();
    // Two passes have drawn the plain text by now, yet both must share the one pending load.
    expect(loader).toHaveBeenCalledTimes(1);
    // Hands over a real DOMPurify instance bound to this window. The test requests no further
    // pass, so the redraw has to follow from the arrival itself.
    arrive(DOMPurify(window));
    await fixture.whenStable();
    expect(rich.innerHTML).toBe('<b>Bold</b> <img src="x">text');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
