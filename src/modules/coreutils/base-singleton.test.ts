/*
 * Checks the category tree of BaseSingleton, first through plain instances and then through a
 * small subclass with default categories. A recurring concern is identity: toBe shows that the
 * very object a holder already has was changed in place or kept, while toEqual compares contents
 * only. The other thread is failure, since a missing category, a missing field and a missing key
 * lead to different results. The later tests cover the init and destroy cycle and the copying of
 * defaults, on which the independence of two services rests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseSingleton, plainCopy } from './base-singleton';

function makeDebug() {
  return { log: vi.fn(), registerScope: vi.fn() };
}

/**
 * No default categories are passed, so the tree starts as an empty record and each test creates
 * what it needs.
 */
function makeTree() {
  return new BaseSingleton(makeDebug());
}

describe('BaseSingleton set and get', () => {
  it('creates a category as a record on a three-argument set and returns the value', () => {
    const tree = makeTree();
    expect(tree.set('language', 'key', 'fr')).toBe('fr');
    expect(tree.data).toEqual({ language: { key: 'fr' } });
    expect(tree.get('language', 'key')).toBe('fr');
  });

  // The two forms of set are told apart by the number of arguments, not by their values, so a null
  // third argument still selects the field form.
  it('stores null as a value, not as a missing argument', () => {
    const tree = makeTree();
    tree.set('user', 'info', null);
    expect(tree.get('user')).toEqual({ info: null });
  });

  it('never replaces a record, list or null with the two-argument set', () => {
    const tree = makeTree();
    const held = { available: [] };
    expect(tree.set('language', held)).toBe(held);
    // The undefined result is the only sign that the value was refused; the held record stays in
    // place for those who already refer to it.
    expect(tree.set('language', { other: true })).toBeUndefined();
    expect(tree.get('language')).toBe(held);

    tree.set('list', []);
    const list = tree.get('list');
    expect(tree.set('list', ['x'])).toBeUndefined();
    expect(tree.get('list')).toBe(list);

    tree.set('nothing', null);
    // A category holding null counts as occupied, unlike one that is undefined, so the scalar 5 is
    // refused.
    expect(tree.set('nothing', 5)).toBeUndefined();
    expect(tree.get('nothing')).toBeNull();
  });

  it('replaces a scalar category with the two-argument set', () => {
    const tree = makeTree();
    tree.set('count', 1);
    expect(tree.set('count', { n: 2 })).toEqual({ n: 2 });
    expect(tree.get('count')).toEqual({ n: 2 });
  });

  it('hands out the live objects: changes through them are changes of the tree', () => {
    const tree = makeTree();
    tree.set('manager', { ui: 'initial' });
    const manager = tree.get('manager') as { ui: string };
    manager.ui = 'pro';
    expect(tree.get('manager', 'ui')).toBe('pro');
  });

  // Without a key, get returns whatever the category holds, even undefined; with a key it first
  // insists that the category exists. A field set creates a record only for an undefined category,
  // so on the scalar 3 it throws and names the category.
  it('fails when a field of a missing category is read or set on a scalar category', () => {
    const tree = makeTree();
    expect(() => tree.get('missing', 'key')).toThrow(/missing/);
    expect(tree.get('missing')).toBeUndefined();
    tree.set('count', 3);
    expect(() => tree.set('count', 'key', 1)).toThrow(/count/);
  });

  it('links a category to an object shared with another holder', () => {
    const shared = { key: 'en' };
    const first = makeTree();
    const second = makeTree();
    first.link('language', shared);
    second.link('language', shared);
    // The field form of set writes into the existing object and does not replace it, so the second
    // tree sees the change through the shared record.
    first.set('language', 'key', 'de');
    expect(second.get('language', 'key')).toBe('de');
  });

  it('creates empty records and lists, replacing what the categories held', () => {
    const tree = makeTree();
    tree.set('a', 'key', 1);
    tree.createObjects(['a', 'b']);
    tree.createArrays(['c']);
    expect(tree.data).toEqual({ a: {}, b: {}, c: [] });
  });
});

