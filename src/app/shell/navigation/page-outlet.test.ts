/*
 * Mounts a small host around the page outlet in Angular's test bed and drives it through the real
 * page controller, with the shell's services and native transitions replaced by a fixture. A test
 * registers definitions, lets the host render, changes page, then reads the DOM or the fixture's
 * log records. The timing tests switch to a fake clock, so a delay passes only when the test
 * advances it. The last group needs no rendering and reads flags straight from page classes.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BasePage, readPageFlags } from './base-page';
import { EMPTY_PAGE_CHECK_MS, EmptyPage } from './empty-page';
import { injectPageDigest } from './inject-page-digest';
import { PageController } from './page-controller';
import type { PageDefinition } from './page-definition';
import { PageOutlet } from './page-outlet';
import { providePageShell } from './page-shell-providers';
import { NAV_PARAMS, PAGE_SHELL_SERVICES, PAGE_TRANSITIONS } from './page-shell-tokens';
import { REDRAW_DELAY_MS } from './redraw';
import { LOG_NOT_SENT } from '../reporting/log-upload';
import { PageShellFixture } from '../testing/page-shell-fixture';

/**
 * Not reset between tests, so assertions match any number or compare two instances rather than
 * expect a fixed one.
 */
let built = 0;

/**
 * Its text is four colon-separated fields, such as "news:News:2:0": the id and title the
 * controller passes to the outlet, the instance number, and the model's count.
 */
@Component({
  selector: 'vtm-test-banner-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="banner">{{ params.id }}:{{ params.name }}:{{ instance }}:{{ model.count }}</p>',
})
class BannerPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
  protected readonly params = inject(NAV_PARAMS);
  protected readonly instance = ++built;
  /**
   * A plain object, not a signal: under OnPush without zones, changing `count` schedules no
   * rendering by itself, so a new number appears only after a redraw is requested.
   */
  readonly model = { count: 0 };

  constructor() {
    super();
    injectPageDigest(this, ['vtm']);
  }
}

@Component({
  selector: 'vtm-test-host',
  imports: [PageOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<vtm-page-outlet />',
})
class Host {}

function setup(definitions: PageDefinition[]) {
  const shell = new PageShellFixture();
  // Must come before the first `inject`, which instantiates the test module and closes it to
  // further configuration.
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideZonelessChangeDetection(),
      providePageShell(),
      { provide: PAGE_SHELL_SERVICES, useValue: shell.services },
      { provide: PAGE_TRANSITIONS, useValue: shell.transitions },
    ],
  });
  const controller = TestBed.inject(PageController);
  controller.addPages(definitions);
  const fixture = TestBed.createComponent(Host);
  const root = fixture.nativeElement as HTMLElement;
  return { shell, controller, fixture, root };
}

/**
 * Both definitions use one class, so a change between them differs in id and title but not in
 * component. Each call builds new objects, keeping tests apart.
 */
const sections = (): PageDefinition[] => [
  { id: 'help-center', priority: 520, component: BannerPage, title: 'Help' },
  { id: 'news', priority: 530, component: BannerPage, title: 'News' },
];

