/**
 * Switching between pro and wizard after login, under the soft UI lock and the hard leave lock; the readiness of
 * a switched mode; the loading reasons and the top message. Against the local firmware server.
 */
import { describe, expect, it, vi } from 'vitest';

import { configBySite } from './site/config-by-site';
import { useBootTestKit } from './testing/boot-kit';
import type { BootHarness } from './testing/boot-harness';

/**
 * The tests advance timers by exact amounts, which needs fake timers in place before a test body
 * runs; no test here turns them on itself.
 */
const kit = useBootTestKit();

/** Logged in, in pro mode, with the device service started. */
function inProMode(config: Record<string, unknown> = {}): Promise<BootHarness> {
  return kit.loggedIn({ config });
}

/**
 * Counts from the start of the harness, login included. Login leaves app.ui.ready at 0 even though
 * uiReady is already true, so the ready counts below are counts of switches.
 */
const count = (h: BootHarness, event: string): number => h.firedOf(event).length;

describe('switchUI', () => {
  it.each([
    ['leaving is locked', (h: BootHarness) => h.injector.get('AppSingleton').lockUILeave(true)],
    ['a flash of all sides runs', (h: BootHarness) => (h.injector.get('vtm').getModuleData().flashAll = true)],
  ])('changes nothing and triggers nothing while %s, even with unlock', async (_case, arrange) => {
    const h = await inProMode();
    arrange(h);
    const app = h.injector.get('AppSingleton');
    // Taken after the lock or flash is arranged, so events of the login and of the arranging
    // itself stay out of the comparison.
    const before = h.fired.length;
    app.switchUI('wizard');
    // The unlock flag lifts only the soft UI lock, so the second call must be as fruitless as the
    // first.
    app.switchUI('wizard', true);
    // A switch finishes asynchronously; without this wait a delayed one would go unnoticed and the
    // empty list would prove nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.fired.slice(before).filter((event) => event.name.startsWith('app.'))).toEqual([]);
    // preventUILeave staying false shows that the request is dropped outright and no leave popup
    // is asked for.
    expect(app.get('manager')).toMatchObject({ ui: 'pro', uiReady: true, preventUILeave: false });
  });

  it('while the UI is locked asks the leave popup, redraws 50 ms later, and loads on confirm', async () => {
    const h = await inProMode();
    const app = h.injector.get('AppSingleton');
    const manager = h.injector.get('manager');
    const digest = vi.spyOn(h.events, 'digest');
    app.lockUI(true);
    app.switchUI('wizard');
    expect(app.get('manager').preventUILeave).toBe(true);
    // 49 ms and then 1 ms pin the redraw to exactly 50 ms, while the popup flag above is already
    // set synchronously.
    await vi.advanceTimersByTimeAsync(49);
    expect(digest).not.toHaveBeenCalledWith('vtm');
    await vi.advanceTimersByTimeAsync(1);
    expect(digest).toHaveBeenCalledWith('vtm');
    // The single load is the one from login: asking the popup must not begin loading the wizard.
    expect(count(h, 'app.ui.loaded')).toBe(1);
    // Cancelling withdraws the request but keeps the lock, which is why the next switchUI has to
    // ask again before it can be confirmed.
    manager.cancelLeaveUI();
    expect(app.get('manager').preventUILeave).toBe(false);
    expect(manager.isUILocked()).toBe(true);
    app.switchUI('wizard');
    // Confirming names the target mode itself and also releases the soft lock, as the last
    // expectation checks.
    manager.confirmLeaveUI('wizard');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'wizard' }));
    expect(app.get('manager')).toMatchObject({ ui: 'wizard', preventUILeave: false });
    expect(manager.isUILocked()).toBe(false);
  });

  it('with the unlock flag switches through the UI lock', async () => {
    const h = await inProMode();
    const app = h.injector.get('AppSingleton');
    app.lockUI(true);
    app.switchUI('wizard', true);
    await h.until(() => expect(app.get('manager').ui).toBe('wizard'));
    expect(app.get('manager').preventUILeave).toBe(false);
  });

  it('to pro while a module is connected is ready only at the next device ready', async () => {
    const h = await inProMode();
    const app = h.injector.get('AppSingleton');
    app.switchUI('wizard');
    // No module is connected yet, so this first switch becomes ready unaided and sets the baseline
    // of 1 for the counts below.
    await h.until(() => expect(count(h, 'app.ui.ready')).toBe(1));
    h.injector.get('vtm').getModuleData().connected = true;
    app.switchUI('pro');
    // Readiness is withdrawn within the switchUI call, before the change event arrives.
    expect(app.get('manager').uiReady).toBe(false);
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'pro' }));
    // The wizard's own ready event must not complete a switch to pro; the second that follows
    // would expose a late reaction.
    h.events.trigger('wizard.loading.ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(count(h, 'app.ui.ready')).toBe(1);
    expect(app.get('manager').uiReady).toBe(false);
    h.events.trigger('vtm.device.ready');
    expect(count(h, 'app.ui.ready')).toBe(2);
    expect(h.firedOf('app.ui.ready').at(-1)).toMatchObject({ ui: 'pro' });
    expect(app.get('manager').uiReady).toBe(true);
    // The wait is used up by the first device ready, so a repeated one leaves the count at 2.
    h.events.trigger('vtm.device.ready');
    expect(count(h, 'app.ui.ready')).toBe(2);
  });

  it('to the wizard while a module is connected waits for the wizard to be loaded', async () => {
    const h = await inProMode();
    const vtm = h.injector.get('vtm');
    vtm.getModuleData().connected = true;
    // A module the wizard serves: its readiness starts the wizard's loading, whose end the switch waits for.
    vi.spyOn(vtm, 'getDefaultModeData').mockReturnValue({ allow_wizard: '1' });
    h.injector.get('AppSingleton').switchUI('wizard');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'wizard' }));
    // Device ready alone is not enough here: the count stays 0 until wizard.loading.ready takes it
    // to 1.
    h.events.trigger('vtm.device.ready');
    expect(count(h, 'app.ui.ready')).toBe(0);
    h.events.trigger('wizard.loading.ready');
    expect(count(h, 'app.ui.ready')).toBe(1);
  });

  it('to the wizard with a module the wizard cannot serve is ready once the module is, so its popup can be tapped', async () => {
    const h = await inProMode();
    const vtm = h.injector.get('vtm');
    vtm.getModuleData().connected = true;
    // Same set-up as the test before except for this flag, a text value. With '0' no wizard
    // loading is waited for, so device ready alone completes the switch.
    vi.spyOn(vtm, 'getDefaultModeData').mockReturnValue({ allow_wizard: '0' });
    h.injector.get('AppSingleton').switchUI('wizard');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'wizard' }));
    expect(count(h, 'app.ui.ready')).toBe(0);
    h.events.trigger('vtm.device.ready');
    expect(count(h, 'app.ui.ready')).toBe(1);
    expect(h.injector.get('AppSingleton').get('manager')).toMatchObject({ ui: 'wizard', uiReady: true });
  });

  it('without a module is ready with the change, and stores the mode only with saveUIOnChange', async () => {
    const h = await inProMode({ saveUIOnChange: true });
    const app = h.injector.get('AppSingleton');
    app.switchUI('wizard');
    await h.until(() => expect(count(h, 'app.ui.ready')).toBe(1));
    const names = h.fired.map((event) => event.name);
    // Adjacent positions mean that no event came between the two: with the last change at index 7,
    // the last ready must be at 8.
    expect(names.lastIndexOf('app.ui.change')).toBe(names.lastIndexOf('app.ui.ready') - 1);
    // Storing the mode may finish after the ready event, so the sent requests are polled. The
    // pattern accepts the two parts in either order, and a request without a body counts as empty
    // text.
    await h.until(() =>
      expect(
        h.http.sent.some((request) =>
          /set_user_vtm_mode.*mode=wizard|mode=wizard.*set_user_vtm_mode/.test(request.body ?? ''),
        ),
      ).toBe(true),
    );
  });
});