describe('BaseSingleton merge', () => {
  it('appends list items by id, dropping duplicates among them and ids equal as number and text', () => {
    const tree = makeTree();
    tree.set('notes', 'list', [{ id: 1, text: 'held' }]);
    // The text id 1 matches the held number 1 and is dropped. The first item with id 2 is
    // appended, and the later one then finds that id already in the list, so its text is lost.
    const items = [{ id: '1', text: 'again' }, { id: 2 }, { id: 2, text: 'later' }];
    expect(tree.merge('notes', 'list', items, 'id')).toBe(tree);
    expect(tree.get('notes', 'list')).toEqual([{ id: 1, text: 'held' }, { id: 2 }]);
  });

  it('without an id appends only items that are not already the same object in the list', () => {
    const tree = makeTree();
    const held = { name: 'held' };
    tree.set('guides', []);
    tree.merge('guides', null, [held]);
    // The same object is skipped, but the equal-looking new record is appended, because without an
    // id field items are compared themselves and not by their contents. Null and undefined keys
    // both address the category.
    tree.merge('guides', undefined, [held, { name: 'held' }]);
    expect(tree.get('guides')).toEqual([held, { name: 'held' }]);
    expect((tree.get('guides') as unknown[])[0]).toBe(held);
  });

  it('merges a list into a record target under the text of each id, later items winning', () => {
    const tree = makeTree();
    tree.set('compats', 'notes', { 7: { noteid: 7, text: 'old' } });
    const notes = tree.get('compats', 'notes');
    // The items are first gathered into a record by the text of their id, where the number 9
    // overwrites the text 9, and are then copied over the target. Unlike a merge into a list, this
    // replaces the held entry 7.
    tree.merge(
      'compats',
      'notes',
      [{ noteid: 7, text: 'new' }, { noteid: '9' }, { noteid: 9, text: 'last' }],
      'noteid',
    );
    // The reference taken before the merge must still be the stored record, since other holders
    // read through it.
    expect(tree.get('compats', 'notes')).toBe(notes);
    expect(notes).toEqual({ 7: { noteid: 7, text: 'new' }, 9: { noteid: 9, text: 'last' } });
  });

  it('copies the fields of a record into the category itself when no key is given', () => {
    const tree = makeTree();
    tree.set('style', { color: 'red', size: 1 });
    tree.merge('style', null, { color: 'blue' });
    expect(tree.get('style')).toEqual({ color: 'blue', size: 1 });
  });

  it.each([
    ['a text as items', 'text'],
    ['nothing as items', null],
  ])('changes nothing with %s', (_label, items) => {
    const tree = makeTree();
    tree.set('style', 'list', []);
    tree.merge('style', 'list', items);
    expect(tree.get('style', 'list')).toEqual([]);
  });

  // An absent field reads as undefined, which is no merge target, so the tree stays as it was. A
  // missing category already throws while the target is being read.
  it('does nothing for a missing field and fails for a field of a missing category', () => {
    const tree = makeTree();
    tree.set('style', {});
    tree.merge('style', 'absent', [{ id: 1 }], 'id');
    expect(tree.get('style')).toEqual({});
    expect(() => tree.merge('missing', 'list', [1])).toThrow();
  });
});

describe('BaseSingleton extend and clear', () => {
  it('extends a field or the category in place, shallowly', () => {
    const tree = makeTree();
    tree.set('manager', { flags: { a: 1 }, ui: 'initial' });
    const manager = tree.get('manager');
    // The copy is shallow, so the whole flags record is replaced and its field a disappears. The
    // later extend addresses flags itself and therefore keeps b while adding c.
    tree.extend('manager', { ui: 'wizard', flags: { b: 2 } });
    expect(tree.get('manager')).toBe(manager);
    expect(manager).toEqual({ ui: 'wizard', flags: { b: 2 } });

    tree.extend('manager', 'flags', { c: 3 });
    expect(tree.get('manager', 'flags')).toEqual({ b: 2, c: 3 });
  });

  it('extends nothing on a missing field and fails on a field of a missing category', () => {
    const tree = makeTree();
    tree.set('manager', {});
    tree.extend('manager', 'absent', { a: 1 });
    expect(tree.get('manager')).toEqual({});
    expect(() => tree.extend('missing', 'key', { a: 1 })).toThrow();
  });

  // Clearing sets the array's length to zero instead of assigning a new array, so a screen's
  // reference stays valid and shows the empty list.
  it('empties a list field that a screen holds, in place', () => {
    const tree = makeTree();
    tree.set('alert', 'list', [{ key: 'a' }, { key: 'b' }]);
    const screenList = tree.get('alert', 'list');
    tree.clear('alert', 'list');
    expect(screenList).toEqual([]);
    expect(tree.get('alert', 'list')).toBe(screenList);
  });

  it.each([undefined, null, ''])('empties the category itself when the key is %j', (key) => {
    const tree = makeTree();
    tree.set('user', { info: { name: 'x' }, logged: true });
    const user = tree.get('user');
    tree.clear('user', key);
    expect(user).toEqual({});
    expect(tree.get('user')).toBe(user);
  });

  it('fails to clear a field of a missing category', () => {
    expect(() => makeTree().clear('missing', 'list')).toThrow();
  });
});