// Also runs after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('PageOutlet', () => {
  it('shows the empty page at first, then the page the rules choose', async () => {
    const { controller, fixture, root } = setup(sections());
    await fixture.whenStable();
    expect(root.querySelector('vtm-empty-page')).not.toBeNull();
    controller.changePage('help-center');
    await fixture.whenStable();
    expect(root.querySelector('vtm-empty-page')).toBeNull();
    expect(root.querySelector('.banner')?.textContent).toMatch(/^help-center:Help:\d+:0$/);
  });

  it('builds a fresh page instance for each page, even of the class already shown', async () => {
    const { controller, fixture, root } = setup(sections());
    controller.changePage('help-center');
    await fixture.whenStable();
    const first = root.querySelector('.banner')?.textContent ?? '';
    controller.changePage('news');
    await fixture.whenStable();
    const second = root.querySelector('.banner')?.textContent ?? '';
    expect(second.startsWith('news:News:')).toBe(true);
    // Field 2 is the instance number; equal numbers would mean the outlet had reused the page.
    expect(second.split(':')[2]).not.toBe(first.split(':')[2]);
    expect(root.querySelectorAll('.banner')).toHaveLength(1);
  });

  it("redraws a page 250 ms after its model's digest", async () => {
    const { shell, controller, fixture, root } = setup(sections());
    controller.changePage('help-center');
    await fixture.whenStable();
    const page = fixture.debugElement.query((element) => element.componentInstance instanceof BannerPage)
      .componentInstance as BannerPage;
    // Installed only after the page has settled on the real clock, yet before the digest, so that
    // the redraw's timer is one the test can advance.
    vi.useFakeTimers();
    shell.events.trigger('app.init');
    page.model.count = 3;
    shell.events.trigger('vtm.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    vi.useRealTimers();
    // Read without awaiting stability: the new count has to be in the DOM by the time the delay
    // has run out.
    expect(root.querySelector('.banner')?.textContent).toMatch(/:3$/);
  });
});

describe('EmptyPage', () => {
  it('logs "Empty Page was reached" and sends the log once after a second on it', async () => {
    vi.useFakeTimers();
    const { shell, fixture } = setup([]);
    fixture.detectChanges();
    // Three periods pass, yet exactly one error entry and one clear are expected, so a check that
    // repeated its report would fail here.
    vi.advanceTimersByTime(EMPTY_PAGE_CHECK_MS * 3);
    expect(shell.logs.filter((entry) => entry.category === 'error')).toEqual([
      { category: 'error', description: 'Empty Page was reached', value: undefined },
    ]);
    expect(shell.clears).toBe(1);
  });

  it('an upload that fails is logged as not sent, never left as an uncaught rejection', async () => {
    vi.useFakeTimers();
    const { shell, fixture } = setup([]);
    const refused = new Error('No cloud document store here');
    shell.upload = () => Promise.reject(refused);
    fixture.detectChanges();
    // The async variant also lets promise callbacks run, so the rejection has been handled before
    // the log is examined.
    await vi.advanceTimersByTimeAsync(EMPTY_PAGE_CHECK_MS);
    expect(shell.clears).toBe(1);
    expect(shell.logs).toContainEqual({ category: 'track', description: LOG_NOT_SENT, value: refused });
  });

  it('reports nothing when another page is shown within the second', async () => {
    vi.useFakeTimers();
    const { shell, controller, fixture } = setup(sections());
    fixture.detectChanges();
    vi.advanceTimersByTime(EMPTY_PAGE_CHECK_MS / 2);
    controller.changePage('help-center');
    fixture.detectChanges();
    // With a period of 1000 ms, the page changes at 500 and the clock stops at 2500, well past the
    // moment the first check was due.
    vi.advanceTimersByTime(EMPTY_PAGE_CHECK_MS * 2);
    expect(shell.logs.filter((entry) => entry.category === 'error')).toEqual([]);
    expect(shell.clears).toBe(0);
  });
});

describe('Page flags', () => {
  it('reads a flag a class sets, and every other as false', () => {
    class HeaderOnly extends BasePage {
      static override withHeader = true;
    }
    // Compares the whole object, so a flag added to the result must be listed here too.
    expect(readPageFlags(HeaderOnly)).toEqual({
      withHeader: true,
      hiddenHeader: false,
      withMainMenu: false,
      hiddenMainMenu: false,
      withSideMenu: false,
      withCancelHeader: false,
      hiddenCancelHeader: false,
      withCloseButton: false,
      withRelaySwitch: false,
      hiddenRelaySwitch: false,
      withUILocked: false,
    });
    expect(Object.values(readPageFlags(EmptyPage)).some(Boolean)).toBe(false);
  });
});
