/*
 * Pins the shape of the plain records behind modals, wizard steps, status pages and summary
 * buttons: their defaults, how loose parameters are coerced, and the order of their own keys. Each
 * case builds a record straight from its constructor, with no bus, page or shared state, so the
 * cases can run in any order. Key order is checked through `Object.keys` and `Object.entries`,
 * while values alone go through `toMatchObject`. Optional fields are expected to be absent from
 * the record, not present with an undefined value.
 */
import { describe, expect, it } from 'vitest';

import { Action } from '../coreutils/helpers/values/action';
import { Modal } from './modal/modal';
import { ModalData } from './modal/modal-data';
import { StatusPage } from './slots/status-page';
import { Step } from './slots/step';
import { SummaryButton } from './slots/summary-button';

describe('Modal and ModalData', () => {
  it('start hidden, closable, at priority 0, not external, fields in their order', () => {
    // Comparing entries as an array fixes the order of the fields as well as their values;
    // comparing two objects would let a reordering pass.
    expect(Object.entries(new Modal())).toEqual([
      ['fixedHeight', false],
      ['translateTitle', false],
      ['belowTemplate', ''],
      ['titleTemplate', ''],
      ['visible', false],
      ['title', ''],
      ['template', ''],
      ['closable', true],
      ['onClose', null],
      ['priority', 0],
      ['external', false],
    ]);
    const data = new ModalData();
    expect(data.current).toEqual(new Modal());
    expect(data.general).toEqual({ allClosable: true });
    expect(data.iframe).toEqual({ shown: false, websiteKey: '', url: '', transitionning: false });
  });
});

describe('Step', () => {
  it('without parameters: empty texts, flags false, no menutitle, no description, no callbacks', () => {
    const step = new Step();
    // `menutitle`, `description` and the callbacks must not appear here even as undefined keys,
    // which `Object.keys` would still list. Adding a field to the record, or moving one, means
    // updating this list.
    expect(Object.keys(step)).toEqual([
      'name',
      'title',
      'icon',
      'iconMobile',
      'summary',
      'summaryChunks',
      'sort',
      'enabled',
      'done',
      'visible',
      'group',
      'scope',
      'menu',
      'children',
      'template',
    ]);
    expect(step).toMatchObject({
      name: '',
      title: '',
      summaryChunks: null,
      sort: 0,
      enabled: false,
      done: false,
      visible: false,
      menu: 'default',
      scope: {},
      children: {},
    });
    expect(step).not.toHaveProperty('menutitle');
  });

  // A non-empty `menutitle` wins over the title. An empty one falls back, so { title: 'Vehicle',
  // menutitle: '' } gives "Vehicle", and a `menutitle` without any title stands by itself.
  it.each([
    [{ title: 'Vehicle' }, 'Vehicle'],
    [{ title: 'Vehicle', menutitle: 'Car' }, 'Car'],
    [{ title: 'Vehicle', menutitle: '' }, 'Vehicle'],
    [{ menutitle: 'Car' }, 'Car'],
  ])('menutitle of %o is %s', (params, menutitle) => {
    expect(new Step(params).menutitle).toBe(menutitle);
  });

  it('copies the given values, ignores a summary, and keeps only callbacks that are functions', () => {
    const isDone = (): boolean => true;
    const process = (): string => 'next';
    const step = new Step({
      name: 'vehicle',
      description: '',
      sort: 3,
      enabled: 1,
      visible: 'yes',
      done: 0,
      group: 'setup',
      menu: 'wizard',
      template: 'vehicle',
      scope: { field: 'make' },
      summary: 'ignored',
      isDone,
      process,
      showIf: 'not a function' as never,
    });
    // Flags are turned into booleans by truthiness: 1 and "yes" become true, 0 becomes false. The
    // empty description is kept as given, although a step built without one has no such key.
    expect(step).toMatchObject({
      name: 'vehicle',
      description: '',
      sort: 3,
      enabled: true,
      visible: true,
      done: false,
    });
    expect(step).toMatchObject({ group: 'setup', menu: 'wizard', template: 'vehicle', scope: { field: 'make' } });
    expect(step.summary).toBe('');
    // Callbacks are kept by identity, not wrapped, so a caller can compare them with the function
    // it passed in.
    expect(step.isDone).toBe(isDone);
    expect(step.process).toBe(process);
    expect(step).not.toHaveProperty('showIf');
    expect(step).not.toHaveProperty('enableIf');
    // Accepted callbacks are added after the plain fields, and a rejected one leaves no gap: with
    // `showIf` refused, the last two keys are `isDone` and `process`.
    expect(Object.keys(step).slice(-2)).toEqual(['isDone', 'process']);
  });

  it('finds its own children only', () => {
    const parent = new Step({ name: 'parent' });
    const child = new Step({ name: 'child' });
    parent.children['child'] = child;
    expect(parent.getChild('child')).toBe(child);
    expect(parent.getChild('unknown')).toBeNull();
    // `children` is a plain object that inherits `constructor` from its prototype, so a bare
    // property read would return a function here. The lookup has to be limited to own keys.
    expect(parent.getChild('constructor')).toBeNull();
  });
});

