/**
 * The help modules as the boot loads them after a login, against the local firmware server: the guide service
 * started once the simulator's module is found, with its lists of the module's serials, and the two link services
 * following the start configuration.
 */
import { describe, expect, it } from 'vitest';

import { useBootTestKit } from '../vtmloader/testing/boot-kit';

const kit = useBootTestKit();

describe('the help modules after login', () => {
  it('load the guides of both sides of the module and keep the start configuration of the links', async () => {
    const h = await kit.loggedIn({ realSimulator: true });
    const loaded = (h.firedOf('app.modules.loaded')[0] as { modules: string[] }).modules;
    expect(loaded).toEqual(expect.arrayContaining(['guideModule', 'qaModule', 'troubleshootingguidesModule']));
    const guides = h.injector.get('GuideSingleton');
    await h.until(() => expect(guides.isInit).toBe(true));
    const ids = () => guides.get('guides').list.map((guide) => String(guide.guideid));
    // Both serials' guides, the shared one once, the accessory guide left out.
    await h.until(() => expect(ids().sort()).toEqual(['1201', '1202', '1203', '1205', '1301', '1302']), 10_000);
    const config = h.injector.get('config');
    expect([config['qaVehicleLink'], config['troubleshootingVehicleLink'], config['realGuideNames']]).toEqual([
      false,
      false,
      true,
    ]);
    expect([h.injector.get('QASingleton').isInit, h.injector.get('TroubleshootingSingleton').isInit]).toEqual([
      true,
      true,
    ]);
  });
});
