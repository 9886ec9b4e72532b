/**
 * What logins start, against the local firmware server: the feature modules of the site feed and of their force
 * keys, the choice and load of the first UI mode, the services that need a mode and the device service; later
 * logins and logouts; the developer tools.
 */
import { describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT, DEV_DEVELOPER_ACCOUNT } from '../../../dev/server/fixture-ids';
import { useBootTestKit } from './testing/boot-kit';
import { CODE_ATTEMPTS, CODE_RETRY_DELAY_MS } from './module-loading/module-loader';
import type { BootHarness } from './testing/boot-harness';

const kit = useBootTestKit();

const booted = kit.booted;

/**
 * Finds the requests that store a mode by their body, since the command is named there. Requests
 * without a body count as empty text, so an empty result means no mode was stored.
 */
function modePosts(h: BootHarness): string[] {
  return h.http.sent.map((request) => request.body ?? '').filter((body) => body.includes('set_user_vtm_mode'));
}

/**
 * Reduces the log to the feature modules: `Module guideModule Loaded` stays, while the lines of
 * the tracker, the simulator and the two modes are dropped. The second pattern tests the whole
 * line, so a new feature module whose name contains one of those words would vanish from the
 * result too.
 */
const loadedModules = (h: BootHarness): string[] =>
  h.logged('vtm').filter((line) => /^Module \w+ Loaded$/.test(line) && !/track|fakevtm|promode|wizardmode/.test(line));

