/**
 * The help modules' views of a page-slot UI as the boot loads the modules after a login: their templates,
 * controllers, directives and filter under their own names, and their pages, wizard help pages and summary
 * buttons handed to the page, status and summary slots only, never to the step engine whose steps the phone
 * shows as pages.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ServiceName } from '../../platform/container';
import { bugReportPageVisible } from '../bugreport/bug-report-legacy-views';
import { useBootTestKit } from '../vtmloader/testing/boot-kit';
import type { BootHarness } from '../vtmloader/testing/boot-harness';
import { firmwareText, guideTableOrder } from './guide-legacy-controllers';
import { createGuideNameFilter } from './guide-name-filter';
import type { LegacyPage, LegacyPageSlot } from './legacy-help-views';

/**
 * Called at the top level of the file, so the kit can set up its hooks for all tests below.
 */
const kit = useBootTestKit();

/**
 * Forces the video and accessory modules on, so their views are registered as well and can be
 * checked with the others.
 */
const ALL_HELP_MODULES = { forceVideos: true, forceAccessories: true };

/**
 * Waits for `isInit` because the guide service starts on a device event after the login, not with
 * the login itself. The tests then begin from one settled state.
 */
async function loggedIn(): Promise<BootHarness> {
  const h = await kit.loggedIn({ realSimulator: true, config: ALL_HELP_MODULES });
  await h.until(() => expect(h.injector.get('GuideSingleton').isInit).toBe(true), 10_000);
  return h;
}

/** Binds the page slot's live object as a page-slot UI would, recording the pages it is given. */
function bindPageSlot(h: BootHarness): LegacyPage[] {
  // Two members are set on the live slot object: `isAvailable`, so the views see a bound slot, and
  // `addPage`, which records. The returned array is the one `addPage` fills, so it must be read
  // after the events that hand pages over.
  const added: LegacyPage[] = [];
  const slot = h.injector.get('PageSingleton') as LegacyPageSlot;
  slot.isAvailable = () => true;
  slot.addPage = (page) => added.push(page);
  return added;
}

/** "page/subpage" for every page and subpage handed over. */
function pageNames(pages: readonly LegacyPage[]): string[] {
  // Flattens without merging, so a page handed over twice shows up twice. A page 'guides' with the
  // subpage 'install' gives 'guides' and 'guides/install'.
  return pages.flatMap((page) => [page.name, ...page.subPages.map((subPage) => `${page.name}/${subPage.name}`)]);
}