describe('BaseSingleton findInObjectList', () => {
  it('finds the first element whose field loosely equals the value', () => {
    const tree = makeTree();
    const first = { id: 3, name: 'first' };
    tree.set('vehicles', 'list', [{ id: 1 }, first, { id: '3', name: 'second' }]);
    // The text 3 equals the number 3 loosely, and the search stops at the first match, so the
    // later element with the text id is not reached.
    expect(tree.findInObjectList('vehicles', 'id', '3')).toBe(first);
  });

  it('gives a new empty record when nothing matches or the category has no list', () => {
    const tree = makeTree();
    tree.set('vehicles', 'list', [{ id: 1 }]);
    tree.set('empty', {});
    const missed = tree.findInObjectList('vehicles', 'id', 2);
    expect(missed).toEqual({});
    // Each miss builds its own record, so a caller that writes into one result does not affect the
    // next.
    expect(tree.findInObjectList('vehicles', 'id', 2)).not.toBe(missed);
    expect(tree.findInObjectList('empty', 'id', 1)).toEqual({});
  });

  // The error for the missing category is thrown inside the method's own try block, logged and
  // turned into undefined. That sets this case apart from a category without a list, which gives
  // an empty record.
  it('logs a missing category and gives nothing', () => {
    const debug = makeDebug();
    const tree = new BaseSingleton(debug);
    expect(tree.findInObjectList('missing', 'id', 1)).toBeUndefined();
    expect(debug.log).toHaveBeenCalledWith('error', 'While findInObjectList in BaseSingleton: ', expect.any(Error));
  });
});

interface LanguageTree {
  language: { available: string[]; key: string; loaded: boolean };
  notes: { list: { id: number }[] };
}

const LANGUAGE_DEFAULTS: LanguageTree = {
  language: { available: [], key: '', loaded: false },
  notes: { list: [] },
};

/**
 * Records each bind and unbind in order. The base constructor does not call onInit, so the
 * handlers array is in place before anything is pushed to it.
 */
class LanguageSingleton extends BaseSingleton<LanguageTree> {
  readonly handlers: string[] = [];

  constructor(debug = makeDebug()) {
    super(debug, LANGUAGE_DEFAULTS);
  }

  protected override onInit(): void {
    this.handlers.push('bound');
    // The started flag is already set when onInit runs, so this nested call returns at once;
    // without that order it would recurse.
    this.init();
  }

  protected override onDestroy(): void {
    this.handlers.push('unbound');
  }
}

describe('a service built on BaseSingleton', () => {
  it('gets its own plain copy of the default categories, typed by the tree', () => {
    const first = new LanguageSingleton();
    const second = new LanguageSingleton();
    // The defaults pass through plainCopy in the constructor, so a push reaches neither the second
    // service nor the constant.
    first.get('language').available.push('en');
    first.get('notes').list.push({ id: 1 });
    expect(second.get('language', 'available')).toEqual([]);
    expect(second.get('notes').list).toEqual([]);
    expect(LANGUAGE_DEFAULTS.language.available).toEqual([]);
  });

  // The destroy before any init and the repeated init and destroy calls leave no trace. Only the
  // first start, the one real stop and the restart are recorded.
  it('binds its handlers once per init and unbinds them once per destroy', () => {
    const service = new LanguageSingleton();
    service.destroy();
    service.init();
    service.init();
    expect(service.isInit).toBe(true);
    service.destroy();
    service.destroy();
    service.init();
    expect(service.handlers).toEqual(['bound', 'unbound', 'bound']);
  });

  it('registers its live tree with the debug inspector', () => {
    const debug = makeDebug();
    const service = new LanguageSingleton(debug);
    service.registerDebugScope('language', 'Language');
    expect(debug.registerScope).toHaveBeenCalledWith('language', 'Language', service.data, undefined);
  });
});

// The copy keeps a map from each source object to its copy. The list under a is copied once, and b
// finds that copy in the map, so both fields share one new array that is not the source's.
describe('plainCopy', () => {
  it('turns class-built records into plain ones and keeps shared sub-objects shared', () => {
    class Point {
      constructor(
        public x: number,
        public y: number,
      ) {}
    }
    const shared = [1, 2];
    const source = { point: new Point(1, 2), a: shared, b: shared };
    const copy = plainCopy(source) as { point: object; a: unknown[]; b: unknown[] };
    expect(Object.getPrototypeOf(copy.point)).toBe(Object.prototype);
    expect(copy.point).toEqual({ x: 1, y: 2 });
    expect(copy.a).not.toBe(shared);
    expect(copy.a).toBe(copy.b);
  });
});
