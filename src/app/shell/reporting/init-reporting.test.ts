/*
 * Runs `initReporting` with fake user, config, log and plugin objects and checks which steps took
 * place. Each test builds its own set with `setup`, changes one condition, awaits the start as a
 * login would, and then writes log lines or reads the recorded state. The start replaces
 * `debug.log` on the shared `debug` object, so lines must be logged through `debug.log` after the
 * start for forwarding to be seen.
 */
import { describe, expect, it, vi } from 'vitest';

import { CrashReportsStandIn } from '../../../platform/phone';
import { initReporting, type ReportingDeps } from './init-reporting';

function setup(options: { config?: Record<string, unknown>; info?: Record<string, unknown> } = {}) {
  // Options are spread last, so a test overrides single fields. The default user has no developer
  // rights, which leaves the decision to the config flags.
  const info = { email: 'first@example.com', allow_dev: '0', ...options.info };
  const crashReports = new CrashReportsStandIn(() => undefined);
  // Kept apart from `debug.log`, since the start puts a wrapper there; this spy shows what the
  // wrapper passes on.
  const previousLog = vi.fn();
  const debug = {
    log: previousLog as (category: string, description: string, value?: unknown) => void,
    setPostFunction: vi.fn(),
  };
  const output = { log: vi.fn(), error: vi.fn() };
  const plugin = {
    analytics: { setCollectionEnabled: vi.fn().mockResolvedValue(undefined) },
    performance: { setCollectionEnabled: vi.fn().mockResolvedValue(undefined) },
    crashReports,
  };
  // A holder object, read at each `get`, so a test can swap `info` between two logins while `deps`
  // stays the same.
  const user = { info };
  const deps: ReportingDeps = {
    user: { get: (category, key) => (category === 'user' && key === 'info' ? user.info : undefined) },
    config: { loadTrack: true, loadDebug: false, ...options.config },
    debug,
    plugin,
    postFunction: vi.fn(),
    output,
  };
  return { deps, debug, previousLog, crashReports, plugin, output, user };
}

describe('starting the crash reports', () => {
  it('forwards only plain "error" and "mobileError" lines, and every line still reaches the log', async () => {
    const { deps, debug, previousLog, crashReports } = setup();
    await initReporting(deps);
    debug.log('error', 'broken');
    debug.log('mobileWarn', 'slow');
    debug.log('error mobile', 'several words');
    debug.log('mobileError', 'link lost', { code: 1 });
    // 'error mobile' is missing because the category is compared as a whole text, not searched for
    // the word 'error'.
    expect(crashReports.errors.map((error) => error.message)).toEqual(['broken', 'link lost']);
    expect(previousLog).toHaveBeenCalledTimes(4);
    expect(previousLog).toHaveBeenLastCalledWith('mobileError', 'link lost', { code: 1 });
  });

  it('a second login sets the new user’s id and records each error once', async () => {
    const { deps, debug, crashReports, user } = setup();
    await initReporting(deps);
    user.info = { email: 'second@example.com', allow_dev: '0' };
    // The wrapper from the first start carries a mark, so this run leaves it in place, yet still
    // sets the user id. Wrapping twice would record 'once' two times.
    await initReporting(deps);
    expect(crashReports.userId).toBe('second@example.com');
    debug.log('error', 'once');
    expect(crashReports.errors).toEqual([{ message: 'once', userId: 'second@example.com' }]);
  });

  it.each([
    { name: 'the tracker loaded', config: { loadTrack: true, loadDebug: false }, handed: true },
    { name: 'the debug console loaded', config: { loadTrack: true, loadDebug: true }, handed: false },
  ])(
    'with $name the post function is handed over: $handed; crash reports start either way',
    async ({ config, handed }) => {
      const { deps, debug, crashReports } = setup({ config });
      await initReporting(deps);
      // `loadTrack` is true in both cases, so `loadDebug` alone decides here.
      expect(debug.setPostFunction).toHaveBeenCalledTimes(handed ? 1 : 0);
      if (handed) expect(debug.setPostFunction).toHaveBeenCalledWith(deps.postFunction);
      expect(crashReports.enabled).toBe(true);
    },
  );

  it('starts nothing for a user without developer rights when neither the tracker nor the console loads', async () => {
    // With `allow_dev` at '0' and both flags false, `reportingWanted` is false and the start
    // returns before touching the plugin.
    const off = setup({ config: { loadTrack: false, loadDebug: false } });
    await initReporting(off.deps);
    expect(off.plugin.analytics.setCollectionEnabled).not.toHaveBeenCalled();
    // Same flags, but `allow_dev` is the text '1', which is enough by itself.
    const developer = setup({ config: { loadTrack: false, loadDebug: false }, info: { allow_dev: '1' } });
    await initReporting(developer.deps);
    expect(developer.crashReports.enabled).toBe(true);
  });

  it('a missing plugin is written to the console and the later steps are skipped', async () => {
    const { deps, debug, previousLog, output } = setup();
    // Performance is the second of the three collection switches, so this fails after the post
    // function and analytics, but before crash reports and forwarding. The awaited start still
    // resolves, because the error is caught inside.
    deps.plugin.performance.setCollectionEnabled = () => Promise.reject(new Error('no plugin'));
    await initReporting(deps);
    expect(output.error).toHaveBeenCalledWith('Crash reports could not be started', expect.any(Error), deps.plugin);
    // The post function was handed over before the failing step; error forwarding never started.
    expect(debug.setPostFunction).toHaveBeenCalled();
    // Being the very same function shows that no wrapper was put around the log.
    expect(debug.log).toBe(previousLog);
  });

  it('goes on without a log tracker to hand the post function to', async () => {
    const { deps, output, crashReports } = setup();
    // `deps.debug` is the `debug` object itself. With the method gone, handing over writes an
    // error and returns instead of throwing, so the steps after it still run.
    delete (deps.debug as { setPostFunction?: unknown }).setPostFunction;
    await initReporting(deps);
    expect(output.error).toHaveBeenCalledWith(expect.stringContaining('log tracker'));
    expect(crashReports.enabled).toBe(true);
  });

  it('without a post function leaves the tracker on the server’s log feed and starts the crash reports', async () => {
    const { deps, debug, crashReports } = setup();
    // Without it the hand-over returns before it looks at the tracker, so `setPostFunction` is
    // left alone although it exists.
    delete deps.postFunction;
    await initReporting(deps);
    expect(debug.setPostFunction).not.toHaveBeenCalled();
    expect(crashReports.enabled).toBe(true);
  });
});
