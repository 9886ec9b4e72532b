/**
 * What the guide screens' component tests share: the real guide service fed by the test, the shell's bus and
 * filters, and stand-ins for the header, the status strip and the picture reloader.
 */
import { Component, Directive, input, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { chooseTranslation, chooseTranslationByKey } from '../../../../modules/coreutils/helpers/text/language-helpers';
import { guideRig, type RigOptions } from '../../../../modules/guide/testing/guide-rig';
import type { Injector as ServiceInjector } from '../../../../platform/container';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { Header } from '../../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../../shell/navigation/redraw';
import { StatusBar } from '../../../shell/status/status-bar';
import { LoadingImage } from '../../../shell/widgets/loading-image.directive';
import { GuideList } from '../guide-list';

@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

@Component({ selector: 'vtm-status', template: '' })
class StatusStandIn {}

// Stands in for the shell's attribute of the same name.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'img[loadingImage]' })
class LoadingImageStandIn {
  readonly loadingImage = input<string | null | undefined>('');
}

function pick(value: unknown, key?: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return typeof key === 'string' ? chooseTranslation(value, key, 'en') : chooseTranslationByKey(value, 'en');
}

export interface HelpScreenOptions extends RigOptions {
  /** The wizard's flash record. */
  flash?: { flashing: boolean };
  /** Whether the summary step can be entered. */
  summaryEnabled?: boolean;
}

/** Translations show as "T:<key>", so a test sees which text a place holds. */
export function helpScreenRig(options: HelpScreenOptions = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  // Pages subscribe their redraws once the app has started.
  events.trigger('app.init');
  const rig = guideRig(options);
  rig.guides.init();
  const showGuide = vi.spyOn(rig.guides, 'showGuide').mockImplementation(() => undefined);
  const flash = options.flash ?? { flashing: false };
  const wizard = { get: (_cat: string, key: string) => (key === 'flash' ? flash : undefined), refresh: vi.fn() };
  const steps = {
    getStep: (name: string) => (name === 'option' ? { enabled: options.summaryEnabled ?? true } : null),
    gotoStep: vi.fn(() => Promise.resolve()),
  };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    pick,
    guideSrc: (md5, _page, size) => `http://assets.test/images.d/guide/${String(md5)}-1-${String(size)}.jpg`,
  };
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const services = { get: (name: string) => (name === '$filter' ? (filter: string) => filters[filter] : undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.GuideSingleton, useValue: rig.guides },
      { provide: SERVICE_TOKENS.WizardSingleton, useValue: wizard },
      { provide: SERVICE_TOKENS.StepSingleton, useValue: steps },
      { provide: SERVICE_TOKENS.$filter, useValue: (filter: string) => filters[filter] },
      { provide: SERVICE_INJECTOR, useValue: services as unknown as ServiceInjector },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm: { openUrl: vi.fn() } } },
    ],
  });
  /** The service's answer to its last request, then the `guide.list` and the redraw the shell's bus carries. */
  const loadGuides = async (items: Record<string, unknown>[]) => {
    await rig.answer(rig.pending.length - 1, { list: items });
    events.trigger('guide.list', { list: rig.guides.get('guides').list });
    events.trigger('guide.digest');
  };
  return { ...rig, events, flash, wizard, steps, showGuide, loadGuides };
}

/** Builds and draws a screen with fake time on; `redraw` lets the debounced redraws run. */
export function renderHelpScreen<T>(screen: Type<T>) {
  TestBed.overrideComponent(GuideList, {
    remove: { imports: [LoadingImage] },
    add: { imports: [LoadingImageStandIn] },
  });
  if (screen !== (GuideList as Type<unknown>)) {
    TestBed.overrideComponent(screen, {
      remove: { imports: [Header, StatusBar] },
      add: { imports: [HeaderStandIn, StatusStandIn] },
    });
  }
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string): string[] =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  const redraw = async (): Promise<void> => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    fixture.detectChanges();
  };
  const slideIds = () =>
    [...element.querySelectorAll('.vtm-guide-slide')].map((slide) => slide.getAttribute('data-guideid'));
  return { fixture, element, texts, redraw, slideIds, screen: fixture.componentInstance };
}

/** Fake timers and frames for each test of the file (the feed answers settle on real ticks), and a fresh bed after. */
export function useHelpScreenTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}
