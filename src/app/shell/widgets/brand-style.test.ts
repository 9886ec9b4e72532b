/*
 * Runs `BrandStyle` against a hand-made event bus and a style record, and reads back the style
 * element it puts into its host. `setUp` wires the fakes and creates the component, and each test
 * then decides when the loaded event fires relative to that creation. The `rule` reader gives null
 * until a style element exists, which is how the tests tell "not built yet" from "built".
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { describe, expect, it } from 'vitest';

import { color } from '../../../modules/coreutils/helpers/numbers/color-helpers';
import { BrandStyle } from './brand-style';
import { SERVICE_TOKENS } from '../bridge/service-tokens';

/**
 * Remembers that it has fired, so a callback registered afterwards runs at once inside `when`.
 * `fire` walks a copy of the list, so a listener that calls `off` during the pass cannot make
 * another one be skipped.
 */
function fakeBus() {
  const listeners: (() => void)[] = [];
  let fired = false;
  return {
    when: (_event: string, callback: () => void) => {
      listeners.push(callback);
      if (fired) callback();
    },
    off: (_event: string, callback: () => void) => listeners.splice(listeners.indexOf(callback), 1),
    fire: () => {
      fired = true;
      [...listeners].forEach((listener) => listener());
    },
  };
}

/**
 * With `loadedBefore` the bus fires before the component exists, so the rule is built inside the
 * component's constructor, during `createComponent`.
 */
function setUp(style: Record<string, unknown>, loadedBefore = false) {
  const bus = fakeBus();
  if (loadedBefore) bus.fire();
  const logs: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: bus },
      {
        provide: SERVICE_TOKENS.AppSingleton,
        useValue: { get: (cat: string) => (cat === 'style' ? style : undefined) },
      },
      { provide: SERVICE_TOKENS.utilities, useValue: { color } },
      { provide: SERVICE_TOKENS.debug, useValue: { log: (...args: unknown[]) => logs.push(args) } },
    ],
  });
  const fixture = TestBed.createComponent(BrandStyle);
  const rule = () => (fixture.nativeElement as HTMLElement).querySelector('style')?.textContent ?? null;
  return { bus, fixture, rule, logs };
}

describe('BrandStyle', () => {
  // The light colours fit 0.5 percent taken off each channel and rounded down: ff is 255, 255 ×
  // 0.995 = 253.7, so fd. For the short `abc` the channels are aa, bb and cc (170, 187, 204),
  // giving 169, 186 and 202, or a9baca, while the plain colours keep their three digits.
  it.each([
    ['ff0000', '336699', '#fd0000', '#336699'],
    ['000000', '000000', '#000000', '#000000'],
    ['abc', 'def', '#a9baca', '#def'],
  ])('menu %s gives the light colour %s', async (menuColor, preloaderColor, light, preloader) => {
    const { bus, fixture, rule } = setUp({ menuColor, preloaderColor });
    await fixture.whenStable();
    expect(rule()).toBeNull();
    expect(fixture.componentInstance.stylesheet).toBe('');
    bus.fire();
    await fixture.whenStable();
    const expected = `:root{--preloader-color:${preloader};--menu-color:#${menuColor};--menu-color-light:${light};}`;
    expect(rule()).toBe(expected);
    expect(fixture.componentInstance.stylesheet).toBe(`<style>${expected}</style>`);
    expect(fixture.componentInstance.loaded).toBe(true);
  });

  it('fills itself at once when the app had loaded, and only once', async () => {
    const style = { menuColor: '112233', preloaderColor: '445566' };
    const { bus, fixture, rule } = setUp(style, true);
    await fixture.whenStable();
    expect(rule()).toContain('--menu-color:#112233');
    style.menuColor = 'ffffff';
    // The listener is still registered and runs again, but `loaded` is already true, so the
    // changed menu colour is not read.
    bus.fire();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('style')).toHaveLength(1);
    expect(rule()).toContain('--menu-color:#112233');
  });

  it('writes black for a colour that could break out of the rule, and logs it', async () => {
    const { fixture, rule, logs } = setUp({ menuColor: 'fff;}</style><script>x()</script>', preloaderColor: '' }, true);
    await fixture.whenStable();
    expect(rule()).toBe(':root{--preloader-color:#000000;--menu-color:#000000;--menu-color-light:#000000;}');
    expect((fixture.nativeElement as HTMLElement).querySelector('script')).toBeNull();
    // One entry although both colours turn black: an empty string counts as not given and is not
    // logged.
    expect(logs).toHaveLength(1);
  });
});