describe('the first login', () => {
  it('loads the feed features, then the first mode and its services, then the device service', async () => {
    const h = await booted();
    // After the boot alone no feature module is loaded; they wait for a login.
    expect(loadedModules(h)).toEqual([]);
    await h.login(DEV_ACCOUNT);
    // This event closes the chain that the login starts, so everything checked below has already
    // happened once it is seen.
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
    expect(h.firedOf('app.modules.loaded')[0]).toMatchObject({
      modules: ['guideModule', 'bugreportModule', 'qaModule', 'troubleshootingguidesModule'],
    });
    // The events are compared by their first position in the record: the mode's code is loaded,
    // then the mode changes, and only then are the modules announced.
    const names = h.fired.map((event) => event.name);
    expect(names.indexOf('app.ui.loaded')).toBeLessThan(names.indexOf('app.ui.change'));
    expect(names.indexOf('app.ui.change')).toBeLessThan(names.indexOf('app.modules.loaded'));
    expect(h.firedOf('app.ui.change')).toEqual([expect.objectContaining({ ui: 'pro' })]);
    // These services stay uninitialised until a mode is chosen, as the `ask` test below shows, so
    // `isInit` proves that the mode step has run.
    for (const name of ['FirmwareSingleton', 'HardwareSingleton', 'OkronaSingleton', 'ProductSingleton'] as const) {
      expect(h.injector.get(name).isInit).toBe(true);
    }
    const app = h.injector.get('AppSingleton');
    expect(app.get('manager')).toMatchObject({
      ui: 'pro',
      postLoginLoad: false,
      uiReady: true,
      environmentReady: true,
    });
    expect(app.get('connection').module).toBe(h.vtm?.getModuleData());
    expect(app.isWizard()).toBe(false);
    expect(h.vtm?.initCalls).toBe(1);
  });

  // A force key set to true adds a feature, one set to false removes it, and a missing key leaves
  // the feed's choice. That is why `guideModule` stays in the first row. `forceHelpCenter` governs
  // both `qaModule` and `troubleshootingguidesModule`: three keys set to false empty the list of
  // four.
  it.each([
    [
      'accessories and videos forced on, bug reports and help forced off',
      { forceBugReport: false, forceHelpCenter: false, forceAccessories: true, forceVideos: true },
      ['guideModule', 'accessoryModule', 'videoModule'],
    ],
    ['every feature forced off', { forceGuides: false, forceBugReport: false, forceHelpCenter: false }, []],
  ])('with %s loads the modules their force keys say', async (_case, config, modules) => {
    const h = await booted({ config });
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toEqual([expect.objectContaining({ modules })]));
    // Both sides are sorted because the log may list the loads in another order, while the event's
    // own list is checked in its order above.
    expect(loadedModules(h).sort()).toEqual(modules.map((name) => `Module ${name} Loaded`).sort());
  });

  it('stops before the first mode when a feature module cannot be loaded', async () => {
    let attempts = 0;
    const guideModule = (): Promise<void> => {
      attempts++;
      return Promise.reject(new Error('chunk gone'));
    };
    const h = await booted({ importers: { guideModule } });
    await h.login(DEV_ACCOUNT);
    // The first attempt has to fail before its retry timer exists, so the clock is moved only
    // after that attempt is seen.
    await h.until(() => expect(attempts).toBe(1));
    // The later attempts wait only on the loader's own timers: run them at once rather than poll through them.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_DELAY_MS * (CODE_ATTEMPTS - 1));
    // A number of attempts has one gap fewer between them, hence the `CODE_ATTEMPTS - 1` delays
    // above. The exact count shows that every retry was used.
    expect(attempts).toBe(CODE_ATTEMPTS);
    expect(h.firedOf('app.module.error')).toHaveLength(1);
    // Five more seconds would reveal a mode load or a device start that went on in spite of the
    // failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.logged('error')).toContain('Error loading module: ');
    expect(h.firedOf('app.ui.change')).toHaveLength(0);
    expect(h.vtm?.initCalls).toBe(0);
  });

  // Only the text `empty` leaves `environmentReady` false; the modules are announced in both
  // cases.
  it.each([
    ['"empty"', 'empty', false],
    ['anything else', { started: true }, true],
  ])('when the device service answers %s announces the modules', async (_case, answer, ready) => {
    const h = await booted();
    // The answer is set before the login, because the login is what leads to the device service's
    // start.
    if (h.vtm) h.vtm.initResult = answer;
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
    expect(h.injector.get('AppSingleton').get('manager').environmentReady).toBe(ready);
  });

  it('when the device service fails marks the environment ready without announcing the modules', async () => {
    const h = await booted();
    if (h.vtm) h.vtm.initResult = new Error('no link');
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.logged('warn')).toContain('Something went wrong with the initialization'));
    // A failure still sets the flag, unlike the answer `empty`; what it holds back is the
    // announcement.
    expect(h.injector.get('AppSingleton').get('manager').environmentReady).toBe(true);
    expect(h.firedOf('app.modules.loaded')).toHaveLength(0);
  });
});