describe('the help modules register their legacy views', () => {
  it('under their own names: templates, controllers, directives and the guideName filter', async () => {
    const h = await loggedIn();
    const store = h.injector.get('templateStore');
    // Each template key is paired with a piece of text that belongs in it, so a template stored
    // under another's key fails and not just a missing one.
    const templates: [string, string][] = [
      ['templates/guides/page.html', 'GuideController'],
      ['templates/guides/details.html', 'GuideDetailsController'],
      ['templates/guides/list.html', 'table.rows'],
      ['templates/guides/slider.html', 'guide-thumbnail'],
      ['templates/steps/guide.html', 'GuideStepController'],
      ['templates/accessories/page.html', 'AccessoryListController'],
      ['templates/accessories/list.html', 'accessory-block'],
      ['templates/accessories/block.html', 'accessory-install-guide-label'],
      ['templates/bugreport/page.html', 'bugreport-visiting-description'],
      ['templates/help/qa.html', 'qa-button'],
      ['templates/help/troubleshooting.html', 'troubleshooting-guides-button'],
      ['templates/videos/list.html', 'video-duration-label'],
    ];
    // The key is passed as the message, so a failure names the template.
    for (const [key, holds] of templates) expect(store.get(key), key).toContain(holds);
    // Holds the three scope functions given to the controllers, as spies that do nothing.
    const scope = { refresh: vi.fn(), refreshTree: vi.fn(), onDestroy: vi.fn() };
    const controllers: ServiceName[] = [
      'GuideController',
      'GuideDetailsController',
      'GuideListController',
      'GuideStepController',
      'AccessoryListController',
      'BugReportController',
      'QAController',
      'TroubleshootingController',
      'VideoListController',
    ];
    for (const name of controllers) {
      // The container gives a function here, not a controller; the cast is needed because the
      // names in the list have differently typed factories.
      const make = h.injector.get(name) as (scope: unknown) => unknown;
      expect(make(scope), name).toBeTypeOf('object');
    }
    // 'E' is a directive used as an element and 'A' one used as an attribute; the thumbnail is the
    // one used on an existing element.
    const directives: [ServiceName, string][] = [
      ['guideListDirective', 'E'],
      ['guideSliderDirective', 'E'],
      ['guideThumbnailDirective', 'A'],
      ['accessoryBlockDirective', 'E'],
      ['accessoryListDirective', 'E'],
    ];
    for (const [name, restrict] of directives) expect(h.injector.get(name), name).toMatchObject({ restrict });
    // The filter gives an object keyed by language, so at least one key shows that it got its
    // languages from the application.
    const named = h.injector.get('guideNameFilter')({ generic: '1' });
    expect(Object.keys(named).length).toBeGreaterThan(0);
  });

  it('hand a page-slot UI their pages on page.init, and their help pages and buttons on status.help.init', async () => {
    const h = await loggedIn();
    // The slot has to be bound before `page.init`, since the pages are handed over while that
    // event runs.
    const added = bindPageSlot(h);
    // Both spies are placed after the login and before the events, so they record what
    // `status.help.init` and `page.init` cause.
    const statusPages = vi.spyOn(h.injector.get('StatusSingleton'), 'addPage');
    const buttons = vi.spyOn(h.injector.get('SummarySingleton'), 'addButton');
    h.events.trigger('page.init');
    h.events.trigger('status.help.init');
    // Both sides are sorted, so the test does not depend on the order in which the modules hand
    // over their pages. 'guides' is listed twice because two pages of that name arrive, one with
    // the guide types and one with the accessory kinds; 'helpCenter' is doubled in the same way.
    expect(pageNames(added).sort()).toEqual(
      [
        'guides',
        'guides/install',
        'guides/program',
        'guides/user',
        'guides',
        ...[
          'rfkits',
          'remoteStarters',
          'alarmSystems',
          'externalTriggers',
          'telematics',
          'accessories',
          'rsaCombo',
        ].map((name) => `guides/${name}`),
        'bugReport',
        // Each twin hands the help centre with its own subpage; the page slot joins them.
        'helpCenter',
        'helpCenter',
        'helpCenter/qa',
        'helpCenter/troubleshootingGuides',
        'videos',
      ].sort(),
    );
    // One subpage is checked in detail, as the names alone would not show a wrong mode, menu name
    // or sort value.
    const rfkits = added.flatMap((page) => page.subPages).find((subPage) => subPage.name === 'rfkits');
    expect(rfkits).toMatchObject({ mode: 'RF_KIT', menuname: 'page-accessories-rfkits-menuname', sort: 30 });
    expect(statusPages.mock.calls.map(([page]) => (page as { name: string }).name).sort()).toEqual(
      ['bugReport', 'qa', 'troubleshooting-guides', 'video'].sort(),
    );
    expect(buttons.mock.calls.map(([button]) => (button as { name: string }).name).sort()).toEqual(
      ['options-bugReport', 'help-qa', 'help-troubleshooting-guides'].sort(),
    );
  });

  it("take none of the phone's pages: with the slots unbound nothing is added, and the wizard's steps stay its own", async () => {
    const h = await loggedIn();
    const app = h.injector.get('AppSingleton');
    // The switch takes effect later, so the test waits for the manager to report 'wizard' and then
    // for the step 'guides' to appear before it takes its snapshot.
    app.switchUI('wizard', true);
    await h.until(() => expect(app.get('manager').ui).toBe('wizard'), 10_000);
    const steps = h.injector.get('StepSingleton');
    const stepNames = () => (steps.getAllSteps() as { name: string }[]).map((step) => step.name).sort();
    await h.until(() => expect(stepNames()).toContain('guides'), 10_000);
    // Taken after the steps have settled and before the two events, so a difference afterwards can
    // come only from the legacy views.
    const before = stepNames();
    // Fetched without `bindPageSlot`, so it keeps the unbound state the phone has.
    const page = h.injector.get('PageSingleton') as LegacyPageSlot;
    h.events.trigger('page.init');
    h.events.trigger('status.help.init');
    // Compares the whole sorted list, so a step that was removed would be noticed as well as one
    // that was added.
    expect(stepNames()).toEqual(before);
    for (const legacy of [
      'bugReport',
      'helpCenter',
      'qa',
      'troubleshooting-guides',
      'video',
      'videos',
      'accessories',
    ]) {
      expect(before).not.toContain(legacy);
    }
    // The events must not have bound the slot: it still reports itself unavailable and has no
    // `addPage`.
    expect([page.isAvailable(), typeof page.addPage]).toEqual([false, 'undefined']);
  });
});

