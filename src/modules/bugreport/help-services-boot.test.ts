/**
 * The bug report, video and accessory modules as the boot loads them after a login, against the local firmware
 * server and the app's own simulator: the bug report always (the site feed names it), videos and accessories only
 * when the configuration switches them on.
 */
import { describe, expect, it } from 'vitest';

import { useBootTestKit } from '../vtmloader/testing/boot-kit';
import type { BootHarness } from '../vtmloader/testing/boot-harness';
import { BugReportFormData } from './bug-report-form-data';

const kit = useBootTestKit();

async function loggedIn(config?: Record<string, unknown>): Promise<{ h: BootHarness; modules: string[] }> {
  const h = await kit.loggedIn({ realSimulator: true, ...(config ? { config } : {}) });
  const modules = (h.firedOf('app.modules.loaded')[0] as { modules: string[] }).modules;
  return { h, modules };
}

describe('the help services after login', () => {
  it('fill a bug report from the account and the module, and the server takes it', async () => {
    const { h, modules } = await loggedIn();
    expect(modules).toContain('bugreportModule');
    expect(modules).not.toEqual(expect.arrayContaining(['videoModule']));
    expect(modules).not.toEqual(expect.arrayContaining(['accessoryModule']));
    const reports = h.injector.get('BugReportSingleton');
    await h.until(() => expect(reports.isInit).toBe(true), 10_000);
    // As the page is reached: once the module is announced ready and no detection is under way.
    await h.until(() => expect(h.firedOf('vtm.device.ready').length).toBeGreaterThan(0), 20_000);
    await h.until(() => expect(h.injector.get('vtm').getModuleData().waiting).toBe(false), 10_000);
    // The form as the account and the module fill it (its preparation, with the module visit, is the unit test's).
    const form = reports._fillFormFields(new BugReportFormData());
    expect([form.customer_name.value, form.customer_phone.value, form.vehicle_name.value]).toEqual([
      'Camille Tremblay',
      '514-555-0142',
      'Norvik Strata 2019',
    ]);
    expect(form.bypass.product_name.value).toBe('DX-DUO');
    form.vehiclevin.value = '1M8GDM9AXKP042788';
    form.comment.value = 'Stalls.';
    let sent: unknown;
    void reports.submit(form).then((answer) => (sent = answer));
    await h.until(() => expect(sent).toMatchObject({ errors: 0, httppost: [] }), 10_000);
    expect(h.injector.get('config')['doNotSendBugReport']).toBe(false);
  });

  it('load the videos and accessories of the module once switched on', async () => {
    const { h, modules } = await loggedIn({ forceVideos: true, forceAccessories: true });
    expect(modules).toEqual(expect.arrayContaining(['videoModule', 'accessoryModule', 'bugreportModule']));
    const videos = h.injector.get('VideoSingleton');
    const accessories = h.injector.get('AccessorySingleton');
    const ids = () => videos.get('videos').list.map((video) => String(video['videoid']));
    await h.until(() => expect(ids().sort()).toEqual(['12', '14', '15']), 20_000);
    await h.until(() => expect(accessories.getList('RF_KIT')?.filtered.length).toBe(2), 20_000);
    expect(h.injector.get('config')['showAllVideos']).toBe(false);
  });
});