describe('showLoading', () => {
  it('stays on while any reason remains; without a reason sets the state outright', async () => {
    const h = await inProMode();
    const app = h.injector.get('AppSingleton');
    // This record is updated in place, so loadingUI can be read again after each call without
    // fetching it anew.
    const manager = app.get('manager');
    const seen: (boolean | undefined)[] = [];
    for (const [flag, reason] of [
      [true, 'a'],
      [true, 'b'],
      [false, 'a'],
      [false, 'b'],
    ] as const) {
      app.showLoading(flag, reason);
      seen.push(manager.loadingUI);
    }
    // The active reasons go {a}, {a, b}, {b}, {}, so the state turns off only with the last
    // removal.
    expect(seen).toEqual([true, true, true, false]);
    // Switching off without a reason leaves 'domain change' registered. Removing the unknown
    // 'other' then recomputes the state from the one reason left, and loading comes back on.
    app.showLoading(true, 'domain change');
    app.showLoading(false);
    expect(manager.loadingUI).toBe(false);
    app.showLoading(false, 'other');
    expect(manager.loadingUI).toBe(true);
  });
});

describe('the top message', () => {
  it('offers the wizard in pro mode when the wizard message is on, and goes once in the wizard', async () => {
    const h = await inProMode({ activateWizardMessage: true });
    const messages = h.injector.get('MessageSingleton').get('messages');
    expect(messages.top).toMatchObject({ key: 'wizard', title: 'goto-wizard-cta-title' });
    messages.top.callback?.();
    await h.until(() => expect(h.injector.get('AppSingleton').get('manager').ui).toBe('wizard'));
    // Waited for separately, because the message may leave later than the mode changes.
    await h.until(() => expect(messages.top.key).toBeUndefined());
  });

  it('is never shown with the shipped configuration', async () => {
    const h = await inProMode();
    expect(h.injector.get('MessageSingleton').get('messages').top.key).toBeUndefined();
  });
});

describe('configBySite', () => {
  const config = {
    defaultSiteID: 1,
    guideNameInURL: 'top',
    logDomain: 'log.example',
    '1': { guideDomain: 'one.example', guideNameInURL: true },
    '3': { guideDomain: 'three.example', guideNameInURL: false },
    '4': { guideNameInURL: false },
    '5': 'not a record',
  };

  // The lookup goes from the site's record to the default site's, then to the top level. Site 2
  // has no record, so guideNameInURL is true from site 1 and not 'top'; logDomain is in neither
  // record and comes from the top level. A stored false counts as found.
  it.each([
    ["the site's own value, a false one included", 3, 'guideNameInURL', false],
    ['the site id given as text', '3', 'guideDomain', 'three.example'],
    ['the default site when the site has no record', 2, 'guideNameInURL', true],
    ['the default site when the site record lacks the key', 4, 'guideDomain', 'one.example'],
    ['the default site when the site entry is no record', 5, 'guideDomain', 'one.example'],
    ['the top-level key when neither record has it', 3, 'logDomain', 'log.example'],
    ['nothing for a key nowhere', 3, 'missing', undefined],
  ])('takes %s', (_case, id, key, expected) => {
    expect(configBySite(config, id, key)).toBe(expected);
  });
});
