/*
 * Renders `FirmwareTable` inside host components and checks its text, its marks and the entries it
 * emits. The shared entries cover public and user releases, betas and a missing id, and the hosts
 * hold inputs in signals so a test can replace them before the rows are read. Most formatting
 * filters are fakes that echo their arguments, which makes the order of the pipes visible in the
 * cell text. Taps are real clicks, collected through the host's `chosen` list.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FirmwareChoice, FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import { formatFirmwareStatus } from '../../../modules/corevtm/filters/display-filters';
import { createLanguageFilters } from '../../../modules/corevtm/filters/language-filters';
import { FirmwareTable } from './firmware-table';
import { widgetFakes, widgetProviders } from './testing/widget-kit';

/**
 * Each entry carries both languages, and the version is part of the description, so an expected
 * text identifies the entry it came from.
 */
const entry = (firmwareid: string | undefined, status: string, release: string, version: string): FirmwareEntry => ({
  firmwareid,
  version,
  status,
  release,
  datetime_added: '2024-03-05 10:20:30',
  size: '20480',
  description: { en: `notes ${version}`, fr: `notes FR ${version}` },
});

/**
 * Row numbers in the tests follow the order RELEASE, BETA, USER, USER_BETA, NO_ID. The objects are
 * shared between tests, so change a copy, as the description test does, and not the constant
 * itself.
 */
const RELEASE = entry('11', 'release', 'public', '2.10');
const BETA = entry('12', 'beta', 'public', '2.11');
const USER = entry('13', 'release', 'user', '2.09');
const USER_BETA = entry('14', 'beta', 'user', '2.12');
const NO_ID = entry(undefined, 'release', 'public', '1.00');

@Component({
  imports: [FirmwareTable],
  template: `<vtm-firmware-list
    [list]="list()"
    [recommended]="recommended()"
    (selectFirmware)="chosen.push($event)"
  />`,
})
class TableHost {
  readonly list = signal<FirmwareEntry[]>([RELEASE, BETA, USER, USER_BETA, NO_ID]);
  /**
   * The very object that is in the list, not a copy: the success mark depends on that identity.
   */
  readonly recommended = signal<FirmwareChoice | undefined>(RELEASE);
  readonly chosen: FirmwareEntry[] = [];
}

/**
 * Leaves `recommended` unbound, so the table works with the input's own default instead of a value
 * from the host.
 */
@Component({
  imports: [FirmwareTable],
  template: `<vtm-firmware-list [list]="list" />`,
})
class NoRecommendationHost {
  readonly list = [RELEASE, NO_ID];
}

/**
 * `change` runs on the host before the wait for the view to settle, so the rows read afterwards
 * already reflect it. `rows` queries the page anew at each call and does not hold on to old
 * elements.
 */
async function render<T>(host: new () => T, change?: (host: T) => void) {
  const fakes = widgetFakes();
  // The status and `pick` filters are the real ones, because the tests check the "(Beta)" suffix
  // and the choice of language. `pick` is built with English as the current language and French as
  // the fallback.
  Object.assign(fakes.filters, {
    formatFirmwareStatus,
    toTimestamp: (text: unknown) => `ts(${String(text)})`,
    // Wraps what `toTimestamp` returned, so the expected "{3}-{7}-{1} of ts(...)" proves that the
    // date went through both pipes, timestamp first.
    formatDate: (format: unknown, moment: unknown) => `${String(format)} of ${String(moment)}`,
    // The entries' size of 20480 gives 20480 / 1024 = 20, hence "20 KB".
    formatBytes: (size: unknown) => `${Number(size) / 1024} KB`,
    pick: createLanguageFilters({
      debug: { log: () => undefined },
      languages: { current: () => 'en', fallback: () => 'fr', available: () => ['en', 'fr'] },
      codes: { getCode: (key: string) => key },
      translate: { instant: (key: string) => key },
    }).pick,
    translate: (key: unknown) => `T:${String(key)}`,
  });
  TestBed.configureTestingModule({ providers: widgetProviders(fakes) });
  const fixture = TestBed.createComponent(host);
  change?.(fixture.componentInstance);
  await fixture.whenStable();
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('table.firmware-table tr')];
  return { fixture, rows };
}

const button = (row: Element) => row.querySelector('button') as HTMLButtonElement;
/**
 * Sorted, so an expectation does not depend on the order in which the bindings add their classes;
 * an element without classes gives an empty string.
 */
const classes = (element: Element) => [...element.classList].sort().join(' ');

afterEach(() => TestBed.resetTestingModule());

