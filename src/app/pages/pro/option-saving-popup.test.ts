/*
 * Checks the option-saving popup from two sides: the page flags its class carries and the body it
 * draws. The flags are read from the class alone, with no component built. Drawing needs the rig
 * first, since it registers the providers the popup injects. Time is fake during each test, and
 * the testing module is reset afterwards so that the next rig can be configured.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { OptionSavingPopup } from './option-saving-popup';
import { optionScreenRig, renderOptionScreen } from './testing/option-screens-kit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the option-saving popup', () => {
  it('keeps the header, the icon menu and the relay switch present but hidden', () => {
    // The popup itself overrides only `hiddenHeader`; the rest comes through its base class, so a
    // change there can fail this list.
    expect(flagsOn(OptionSavingPopup)).toEqual([
      'withHeader',
      'hiddenHeader',
      'withMainMenu',
      'hiddenMainMenu',
      'withRelaySwitch',
      'hiddenRelaySwitch',
    ]);
  });

  it('shows the module, the title, the message as markup and a spinner, and no control', () => {
    // The message carries tags on purpose: the kit's sanitizer returns the text unchanged, so
    // finding a `b` element below shows it was set as markup, not as plain text.
    optionScreenRig({ texts: { 'options-saving-message': 'Writing…<br><b>Keep it plugged</b>' } });
    const { element, text } = renderOptionScreen(OptionSavingPopup);
    const popup = element.querySelector('.vtm-option-saving-popup.vtm-popup')!;
    expect(popup.querySelector('vtm-module-image')).not.toBeNull();
    expect(text('.vtm-popup-title')).toBe('T:options-saving-label');
    expect(popup.querySelector('.vtm-popup-status b')?.textContent).toBe('Keep it plugged');
    expect(popup.querySelector('vtm-preloader')).not.toBeNull();
    expect(popup.querySelectorAll('button, input')).toHaveLength(0);
    // In the body in this order, the picture in its box; no footer.
    const body = [...(popup.querySelector(':scope > .vtm-popup-body')?.children ?? [])].map((child) =>
      [child.tagName.toLowerCase(), ...child.classList].join('.'),
    );
    expect(body).toEqual([
      'div.vtm-popup-picture',
      'h2.vtm-popup-title',
      'p.vtm-popup-status',
      'vtm-preloader.vtm-popup-progress',
    ]);
    expect(popup.querySelector('.vtm-popup-picture > vtm-module-image')).not.toBeNull();
    expect(popup.querySelector('.vtm-popup-footer')).toBeNull();
  });
});