describe('the first mode', () => {
  it("takes the user's saved mode without asking the server", async () => {
    // `defaultMode` names the other mode on purpose: getting `pro` shows that the saved mode wins
    // over the configuration.
    const h = await booted({ config: { defaultMode: 'wizard' } });
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.ui.change')).toEqual([expect.objectContaining({ ui: 'pro' })]));
    expect(modePosts(h)).toEqual([]);
  });

  it.each(['wizard', 'pro'] as const)(
    'without a saved mode stores defaultMode %s on the server, then loads it',
    async (mode) => {
      const h = await booted({ config: { defaultMode: mode } });
      await h.login(DEV_DEVELOPER_ACCOUNT);
      await h.until(() => expect(h.firedOf('app.ui.change')).toEqual([expect.objectContaining({ ui: mode })]));
      // The two form fields may come in either order, so the pattern accepts both. The one-element
      // list also proves that the mode is posted exactly once.
      expect(modePosts(h)).toEqual([expect.stringMatching(new RegExp(`mode=${mode}&mobile=1|mobile=1&mode=${mode}`))]);
      expect(h.injector.get('AppSingleton').isWizard()).toBe(mode === 'wizard');
    },
  );

  it('with defaultMode "ask" waits for the choose-UI answer before the mode, its services and the device', async () => {
    const h = await booted({ config: { defaultMode: 'ask' } });
    await h.login(DEV_DEVELOPER_ACCOUNT);
    const manager = h.injector.get('AppSingleton').get('manager');
    await h.until(() => expect(manager.askForUI).toBe(true));
    // Five simulated seconds pass without an answer, and neither the mode nor its services nor the
    // device may start in that time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.firedOf('app.ui.change')).toHaveLength(0);
    expect(h.injector.get('FirmwareSingleton').isInit).toBe(false);
    expect(h.vtm?.initCalls).toBe(0);
    // `changeUI` is the answer to the question. It lets the held chain run on to
    // `app.modules.loaded`, and the chosen mode is not posted to the server.
    h.injector.get('manager').changeUI('pro');
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
    expect(h.firedOf('app.ui.change')).toEqual([expect.objectContaining({ ui: 'pro' })]);
    expect(manager.askForUI).toBe(false);
    expect(modePosts(h)).toEqual([]);
  });

  it('with the development start configuration asks a user with no saved mode, and stores no mode for them', async () => {
    // No configuration is passed here, so this pins what the development start configuration does
    // by itself: it asks, as `ask` does.
    const h = await booted();
    await h.login(DEV_DEVELOPER_ACCOUNT);
    const manager = h.injector.get('AppSingleton').get('manager');
    await h.until(() => expect(manager.askForUI).toBe(true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.firedOf('app.ui.change')).toHaveLength(0);
    expect(modePosts(h)).toEqual([]);
  });

  it('asks for the redraw once the question is set, so the screens see it without another event', async () => {
    const h = await booted({ config: { defaultMode: 'ask' } });
    const manager = h.injector.get('AppSingleton').get('manager');
    const asked: boolean[] = [];
    // The mock notes the value of `askForUI` at the moment of each `vtm` redraw and has to be in
    // place before the login. If the redraw were asked for before the flag was set, the last noted
    // value would be false.
    vi.spyOn(h.events, 'digest').mockImplementation((model) => {
      if (model === 'vtm') asked.push(manager.askForUI);
    });
    await h.login(DEV_DEVELOPER_ACCOUNT);
    await h.until(() => expect(manager.askForUI).toBe(true));
    expect(asked.at(-1)).toBe(true);
  });

  // Each row also sets `defaultMode` to `ask`, so the missing question shows that the row's own
  // setting is considered first. A `forceUI` naming a mode that is not offered is passed over:
  // with `forceWizard` false it ends in `pro`.
  it.each([
    ['only pro offered', { forceWizard: false }, 'pro'],
    ['only the wizard offered', { forcePro: false }, 'wizard'],
    ['forceUI "wizard" while the wizard is not available', { forceWizard: false, forceUI: 'wizard' }, 'pro'],
    ['forceUI over the saved choice', { forceUI: 'wizard' }, 'wizard'],
  ])('with %s loads %s without a question or a post', async (_case, config, mode) => {
    const h = await booted({ config: { defaultMode: 'ask', ...config } });
    await h.login(DEV_DEVELOPER_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.ui.change')).toEqual([expect.objectContaining({ ui: mode })]));
    expect(modePosts(h)).toEqual([]);
    expect(h.injector.get('AppSingleton').get('manager').askForUI).toBe(false);
  });

  it('with any other defaultMode leaves the choice pending', async () => {
    // `later` is neither a mode nor `ask`, so no mode is loaded.
    const h = await booted({ config: { defaultMode: 'later' } });
    await h.login(DEV_DEVELOPER_ACCOUNT);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.firedOf('app.ui.change')).toHaveLength(0);
    // Unlike in the `ask` case, `changeUI` does not bring the mode change about here.
    h.injector.get('manager').changeUI('pro');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.firedOf('app.ui.change')).toHaveLength(0);
  });
});