describe('what the legacy views show', () => {
  // The text shows which key and language were asked for and keeps a visible `{1}`, so a result
  // tells whether the part number was filled in.
  const codes = { getCode: (key: string, language?: string) => `${key}:${language ?? ''} {1}` };
  const nameOf = (product: { productid?: unknown; partnumber?: unknown } | undefined) =>
    createGuideNameFilter({
      codes,
      languages: () => ['en', 'fr'],
      product: () => product,
      // Replaces `{1}` with the first value, so 'guide-name:en {1}' with 'DX-DUO' becomes
      // 'guide-name:en DX-DUO'.
      formatUnicorn: (text, ...values) => text.replace('{1}', String(values[0] ?? '')),
    });

  // A guide gets the product's name only if it lists the product and is not generic. Failing
  // either condition gives the generic text, whose `{1}` is left unfilled. The last case has
  // `generic` as '0', so it is the other product id that makes it generic.
  it.each([
    [
      'names the product and is not generic',
      { productid_list: ['7', '9'] },
      { en: 'guide-name:en DX-DUO', fr: 'guide-name:fr DX-DUO' },
    ],
    [
      'names the product in a text list',
      { productid_list: '9, 7' },
      { en: 'guide-name:en DX-DUO', fr: 'guide-name:fr DX-DUO' },
    ],
    [
      'names the product but is generic',
      { productid_list: ['7'], generic: '1' },
      { en: 'guide-name-generic:en {1}', fr: 'guide-name-generic:fr {1}' },
    ],
    [
      'names another product',
      { productid_list: ['8'], generic: '0' },
      { en: 'guide-name-generic:en {1}', fr: 'guide-name-generic:fr {1}' },
    ],
  ])('guideName of a guide that %s', (_case, guide, expected) => {
    // The product id is the number 7 while the guides hold '7' as text, in a list or in '9, 7', so
    // the match must not depend on the type or on the space after the comma.
    expect(nameOf({ productid: 7, partnumber: 'DX-DUO' })(guide)).toEqual(expected);
  });

  // No entry gives an empty text, and equal versions collapse into one, so '4.10' twice is not
  // shown as a range. With 4.02, 4.10 and 5.01 just the two ends appear.
  it.each([
    [[], ''],
    [[{ version: '4.10' }], '4.10'],
    [[{ version: '4.10' }, { version: '4.10' }], '4.10'],
    [[{ version: '4.02' }, { version: '4.10' }, { version: '5.01' }], 'Min 4.02 / Max 5.01'],
  ])('a guide table shows the firmware list %j as %j', (list, shown) => {
    expect(firmwareText(list)).toBe(shown);
  });

  // Guide 10 leads through its sort of 2. Guides 12 and 3 share sort 1, so the id decides, and it
  // has to be compared as a number: as text, '3' would come before '12' in descending order.
  it('orders the guide table by sort, then id, both descending', () => {
    const guides = [
      { guideid: '3', sort: 1 },
      { guideid: '10', sort: 2 },
      { guideid: '12', sort: 1 },
    ] as never[];
    // Sorts a copy, as `sort` changes the array it is called on.
    expect([...guides].sort(guideTableOrder).map((guide: { guideid: string }) => guide.guideid)).toEqual([
      '10',
      '12',
      '3',
    ]);
  });

  // One marked side is enough, and the mark may be the text '1' or the number 1. '0', an empty
  // text, a missing field and a side that is null all count as not marked.
  it.each([
    [{ is_bugreport: '1' }, null, true],
    [null, { is_bugreport: 1 }, true],
    [{ is_bugreport: '0' }, { is_bugreport: '' }, false],
    [{}, null, false],
  ])('the bug report page of a page slot shows for the sides %j and %j: %s', (bypass, remoteStarter, shown) => {
    expect(bugReportPageVisible(bypass, remoteStarter)).toBe(shown);
  });
});
