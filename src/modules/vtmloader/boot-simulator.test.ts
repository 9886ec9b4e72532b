/** The boot outside the phone with the app's own simulator module (its own file: it defines `fakevtmModule`). */
import { describe, expect, it } from 'vitest';

import { useBootTestKit } from './testing/boot-kit';

const kit = useBootTestKit({ resetServer: false });

describe('the boot outside the phone', () => {
  it('chooses the simulator and binds both slots to its services', async () => {
    const h = kit.start({ realSimulator: true });
    const manager = h.injector.get('manager');
    manager.askForEnvironment(manager.getDefaultEnvironment(['desktop', 'mobileweb']));
    await h.boot();
    expect(manager.get('manager').environment).toBe('fake');
    expect(h.logged('vtm')).toContain('Module fakevtmModule Loaded');
    const simulator = h.injector.get('VtmSimulator');
    // Identity matters here: the slot and the app state must both give the simulator's own record,
    // so that its later changes are seen through either.
    expect(h.injector.get('vtm').getVtmData()).toBe(simulator.getVtmData());
    expect(h.injector.get('AppSingleton').get('connection').vtm).toBe(simulator.getVtmData());
    // With the simulator booted, the configuration must not ask for serials.
    expect(h.injector.get('config')['askForSerials']).toBe(false);
  });
});
