/*
 * Runs the browser side of `PhonePlatform` where there is no page at all. A shared table of calls
 * proves that the services neither throw nor reject, while separate cases cover the few operations
 * that must reject so that callers do not take them for done. The remaining cases follow state
 * kept inside one phone object, such as a started tracker or collected errors, so the order of
 * calls within them matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudStoreUnavailableError } from './cloud-document-store';
import { CrashReportsStandIn, CrashUnavailableError, KEPT_CRASH_ERRORS } from './crash-reports';
import { PhonePlatform } from './phone-platform';
import { STAND_IN_CALLS } from './testing/stand-in-calls';

// No page here: the stand-ins must cope without window, document or navigator.
function browserPhone(log = vi.fn()) {
  return new PhonePlatform({ log, isNative: () => false });
}

describe('stand-ins outside a page', () => {
  // The throwing logger goes in through the constructor, so each service that logs has to survive
  // it; a failure to log must not become a failure of the call.
  it.each(STAND_IN_CALLS)('%s neither throws nor rejects, even with a logger that throws', async (_label, call) => {
    const phone = browserPhone(
      vi.fn(() => {
        throw new Error('logger down');
      }),
    );
    let result: unknown;
    expect(() => (result = call(phone))).not.toThrow();
    await Promise.resolve(result); // a rejection fails the case
  });

  it('refuses cloud documents by rejecting, so an upload through it never reads as sent', async () => {
    const phone = browserPhone();
    let added: Promise<unknown> | undefined;
    // The refusal has to arrive as a rejected promise and not as a synchronous throw, so the call
    // and the rejection are checked separately.
    expect(() => (added = phone.cloudStore.addDocument('logs', { user: 'a@b.c' }))).not.toThrow();
    await expect(added).rejects.toBeInstanceOf(CloudStoreUnavailableError);
  });

  it('refuses a forced crash by rejecting, so a crash test outside the phone shell never reads as crashed', async () => {
    const phone = browserPhone();
    // Collection is switched on first, so the refusal cannot be put down to reporting being off.
    await phone.crashReports.setCollectionEnabled(true);
    let crashed: Promise<void> | undefined;
    expect(() => (crashed = phone.crashReports.crash())).not.toThrow();
    await expect(crashed).rejects.toBeInstanceOf(CrashUnavailableError);
  });

  it('rejects an analytics start without a tracking id and drops views until one started', async () => {
    const log = vi.fn();
    const phone = browserPhone(log);
    await expect(phone.analytics.startTracker('')).rejects.toThrow('No tracking id');
    // The failed start must leave the tracker unstarted, so this view is dropped; the same view is
    // logged as sent on once a start has succeeded.
    await phone.analytics.trackView('test');
    expect(log).toHaveBeenLastCalledWith('mobile', 'Screen view before analytics started, dropped', 'test');
    await phone.analytics.startTracker('UA-9');
    await phone.analytics.trackView('test');
    expect(log).toHaveBeenLastCalledWith('mobile', 'Screen view', 'test');
  });

  it('keeps crash errors only while collection is on, bounded, with the user of the moment, and never logs them', async () => {
    const log = vi.fn();
    const phone = browserPhone(log);
    const reports = phone.crashReports as CrashReportsStandIn;
    await reports.recordError('before');
    expect(reports.errors).toEqual([]);
    await reports.setCollectionEnabled(true);
    // Forgets what was logged so far, so the last check covers just the user id and the recorded
    // errors, neither of which may reach the log.
    log.mockClear();
    await reports.setUserId('first@x.y');
    // The bound is inclusive, so one error more than the limit is recorded: the oldest, `e0`,
    // falls out and `e1` becomes the first. The one recorded before collection was on never
    // counted.
    for (let i = 0; i <= KEPT_CRASH_ERRORS; i++) await reports.recordError(`e${i}`);
    expect(reports.errors).toHaveLength(KEPT_CRASH_ERRORS);
    expect(reports.errors[0]).toEqual({ message: 'e1', userId: 'first@x.y' });
    expect(log).not.toHaveBeenCalled();
  });

  it('answers the configured app information, a version by default', async () => {
    expect(await browserPhone().appInfo.getVersionNumber()).toBe('0.0.0');
    // Only two of the four fields are configured; the other two come back as empty text rather
    // than undefined.
    const phone = new PhonePlatform({ log: vi.fn(), isNative: () => false, appInfo: { version: '2.6.27', id: 'x.y' } });
    expect(await phone.appInfo.getInfo()).toEqual({ name: '', id: 'x.y', version: '2.6.27', build: '' });
  });

  it('keeps the user agent in memory', async () => {
    // With no navigator to change, the value set can only be read back from the setter itself.
    const phone = browserPhone();
    expect(phone.userAgent.get()).toBe('');
    await phone.userAgent.set('Tarvik Veltro Mobile/2.6.27');
    expect(phone.userAgent.get()).toBe('Tarvik Veltro Mobile/2.6.27');
  });
});
