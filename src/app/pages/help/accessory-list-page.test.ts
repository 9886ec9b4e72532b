/*
 * Renders the accessory list page over a fake catalogue and checks its order, its filtering and
 * its empty choice. The fake keeps plain category records and applies choices with the real
 * `filterCategory`, so a change in a select runs the whole way: page, `selectField`, the record's
 * `filtered` list, and back to the drawn names. The page finds the catalogue and the text filters
 * by name through the service injector, which is why both are supplied there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AccessoryCategory } from '../../../modules/accessory/accessory-records';
import { filterCategory } from '../../../modules/accessory/accessory-catalogue';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { renderScreen } from '../firmware/testing/firmware-screens-kit';
import { AccessoryListPage } from './accessory-list-page';

/** A language object or a record's field in English. */
function pick(value: unknown, key?: unknown): unknown {
  const record = value as Record<string, unknown>;
  return key === undefined ? record['en'] : record[`${String(key)}_en`];
}

/**
 * `positions` puts communication before brand although `fields` lists brand first, so the label
 * test can tell sorting from plain key order. A new record is built at each call because filtering
 * and choosing change it in place.
 */
function kits(): AccessoryCategory {
  const all = { fieldid: 0, en: 'All' };
  const twoWay = { field: 'communication', fieldid: '12', en: '2-way' };
  const oneWay = { field: 'communication', fieldid: '11', en: '1-way' };
  const brandAll = { fieldid: 0, en: 'All brands' };
  const category: AccessoryCategory = {
    list: [
      { data: { accessoryid: 1, en: 'Two-way kit', description_en: 'LCD' }, communication: [twoWay] },
      { data: { accessoryid: 2, en: 'One-way kit' }, communication: [oneWay] },
    ],
    fields: { brand: [brandAll], communication: [all, twoWay, oneWay] },
    labels: { brand: { fieldid: -1, en: 'Brand' }, communication: { fieldid: -1, en: 'Communication' } },
    selected: { brand: brandAll, communication: all },
    shownFields: {},
    positions: { communication: 0, brand: 1 },
    filtered: [],
  };
  // The shown lists are the same arrays as in `fields`, holding the same choice objects as
  // `selected`. The page finds the selected option with `indexOf`, which compares by identity;
  // copies would give -1.
  category.shownFields = { brand: category.fields['brand']!, communication: category.fields['communication']! };
  filterCategory(category);
  return category;
}

function openPage(categories: Record<string, AccessoryCategory>) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const debug = { log: vi.fn() };
  const catalogue = {
    // Undefined for a code the test did not supply, and the page then leaves that category out.
    getList: (code: string) => categories[code],
    selectField: vi.fn((code: string, field: string, choice: AccessoryCategory['selected'][string]) => {
      categories[code]!.selected[field] = choice;
      filterCategory(categories[code]!);
    }),
  };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    pick,
    translate: (key) => `T:${String(key)}`,
    imageSrc: (key) => `/img/${String(key)}`,
  };
  const services: Record<string, unknown> = { $filter: (name: string) => filters[name], AccessorySingleton: catalogue };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_INJECTOR, useValue: { get: (name: string) => services[name] } },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
    ],
  });
  return { ...renderScreen(AccessoryListPage), catalogue };
}

afterEach(() => TestBed.resetTestingModule());

describe('the accessory list page', () => {
  it('shows each category with its fields in their order, and filters on a choice', () => {
    // TELEMATICS is given first but must be drawn second, as the page follows its own category
    // order. Its emptied lists also bring up the message for a category with nothing to show.
    const page = openPage({ TELEMATICS: { ...kits(), list: [], filtered: [] }, RF_KIT: kits() });
    const { element, fixture } = page;
    const titles = [...element.querySelectorAll('.vtm-accessory-category-title')].map((t) => t.textContent?.trim());
    expect(titles).toEqual(['T:page-accessories-rfkits-menuname', 'T:page-accessories-telematics-menuname']);
    const kitsBlock = element.querySelector('[data-category="RF_KIT"]')!;
    const labels = [...kitsBlock.querySelectorAll('.vtm-accessory-filter-label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['Communication', 'Brand']);
    const names = () => [...kitsBlock.querySelectorAll('.vtm-accessory-name')].map((n) => n.textContent?.trim());
    expect(names()).toEqual(['Two-way kit', 'One-way kit']);

    const select = kitsBlock.querySelector<HTMLSelectElement>('[data-field="communication"] select')!;
    // Option values are indexes into the choice list: in [all, 2-way, 1-way], index 2 is the 1-way
    // choice, which leaves only the second kit. Setting `value` from code fires no event, so
    // `change` is sent by hand.
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(page.catalogue.selectField).toHaveBeenCalledWith(
      'RF_KIT',
      'communication',
      expect.objectContaining({ en: '1-way' }),
    );
    expect(names()).toEqual(['One-way kit']);
    expect(element.querySelector('[data-category="TELEMATICS"] .vtm-accessory-empty')?.textContent?.trim()).toBe(
      'T:page-accessories-empty',
    );
  });

  it('shows a field left with no choice as an empty choice', () => {
    const category = kits();
    category.selected['communication'] = undefined;
    // Run again because the selection was changed after `kits()` had already filtered.
    filterCategory(category);
    const page = openPage({ RF_KIT: category });
    const select = page.element.querySelector<HTMLSelectElement>('[data-field="communication"] select')!;
    // With nothing chosen the page's index is -1, which matches an extra empty option: three
    // communication choices and that one make 4.
    expect([select.options[select.selectedIndex]?.value, select.options.length]).toEqual(['-1', 4]);
  });
});
