import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CrashReportsStandIn, CrashUnavailableError } from '../../../platform/phone';
import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { readPageFlags } from '../../shell/navigation/base-page';
import { DebugPage, TEST_ERROR_TEXT } from './debug-page';
import { developerPageBed } from './testing/developer-pages-kit';

/** The page's texts are its own, shown as they stand: no translation gives them. */
const NO_TEXTS: Readonly<Record<string, string>> = {};

async function setup() {
  const crashReports = new CrashReportsStandIn(() => undefined);
  // Awaited before the page is made, so that no tap can come ahead of it.
  await crashReports.setCollectionEnabled(true);
  const bed = await developerPageBed(DebugPage, NO_TEXTS, [{ provide: PHONE_PLATFORM, useValue: { crashReports } }]);
  const tap = (selector: string) => bed.tap(bed.element.querySelector(selector));
  return { element: bed.element, debug: bed.debug, crashReports, tap };
}

afterEach(() => TestBed.resetTestingModule());

describe('the debug page', () => {
  it('shows the main header and enables the side menus', () => {
    expect(readPageFlags(DebugPage)).toMatchObject({ withHeader: true, withSideMenu: true, withCancelHeader: false });
  });

  it('shows under the header the heading "1", then "Error", then "CRASH"', async () => {
    const { element } = await setup();
    // `querySelectorAll` answers in document order whatever the order of the selectors, so the
    // list also proves the layout from top to bottom.
    const shown = [...element.querySelectorAll('vtm-header, h2, button')].map((node) =>
      node.tagName === 'VTM-HEADER' ? 'header' : node.textContent?.trim(),
    );
    expect(shown).toEqual(['header', '1', 'Error', 'CRASH']);
  });

  it('reports "Test 2" as a non-fatal error to the crash reports on "Error", each tap once', async () => {
    const { tap, crashReports, debug } = await setup();
    await tap('.vtm-debug-error');
    await tap('.vtm-debug-error');
    // Two taps give two entries: equal errors are not merged into one.
    expect(crashReports.errors.map((error) => error.message)).toEqual([TEST_ERROR_TEXT, TEST_ERROR_TEXT]);
    expect(debug.log).not.toHaveBeenCalled();
  });

  it('asks the crash reports for a crash on "CRASH"', async () => {
    const { tap, crashReports } = await setup();
    const crash = vi.spyOn(crashReports, 'crash').mockResolvedValue(undefined);
    await tap('.vtm-debug-crash');
    expect(crash).toHaveBeenCalledOnce();
    // A crash must not be reported as a non-fatal error as well.
    expect(crashReports.errors).toEqual([]);
  });

  it.each([
    { button: '.vtm-debug-crash', member: 'crash' as const, failure: new CrashUnavailableError() },
    { button: '.vtm-debug-error', member: 'recordError' as const, failure: new Error('plugin gone') },
  ])('logs a $member that fails, and stays as it was', async ({ button, member, failure }) => {
    const { tap, crashReports, debug, element } = await setup();
    // The rejection has to end in the page's own `catch`; the log then gets the same error object,
    // while the wording of the message is left free.
    vi.spyOn(crashReports, member).mockRejectedValue(failure);
    const before = element.innerHTML;
    await tap(button);
    expect(debug.log).toHaveBeenCalledExactlyOnceWith('mobileError', expect.any(String), failure);
    expect(element.innerHTML).toBe(before);
  });
});