describe('StatusPage', () => {
  it('without parameters: "Untitled", no menutitle, enabled and visible', () => {
    const page = new StatusPage();
    // Both flags start true, the opposite of `Step`. The fallback title "Untitled" does not count
    // as a given title, which is why no `menutitle` is derived from it.
    expect(page).toMatchObject({ name: '', title: 'Untitled', icon: '', sort: 0, enabled: true, visible: true });
    expect(page).not.toHaveProperty('menutitle');
    expect(page.getChild('x')).toBeNull();
  });

  // A value that is given replaces the default of true even when it is falsy: 0 and '' both end up
  // as false.
  it.each([
    ['enabled', 0, false],
    ['enabled', 1, true],
    ['visible', false, false],
    ['visible', '', false],
  ])('%s given as %o is %s', (field, value, expected) => {
    expect(new StatusPage({ [field]: value })[field as 'enabled' | 'visible']).toBe(expected);
  });

  it('takes the menutitle from the title, and keeps function callbacks only', () => {
    const showIf = (): boolean => false;
    const page = new StatusPage({ title: 'Module', showIf, enableIf: 5 as never });
    expect(page.menutitle).toBe('Module');
    expect(page.showIf).toBe(showIf);
    expect(page).not.toHaveProperty('enableIf');
  });
});

describe('SummaryButton', () => {
  // The sort is read as a leading integer: "12abc" gives 12 and 7.9 is cut to 7, not rounded to 8.
  // Text without leading digits gives 0, not NaN, which would break comparisons when sorting.
  it.each([
    [{ sort: '12abc' }, 12],
    [{ sort: 'abc' }, 0],
    [{ sort: 7.9 }, 7],
    [{}, 0],
  ])('sort of %o is %i', (params, sort) => {
    expect(new SummaryButton(params).sort).toBe(sort);
  });

  // The menu ends up as a list: a single name is wrapped, an array keeps its items, and a missing
  // or empty name falls back to ['options'].
  it.each([
    [{ menu: 'wizard' }, ['wizard']],
    [{ menu: ['a', 'b'] }, ['a', 'b']],
    [{}, ['options']],
    [{ menu: '' }, ['options']],
  ])('menu of %o is %o', (params, menu) => {
    expect(new SummaryButton(params).menu).toEqual(menu);
  });

  it('defaults: title from the name, type "button", visible and enabled, no action', () => {
    const button = new SummaryButton({ name: 'save' });
    expect(Object.entries(button)).toEqual([
      ['name', 'save'],
      ['title', 'save'],
      ['type', 'button'],
      ['sort', 0],
      ['menu', ['options']],
      ['visible', true],
      ['enabled', true],
      ['action', null],
      ['icon', ''],
    ]);
  });

  it('keeps an Action but not a bare function', () => {
    const action = new Action(null, () => 'ran');
    expect(new SummaryButton({ action }).action).toBe(action);
    // A bare function is dropped to null without an error, so a caller has to wrap its handler in
    // an `Action` first.
    expect(new SummaryButton({ action: () => 'ran' }).action).toBeNull();
  });

  it('places function callbacks between their flags', () => {
    const button = new SummaryButton({ showIf: () => true, enableIf: () => true });
    // Each callback key sits right after the flag it belongs to, unlike in `Step`, where callbacks
    // come last.
    expect(Object.keys(button)).toEqual([
      'name',
      'title',
      'type',
      'sort',
      'menu',
      'visible',
      'showIf',
      'enabled',
      'enableIf',
      'action',
      'icon',
    ]);
  });
});
