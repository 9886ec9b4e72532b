import type { Page } from '@playwright/test';

import type { DeviceNotice, VtmTestHook } from '../../src/app/shell/start-up/dev-test-hook';

export type { DeviceNotice };

type HookedWindow = Window & { __vtmTest?: VtmTestHook };

/** Read through the development build's test hook: only for states no screen shows yet. */
export const appHook = {
  /** Whether `app.all.loaded` has come; null before the hook exists. */
  allLoaded: (page: Page): Promise<boolean | null> =>
    page.evaluate(() => (window as HookedWindow).__vtmTest?.allLoaded() ?? null),
  /** The id of the page the rules chose. */
  pageId: (page: Page): Promise<string | null> =>
    page.evaluate(() => (window as HookedWindow).__vtmTest?.pageId() ?? null),
  /** The device service's announcements so far, oldest first. */
  deviceNotices: (page: Page): Promise<DeviceNotice[]> =>
    page.evaluate(() => (window as HookedWindow).__vtmTest?.deviceNotices() ?? []),
  /** The app's milliseconds since the last announcement of the event; null before it came. */
  sinceNotice: (page: Page, event: string): Promise<number | null> =>
    page.evaluate((name) => (window as HookedWindow).__vtmTest?.sinceNotice(name) ?? null, event),
  /** As `sinceNotice` for each event, all read at one moment of the app's clock. */
  sinceNotices: (page: Page, events: readonly string[]): Promise<(number | null)[]> =>
    page.evaluate(
      (names) => names.map((name) => (window as HookedWindow).__vtmTest?.sinceNotice(name) ?? null),
      [...events],
    ),
};

/** The events of the notices, in order, from the `from`-th one on. */
export async function noticedEvents(page: Page, from = 0): Promise<string[]> {
  return (await appHook.deviceNotices(page)).slice(from).map((notice) => notice.event);
}
