/**
 * What the option screens' component tests share: a real option list standing in for the editor's live tree,
 * the editor's calls as spies, the page controller and the shell's services, the header and the module picture
 * stood in.
 */
import { Component, input, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { chooseTranslation, chooseTranslationByKey } from '../../../../modules/coreutils/helpers/text/language-helpers';
import { OptionCompare } from '../../../../modules/corevtm/options/option-compare';
import type { FeedRecord } from '../../../../modules/corevtm/options/option-feed';
import { OptionList, type OptionListDebug } from '../../../../modules/corevtm/options/option-list';
import { OptionTriggers } from '../../../../modules/corevtm/options/option-triggers';
import type { Injector as ServiceInjector } from '../../../../platform/container';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { formControlTestProviders } from '../../../shell/forms/form-test-providers';
import { Header } from '../../../shell/header/header';
import { PageController } from '../../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../../shell/navigation/redraw';
import { HTML_SANITIZER } from '../../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../../shell/widgets/module-image';
import { editorFields } from '../../../../modules/promode/options/option-editor-state';

/**
 * Uses the real header's selector, so the `vtm-header` tag in a screen's template still matches a
 * component after `renderOptionScreen` has swapped the imports.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

/**
 * Its inputs match the ones the screens bind on the picture, such as `[width]` and `[imageType]`
 * in the saving popup. A screen that binds a further input needs it added here, or Angular reports
 * an unknown property.
 */
@Component({ selector: 'vtm-module-image', template: '' })
class ModuleImageStandIn {
  readonly width = input<number>();
  readonly height = input<number>();
  readonly imageType = input<number>();
}

/** `pick` in English, as the service layer's filter picks. */
function pick(value: unknown, key?: unknown): unknown {
  // A plain value, such as a label that is already a string, comes back as it is. With a string
  // key the translation is looked up under that key of the object; without one the object itself
  // is taken as the translations.
  if (typeof value !== 'object' || value === null) return value;
  return typeof key === 'string' ? chooseTranslation(value, key, 'en') : chooseTranslationByKey(value, 'en');
}

/**
 * Each field may be left out: the rig then uses an empty feed, a connected module and no notices.
 */
export interface OptionScreenOptions {
  feed?: FeedRecord[];
  /** The option string the list is loaded with. */
  cells?: string;
  moduleConnected?: boolean;
  notices?: unknown[];
  /** Translations a test gives; any other key shows as "T:<key>". */
  texts?: Record<string, string>;
}

/** A real option list in English, built from the feed and, when cells are given, loaded with them. */
export function testOptionList(debug: OptionListDebug, feed: FeedRecord[], cells?: string): OptionList {
  // One triggers object serves as the list's resolver, as its trigger engine and as the base of
  // the comparer, so the three work on the same state.
  const triggers = new OptionTriggers(debug);
  const list = new OptionList({
    debug,
    languages: () => ['en'],
    resolve: triggers.resolver,
    engines: { triggers, compare: new OptionCompare(debug, triggers) },
  });
  // The options are built from the feed first, since the cells are loaded into them. Only
  // undefined skips the load; the rig passes an empty string when a test gives no cells, so its
  // list is loaded all the same.
  list.build({ optionsV2: feed });
  if (cells !== undefined) list.load(cells);
  return list;
}

/** Translations show as "T:<key>", so a test sees which text a place holds. */
export function optionScreenRig(options: OptionScreenOptions = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const list = testOptionList(debug, options.feed ?? [], options.cells ?? '');
  // `Object.assign` adds the editor's fields to the object it is given and returns that same
  // object, so the screen, the spies and the test work on one tree.
  const tree = Object.assign(list.get('options'), editorFields(false));
  // Choices go through to the real list, so tapping a control has its real effect on the options.
  // Saving, resetting and loading reach no module and only record the call, apart from the
  // `saving` flag.
  const editor = {
    get: () => tree,
    triggerChoice: vi.fn((id: unknown, action: 'on' | 'off') => list.propagateChange(id, action, false)),
    triggerChoices: vi.fn((choices: Record<string, unknown>) => list.propagateChanges(choices)),
    saveOptions: vi.fn(() => {
      // Set before the promise is returned, because the option page refreshes the page controller
      // right after the call, without waiting for the save. The rig does not set it back to false.
      tree.saving = true;
      return Promise.resolve();
    }),
    resetOptions: vi.fn(() => Promise.resolve()),
    loadOptions: vi.fn(),
  };
  // The option page reads this record for its `moduleConnected`. With `??` an explicit false is
  // kept, and only a missing value becomes true.
  const connection = { module: { connected: options.moduleConnected ?? true } };
  const pages = { showMessage: vi.fn(), closeMessage: vi.fn(), changePage: vi.fn(), refresh: vi.fn() };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => options.texts?.[String(key)] ?? `T:${String(key)}`,
    // Placeholders count from 1 while the values count from 0, so {1} takes `values[0]`. "{1} {2}:
    // {3}" with A2, Two and Choice 10 gives "A2 Two: Choice 10"; a number without a value becomes
    // an empty text.
    formatUnicorn: (text, ...values) =>
      String(text).replace(/\{(\d+)\}/g, (_sign, index: string) => String(values[Number(index) - 1] ?? '')),
    pick,
    suggestedChoicesToString: (choices) =>
      Object.values(choices as Record<string, { label: unknown }>)
        .map((choice) => String(pick(choice.label)))
        .join(', '),
  };
  // Answers for `$filter` only; any other service name gives undefined, so a screen that asks the
  // injector for more needs it added here.
  const services = { get: (name: string) => (name === '$filter' ? (filter: string) => filters[filter] : undefined) };
  // Must run before a component is created, as the testing module cannot be configured once it is
  // in use. A second rig in the same test needs a reset first.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...formControlTestProviders(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.OptionSingleton, useValue: editor },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => connection } },
      {
        provide: SERVICE_TOKENS.NoticeSingleton,
        useValue: { data: () => ({ open: false, collapsed: false, list: options.notices ?? [] }) },
      },
      { provide: SERVICE_TOKENS.$filter, useValue: (filter: string) => filters[filter] },
      { provide: SERVICE_INJECTOR, useValue: services as unknown as ServiceInjector },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm: { openUrl: vi.fn() } } },
      { provide: PageController, useValue: pages },
      {
        provide: HTML_SANITIZER,
        useValue: {
          ready: true,
          // Ready from the start with nothing pending, and the text is returned unchanged, so
          // markup in a test's texts can be looked up as elements.
          pending: () => false,
          load: () => Promise.resolve(),
          sanitize: (html: string) => html,
        },
      },
    ],
  });
  return { events, list, tree, editor, connection, pages, debug };
}

/** Builds and draws a screen with fake time on; `redraw` lets the page's debounced redraw run. */
export function renderOptionScreen<T>(screen: Type<T>) {
  // The swap has to come before `createComponent`, which uses the component's imports as they
  // stand at that moment.
  TestBed.overrideComponent(screen, {
    remove: { imports: [Header, ModuleImage] },
    add: { imports: [HeaderStandIn, ModuleImageStandIn] },
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space, such as the template's line breaks, shrink to one space. No match gives
  // undefined here, whereas `texts` gives an empty array.
  const text = (selector: string): string | undefined =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = (selector: string): string[] =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  const redraw = async (): Promise<void> => {
    // Advancing fake timers synchronously does not run promise callbacks, so a few turns are given
    // to them first. A redraw they ask for is then already waiting when the clock moves by the
    // redraw delay.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  return { fixture, element, text, texts, redraw, screen: fixture.componentInstance };
}
