/** The boot outside the phone with the app's own simulator module (its own file: it defines `fakevtmModule`). */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startDevServer, type DevServer } from '../../../dev/server/server';
import { createBootHarness, type BootHarness } from './testing/boot-harness';

let dev: DevServer;
let harness: BootHarness | undefined;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, appRoot: '/nonexistent-app' });
});
afterAll(() => dev.close());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  harness?.stop();
  harness = undefined;
  vi.useRealTimers();
});

describe('the boot outside the phone', () => {
  it('chooses the simulator and binds both slots to its services', async () => {
    const h = (harness = createBootHarness({ serverUrl: dev.url, realSimulator: true }));
    const manager = h.injector.get('manager');
    manager.askForEnvironment(manager.getDefaultEnvironment(['desktop', 'mobileweb']));
    await h.boot();
    expect(manager.get('manager').environment).toBe('fake');
    expect(h.logged('vtm')).toContain('Module fakevtmModule Loaded');
    const simulator = h.injector.get('VtmSimulator');
    expect(h.injector.get('vtm').getVtmData()).toBe(simulator.getVtmData());
    expect(h.injector.get('AppSingleton').get('connection').vtm).toBe(simulator.getVtmData());
    expect(h.injector.get('config')['askForSerials']).toBe(false);
  });
});
