// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTransitionStandIn } from './page-transitions';
import { PhonePlatform } from './phone-platform';
import { NATIVE_SHELL_PLATFORM } from './platform-service';
import { STAND_IN_CALLS } from './testing/stand-in-calls';

/**
 * Forcing `isNative` to false picks the browser classes whatever Capacitor would answer, so no
 * plugin is touched.
 */
function browserPhone(log = vi.fn()) {
  return new PhonePlatform({ log, isNative: () => false });
}

afterEach(() => {
  // The user-agent stand-in shadows the navigator's own getter; take the shadow away again.
  delete (navigator as unknown as Record<string, unknown>)['userAgent'];
  document.body.innerHTML = '';
});

describe('stand-ins in a page', () => {
  // The call runs inside `expect` to catch a synchronous throw, and its result is awaited
  // afterwards to catch a rejection; either check alone would miss the other kind of failure.
  it.each(STAND_IN_CALLS)('%s neither throws nor rejects', async (_label, call) => {
    // jsdom does not implement `window.open`, and the calls that open an address end there. Null
    // is also what a real browser returns under `noopener`.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const phone = browserPhone();
    let result: unknown;
    expect(() => (result = call(phone))).not.toThrow();
    await Promise.resolve(result); // a rejection fails the case
  });

  it('turns hiding and showing the page into pause and resume', () => {
    const phone = browserPhone();
    const paused = vi.fn();
    const resumed = vi.fn();
    const stopPause = phone.lifecycle.onPause(paused);
    phone.lifecycle.onResume(resumed);
    // Dispatching `visibilitychange` does not alter `document.hidden`, so the getter is mocked and
    // set before each event to decide whether it means pause or resume.
    const hidden = vi.spyOn(document, 'hidden', 'get');

    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The page is hidden twice in all, but the second time comes after this stop, so `paused`
    // stays at one call.
    stopPause();
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));

    expect(paused).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('keeps resuming the other listeners when one of them throws', () => {
    const log = vi.fn();
    const phone = browserPhone(log);
    const later = vi.fn();
    phone.lifecycle.onResume(() => {
      throw new Error('broken listener');
    });
    phone.lifecycle.onResume(later);
    // The page was never hidden here: a `visibilitychange` on a visible page is enough to count as
    // a resume.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(later).toHaveBeenCalledTimes(1);
    // The explicit undefined matters: the matcher compares the number of arguments, and the logger
    // is called with three even when there is no detail.
    expect(log).toHaveBeenCalledWith('mobileWarn', 'A listener of resume failed: broken listener', undefined);
  });

  it("makes the page's navigator report the user agent set", async () => {
    await browserPhone().userAgent.set('Tarvik Veltro Mobile/2.6.27 (Android 14) Maker Model');
    expect(navigator.userAgent).toBe('Tarvik Veltro Mobile/2.6.27 (Android 14) Maker Model');
  });

  it('hides the keyboard by taking the focus off the field', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    await browserPhone().keyboard.hide();
    expect(document.activeElement).not.toBe(field);
  });

  it('never names the phone shell or a phone platform in a browser, even a phone browser', () => {
    // This agent matches the mobile pattern through both "Android" and "Mobi", so the service
    // answers its mobile list, yet "android" itself must not show up as a platform name.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Mobile Safari');
    const names = browserPhone().platform.platforms();
    expect(names).toEqual(['web', 'mobileweb', 'mobile']);
    expect(names).not.toContain(NATIVE_SHELL_PLATFORM);
  });

  it('fades the outlet itself and notes, once, the transitions only a native plugin can run', async () => {
    const log = vi.fn();
    const outlet = document.createElement('div');
    const animate = vi.fn();
    // jsdom elements have no `animate`, so the outlet gets a mock that also records the keyframes
    // and timing.
    Object.assign(outlet, { animate });
    // Built directly rather than through `PhonePlatform`, because the platform name has to be
    // "android" for the fade to take the delay of 20 and not the iOS delay of 5.
    const transitions = new PageTransitionStandIn(log, { target: () => outlet, platform: () => 'android' });

    await transitions.fade({ duration: 300, iosdelay: 5, androiddelay: 20 });
    await transitions.flip();
    await transitions.run('flip');

    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 300,
      delay: 20,
      easing: 'ease-out',
    });
    // `flip()` and `run('flip')` share one note, and the fade adds none because it really runs.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'mobile',
      'No native page transitions here; "flip" changes the page without one',
      undefined,
    );
  });
});
