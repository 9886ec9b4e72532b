/*
 * Follows the browser road from login to a usable module page, with a simulator in place of real
 * hardware. After login the test waits for the app to load, then reads the recorded device events
 * and compares their order and serials with the server's fixtures. Last, it opens and closes both
 * side menus around the module page. The steps build on one another: the menus need the module
 * page, which appears once the module is announced.
 */
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { logInThroughPage } from './support/pages/login-page';
import { menuOpen } from './support/pages/side-menu';

test('the browser road: the simulator starts with the session of the local server and announces its module', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await logInThroughPage(page, appUrl);

  await test.step('the app loads with the session and leaves the login page aside', async () => {
    await expect(page.locator('ion-app')).toBeAttached();
    await expect.poll(() => appHook.allLoaded(page), { timeout: 20_000 }).toBe(true);
    // A missing page id becomes empty text, which the pattern below also matches, so the poll goes
    // on while no page is set. 'preloader' and 'login' keep it waiting too, while 'module' ends
    // it.
    const shown = async (): Promise<string> => (await appHook.pageId(page)) ?? '';
    await expect.poll(shown, { timeout: 20_000 }).not.toMatch(/^(|preloader|login)$/);
  });

  await test.step('the simulated VTU and two-sided module are detected, with both device records', async () => {
    // Once the ready event is there, the notices can be read a single time: the checks below
    // expect it to be the last of them.
    await expect.poll(() => noticedEvents(page), { timeout: 20_000 }).toContain('vtm.device.ready');
    const notices = await appHook.deviceNotices(page);
    const events = notices.map((notice) => notice.event);
    // indexOf gives -1 for an absent event, which would pass this comparison; the serials compared
    // next make sure that both events did occur.
    expect(events.indexOf('vtm.updater.connect')).toBeLessThan(events.indexOf('vtm.device.prepare'));
    expect(notices.find((notice) => notice.event === 'vtm.updater.connect')?.serials).toEqual([FIXTURE_SERIALS.vtu]);
    expect(notices.find((notice) => notice.event === 'vtm.device.prepare')?.serials).toEqual([
      FIXTURE_SERIALS.bypass,
      FIXTURE_SERIALS.remoteStarter,
    ]);
    // The whole filtered list is compared, so a third record, a missing one or the reverse order
    // fails as well.
    expect(notices.filter((notice) => notice.event === 'vtm.device.get')).toEqual([
      { event: 'vtm.device.get', serials: [FIXTURE_SERIALS.bypass], side: 'bypass', record: true },
      { event: 'vtm.device.get', serials: [FIXTURE_SERIALS.remoteStarter], side: 'remoteStarter', record: true },
    ]);
    expect(events.at(-1)).toBe('vtm.device.ready');
    // With the module announced, the rules show the module page.
    await expect.poll(() => appHook.pageId(page)).toBe('module');
  });

  await test.step('the wrapper hosts the module page between its two side menus, both usable', async () => {
    const wrapper = page.locator('vtm-wrapper');
    const header = wrapper.locator('vtm-page-outlet vtm-header');
    await expect(header.locator('.vtm-main-header')).toBeVisible();
    for (const { side, id, button } of [
      { side: 'start', id: 'sideMenu', button: '.vtm-side-menu-button' },
      { side: 'end', id: 'settingsMenu', button: '.vtm-settings-menu-button' },
    ]) {
      // The menu is found by its side but asked about by its id, so the test also fails if the two
      // menus have swapped sides.
      const menu = wrapper.locator(`ion-menu[side="${side}"]`);
      await header.locator(button).click();
      await expect.poll(() => menuOpen(page, id)).toBe(true);
      await expect(menu.locator('vtm-side-menu-items button').first()).toBeVisible();
      // A tap beside the open menu closes it.
      await page.mouse.click(side === 'start' ? 380 : 10, 700);
      await expect.poll(() => menuOpen(page, id)).toBe(false);
    }
  });

  // Late start-up work (lazy chunks, timers) runs before the page is judged.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
