/**
 * Pro mode as the boot loads it after a login, against the local firmware server: its services started in
 * order with its defaults, stopped on a switch to wizard mode and started again on the way back, and the ad
 * slides following the app's language.
 */
import { describe, expect, it } from 'vitest';

import { useBootTestKit } from '../vtmloader/testing/boot-kit';
import type { BootHarness } from '../vtmloader/testing/boot-harness';

const kit = useBootTestKit();

function inProMode(): Promise<BootHarness> {
  return kit.loggedIn();
}

const PRO_SERVICES = [
  'ProSingleton',
  'AdSingleton',
  'OptionSingleton',
  'VehicleSingleton',
  'AutoflashSingleton',
] as const;

function started(h: BootHarness): boolean[] {
  return PRO_SERVICES.map((name) => h.injector.get(name).isInit);
}

describe('promodeModule', () => {
  it('starts pro mode’s services after login, stops them in wizard mode and starts them again on return', async () => {
    const h = await inProMode();
    expect(started(h)).toEqual([true, true, true, true, true]);
    const config = h.injector.get('config');
    // The start configuration's value wins over the module's default.
    expect([config['activateAutoflash'], config['noBypassActivated']]).toEqual([true, false]);
    expect(h.injector.get('AppSingleton').get('manager').ui).toBe('pro');

    h.injector.get('AppSingleton').switchUI('wizard');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'wizard' }));
    expect(started(h)).toEqual([false, false, false, false, false]);

    h.injector.get('AppSingleton').switchUI('pro');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'pro' }));
    expect(started(h)).toEqual([true, true, true, true, true]);
  });

  it('loads the ad slides of each language the app changes to', async () => {
    const h = await inProMode();
    const ads = h.injector.get('AdSingleton').get('ads');
    const app = h.injector.get('AppSingleton');
    app.changeLanguage('fr');
    await h.until(() =>
      expect(ads.slides.map((slide) => slide.title)).toEqual(['Démarreurs à distance pour toutes les saisons']),
    );
    expect(ads.visible).toBe(true);
    app.changeLanguage('en');
    await h.until(() =>
      expect(ads.slides.map((slide) => slide.title)).toEqual(['Remote starters for every season', 'Bypass modules']),
    );
    expect(ads.slides[0]).toMatchObject({ id: 'loaded0', background: '1d3557', order: '1' });
  });
});
