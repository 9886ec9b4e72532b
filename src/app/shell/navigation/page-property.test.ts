/*
 * Covers the ways a property read can end: a plain value, a rule called with its definition, a
 * page class handed back uncalled, an unset property with and without a default, and a rule that
 * throws.
 */
import { describe, expect, it } from 'vitest';

import { BasePage } from './base-page';
import { EmptyPage } from './empty-page';
import type { PageDefinition } from './page-definition';
import { getPageProperty } from './page-property';

class ModulePage extends BasePage {}

describe('getPageProperty', () => {
  const definition: PageDefinition = {
    id: 'module',
    title: (page) => `title of ${page.id}`,
    component: ModulePage,
    priority: 7020,
  };

  it('returns a value, the result of a rule, or a derived class untouched', () => {
    expect(getPageProperty(definition, 'priority')).toBe(7020);
    expect(getPageProperty(definition, 'title')).toBe('title of module');
    // The class survives only because `BasePage` is passed as the base. Without it `ModulePage`
    // would be called like a rule, and calling a class without `new` throws, so the read would log
    // and give `EmptyPage`.
    expect(getPageProperty(definition, 'component', EmptyPage, BasePage)).toBe(ModulePage);
  });

  it('returns the default for an unset property, and fails without one', () => {
    expect(getPageProperty(definition, 'subid', '')).toBe('');
    expect(() => getPageProperty(definition, 'goto')).toThrow(/^Property goto not found on \{"id":"module"/);
  });

  it('logs a failing rule to the console and returns the default', () => {
    const output = { errors: [] as unknown[], error: (...data: unknown[]) => void output.errors.push(data) };
    const broken: PageDefinition = {
      id: 'x',
      canEnter: () => {
        throw new Error('no');
      },
    };
    expect(getPageProperty(broken, 'canEnter', false, undefined, output)).toBe(false);
    expect(output.errors).toHaveLength(1);
  });
});
