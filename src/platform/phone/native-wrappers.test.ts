/*
 * Runs the native wrappers over Capacitor plugins that have no phone behind them and pins down how
 * each kind of call fails. PhonePlatform is told it is native but gets no plugins, so it falls
 * back to the real ones. Actions must resolve and leave a log line, some reads answer a fallback
 * while others reject, and a refused subscription must still hand back a working stop function.
 * Every case builds its own platform and log spy, so no case sees another's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhonePlatform } from './phone-platform';

// The real plugins outside the shell: the status bar, keyboard and app plugins fail (no native side, and no page
// for the app plugin's web version), which is what a plugin missing from a phone build looks like too.
function unsupportedPhone() {
  const log = vi.fn();
  return { log, phone: new PhonePlatform({ log, isNative: () => true }) };
}

/**
 * A zero timer runs only after the promise callbacks already queued, so a plugin's rejection has
 * reached the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native wrappers over plugins that fail', () => {
  it.each([
    ['statusBar.styleDefault', (p: PhonePlatform) => p.statusBar.styleDefault()],
    ['statusBar.styleBlackTranslucent', (p: PhonePlatform) => p.statusBar.styleBlackTranslucent()],
    ['statusBar.overlaysWebView', (p: PhonePlatform) => p.statusBar.overlaysWebView(false)],
    ['keyboard.hide', (p: PhonePlatform) => p.keyboard.hide()],
    ['lifecycle.exitApp', (p: PhonePlatform) => p.lifecycle.exitApp()],
  ])('%s resolves and logs the failure', async (_label, call) => {
    const { log, phone } = unsupportedPhone();
    await expect(call(phone)).resolves.toBeUndefined();
    // The trailing undefined is needed: safeLog forwards three arguments even when a service
    // passes two, and the matcher compares the whole argument list.
    expect(log).toHaveBeenCalledWith('mobileWarn', expect.stringContaining('failed'), undefined);
  });

  it('answers what a failed read means: no page opened, app in front, network unknown', async () => {
    const { phone } = unsupportedPhone();
    expect(await phone.browser.open('https://example.com')).toBe(false);
    expect(await phone.lifecycle.isActive()).toBe(true);
    expect(await phone.network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
  });

  it('rejects app and device reads, so a version check can tell unknown from up to date', async () => {
    const { phone } = unsupportedPhone();
    // Any rejection value will do, because the error is the plugin's own and its text is not part
    // of the contract.
    await expect(phone.appInfo.getVersionNumber()).rejects.toBeDefined();
    await expect(phone.device.getInfo()).rejects.toBeDefined();
  });

  it.each([
    ['lifecycle.onPause', (p: PhonePlatform) => p.lifecycle.onPause(() => undefined)],
    ['lifecycle.onBackButton', (p: PhonePlatform) => p.lifecycle.onBackButton(() => undefined)],
    ['keyboard.onHide', (p: PhonePlatform) => p.keyboard.onHide(() => undefined)],
    ['keyboard.onShow', (p: PhonePlatform) => p.keyboard.onShow(() => undefined)],
  ])('%s logs a listener the plugin refused and can still be stopped', async (_label, subscribe) => {
    const { log, phone } = unsupportedPhone();
    const stop = subscribe(phone);
    await settle();
    expect(log).toHaveBeenCalledWith('mobileWarn', expect.stringMatching(/^Listening to .* failed: /), undefined);
    expect(stop).not.toThrow();
  });
});