describe('logout and later logins', () => {
  it('a logout ends the mode; the next login loads a mode again but no feature module', async () => {
    const h = await booted();
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
    // The spy is set after the first login, so it sees only the calls made from the logout on.
    const destroy = vi.spyOn(h.injector.get('moduleCache'), 'destroy');
    void h.injector.get('UserSingleton').logout();
    // Earlier mode loads have fired this event too, so only the latest one is compared.
    await h.until(() => expect(h.firedOf('app.ui.loaded').at(-1)).toMatchObject({ ui: 'initial' }));
    expect(destroy).toHaveBeenCalledWith('pro');
    expect(h.injector.get('AppSingleton').get('manager').ui).toBe('initial');
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.ui.change')).toHaveLength(2));
    expect(h.firedOf('app.ui.change')[1]).toMatchObject({ ui: 'pro' });
    // Two more seconds give a repeated feature load time to show; the counts below must still be
    // one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.firedOf('app.modules.loaded')).toHaveLength(1);
    expect(loadedModules(h).filter((line) => line.includes('guideModule'))).toHaveLength(1);
  });

  it('redraws the app when a mode load starts and when it ends, so the loading lock follows the flag', async () => {
    const h = await booted();
    await h.login(DEV_ACCOUNT);
    await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
    const manager = h.injector.get('AppSingleton').get('manager');
    const seen: boolean[] = [];
    // The mock notes `uiChanging` at each `app` redraw. A true among the values shows a redraw
    // while the load runs, and a false at the end shows one after the flag was cleared; without
    // the latter the lock would stay on screen.
    vi.spyOn(h.events, 'digest').mockImplementation((model) => {
      if (model === 'app') seen.push(manager.uiChanging);
    });
    void h.injector.get('UserSingleton').logout();
    await h.until(() => expect(h.firedOf('app.ui.loaded').at(-1)).toMatchObject({ ui: 'initial' }));
    expect(seen).toContain(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('gives a developer the server row at each login and takes it away at logout', async () => {
    const h = await booted();
    const settings = h.injector.get('SettingSingleton');
    const manager = h.injector.get('AppSingleton').get('manager');
    const setDomain = vi.spyOn(h.injector.get('vtm'), 'setDomain');
    await h.login(DEV_DEVELOPER_ACCOUNT);
    // The login has been awaited, so the developer tools must be there without any further
    // waiting.
    expect(manager).toMatchObject({ debugIsAllowed: true, hasDomainChanger: true });
    expect(settings.get('settings').list['domain']).toBeDefined();
    // The address is read from the nested value. The empty value sent next must be ignored, which
    // is why `setDomain` is expected only once.
    h.events.trigger('settings.domain.callback', { value: { value: 'http://127.0.0.1:8200/1' } });
    h.events.trigger('settings.domain.callback', { value: '' });
    expect(setDomain).toHaveBeenCalledTimes(1);
    expect(setDomain).toHaveBeenCalledWith('http://127.0.0.1:8200/1');
    void h.injector.get('UserSingleton').logout();
    await h.until(() => expect(manager.hasDomainChanger).toBe(false));
    expect(settings.get('settings').list['domain']).toBeUndefined();
    // After the logout the same event no longer leads to `setDomain`, so the count stays at one.
    h.events.trigger('settings.domain.callback', { value: 'http://127.0.0.1:8300/1' });
    expect(setDomain).toHaveBeenCalledTimes(1);
    // The row has to come back with a second login, so the logout must leave the tools in a state
    // from which they can be set up again.
    await h.login(DEV_DEVELOPER_ACCOUNT);
    expect(settings.get('settings').list['domain']).toBeDefined();
  });

  it('gives an installer no developer tools', async () => {
    const h = await booted();
    await h.login(DEV_ACCOUNT);
    expect(h.injector.get('AppSingleton').get('manager')).toMatchObject({
      debugIsAllowed: false,
      hasDomainChanger: false,
    });
  });
});