describe('vtm-firmware-list', () => {
  it('draws one row per entry, in list order, with version, status, date and size', async () => {
    const { rows } = await render(TableHost);
    expect(rows().map((row) => row.querySelector('.firmware-table-title')?.textContent?.trim())).toEqual([
      '2.10',
      '2.11 (Beta)',
      '2.09',
      '2.12 (Beta)',
      '1.00',
    ]);
    const [date, size] = [...rows()[0].querySelectorAll('td:first-child p')].map((p) => p.textContent?.trim());
    expect(date).toBe('{3}-{7}-{1} of ts(2024-03-05 10:20:30)');
    expect(size).toBe('20 KB');
    expect(rows()[1].querySelector('.firmware-description')?.textContent).toBe('notes 2.11');
  });

  it.each<[string, Partial<FirmwareEntry>, string]>([
    [
      'per language, as the feed sends it',
      { description: undefined, description_en: 'Faster flashing.' },
      'Faster flashing.',
    ],
    ['only in the default language', { description: undefined, description_fr: 'Plus rapide.' }, 'Plus rapide.'],
    ['as one language object', { description: { en: 'Longer runtime.' } }, 'Longer runtime.'],
  ])('shows a description given %s', async (_name, fields, text) => {
    // `description: undefined` in the case's fields overrides the one copied from RELEASE;
    // otherwise the language object would still be there beside the per-language field.
    const { rows } = await render(TableHost, (host) => host.list.set([{ ...RELEASE, ...fields }]));
    expect(rows()[0].querySelector('.firmware-description')?.textContent).toBe(text);
  });

  // A user beta has both row marks, yet its button is only `error`: the `disabled` look is kept
  // for betas that are not user releases. The last case has no id and no mark, so its button
  // carries just the base class.
  it.each<[string, number, string, string, string]>([
    ['the recommended entry', 0, 'success', 'success vtm-firmware-update', 'T:firmware-recommended-button'],
    ['a beta', 1, 'beta', 'disabled vtm-firmware-update', 'T:firmware-update-button'],
    ['a user release', 2, 'error', 'error vtm-firmware-update', 'T:firmware-update-button'],
    ['a user beta', 3, 'beta error', 'error vtm-firmware-update', 'T:firmware-update-button'],
    ['an entry without an id', 4, '', 'vtm-firmware-update', 'T:firmware-update-button'],
  ])('marks %s', async (_name, index, rowMarks, buttonMarks, text) => {
    const { rows } = await render(TableHost);
    const row = rows()[index];
    expect(classes(row)).toBe(rowMarks);
    expect(classes(button(row))).toBe(buttonMarks);
    expect(button(row).textContent?.trim()).toBe(text);
  });

  it('gives the recommended button to an equal id but the success mark to the recommended record only', async () => {
    // The copy has id 11 like the first row but is another object, so the id comparison holds and
    // the identity comparison fails.
    const { rows } = await render(TableHost, (host) => host.recommended.set({ ...RELEASE }));
    expect(classes(rows()[0])).toBe('');
    expect(classes(button(rows()[0]))).toBe('success vtm-firmware-update');
  });

  // Neither value has an id, and the last row has none either. These cases fail if two missing ids
  // are ever taken as a match.
  it.each<[string, FirmwareChoice | undefined]>([
    ['an empty record', {}],
    ['none found', null],
  ])('with %s as the recommendation marks no row and gives every row the ordinary button', async (_name, choice) => {
    const { rows } = await render(TableHost, (host) => host.recommended.set(choice));
    expect(rows().filter((row) => row.classList.contains('success'))).toHaveLength(0);
    expect(rows().map((row) => button(row).textContent?.trim())).toEqual(
      Array.from({ length: 5 }, () => 'T:firmware-update-button'),
    );
  });

  it('without a recommendation given at all marks no row', async () => {
    const { rows } = await render(NoRecommendationHost);
    expect(rows().map((row) => classes(button(row)))).toEqual(['vtm-firmware-update', 'vtm-firmware-update']);
  });

  it('has its select operation emit selectFirmware with the entry, and a tap on a row or its label calls it', async () => {
    const { fixture, rows } = await render(TableHost);
    const table = fixture.debugElement.query(By.directive(FirmwareTable)).componentInstance as FirmwareTable;
    table.select(NO_ID);
    expect(fixture.componentInstance.chosen).toEqual([NO_ID]);
    // Set on the instance after the direct call, so that call is not counted. The spy still runs
    // the real method, which is why `chosen` goes on growing.
    const select = vi.spyOn(table, 'select');
    (rows()[2].querySelector('td') as HTMLElement).click();
    button(rows()[0]).click();
    expect(select.mock.calls).toEqual([[USER], [RELEASE]]);
    expect(fixture.componentInstance.chosen).toEqual([NO_ID, USER, RELEASE]);
  });

  it('hands the row’s entry over at a tap on the row or its button, once per tap', async () => {
    const { fixture, rows } = await render(TableHost);
    (rows()[1].querySelector('.firmware-description') as HTMLElement).click();
    // The button has no handler of its own; its click bubbles to the row. A second handler on the
    // button would put the entry into `chosen` twice.
    button(rows()[3]).click();
    expect(fixture.componentInstance.chosen).toEqual([BETA, USER_BETA]);
    // `toEqual` would accept a copy, so this checks that the listener receives the very object
    // from the list.
    expect(fixture.componentInstance.chosen[0]).toBe(BETA);
  });
});
