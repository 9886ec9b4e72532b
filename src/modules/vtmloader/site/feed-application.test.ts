import { describe, expect, it, vi } from 'vitest';

import { ManagerData } from '../../corevtm/app-state/manager-data';
import { StyleData } from '../../corevtm/app-state/style-data';
import { addressObjectOf, isGiven } from './feed-fields';
import { applyFeatureSwitches, applyManagerInformation } from './information';
import { applyBrandStyle, type BrandStyle } from './style';
import { isLanguageCode, offeredLanguages } from './languages';
import { computeUiSwitches, type UiSwitchInput } from '../modes/ui-switches';

/**
 * Gives the placeholder address for a missing hash, which is why a feed without logos is expected
 * to yield "//:0" for both logo variants.
 */
const imageUrl = (md5: unknown): string => (md5 ? `img/${String(md5)}` : '//:0');
const debug = { log: (): void => undefined };

describe('applyBrandStyle', () => {
  // Black gives an opacity of 1 because the opacity is one minus the channel value over 255: 1 - 0
  // / 255.
  it('gives "000000" for every colour the feed lacks, and one background for both without the wizard one', () => {
    const style: BrandStyle = new StyleData();
    const manager = new ManagerData();
    applyBrandStyle(
      { feed: { md5_image_background: 'bg' }, config: {}, environment: 'fake', imageUrl, debug },
      style,
      manager,
    );
    expect(style).toMatchObject({
      brandColor: '000000',
      splashColor: '000000',
      textHoverColor: '000000',
      md5ImageBackground: 'bg',
      md5ImageBackground2: 'bg',
      textOpacity: 1,
      texthoverOpacity: 1,
      logo: { normal: '//:0', login: '//:0' },
    });
  });

  // Both rows use the same feed, so the environment alone decides which colour wins. The expected
  // values also show that the leading # is dropped and the letters are lowered: #AAAAAA becomes
  // aaaaaa.
  it.each([
    ['the simulator', 'fake', 'aaaaaa'],
    ['the phone', 'phone', 'bbbbbb'],
  ])('in %s chooses %s between the wizard and the plain colour', (_case, environment, colour) => {
    const style = new StyleData();
    const feed = { wizard_color_menu: '#AAAAAA', color_menu: '#BBBBBB' };
    applyBrandStyle({ feed, config: {}, environment, imageUrl, debug }, style, new ManagerData());
    expect(style.menuColor).toBe(colour);
  });

  // All three readable notations of the same grey must give the same digits and opacity: 0x22 is
  // 34, and 1 - 34 / 255 is about 0.867. An unreadable value falls back as a whole, so the leading
  // 22 of the last row is not salvaged.
  it.each([
    ['three digits', '#222', '222222', 1 - 0x22 / 0xff, false],
    ['six digits', '#222222', '222222', 1 - 0x22 / 0xff, false],
    ['an rgb() colour', 'rgb(34,34,34)', '222222', 1 - 0x22 / 0xff, false],
    ['a colour name', 'white', '000000', 1, true],
    ['garbage', '#22;}x{', '000000', 1, true],
  ])(
    'reads a text colour of %s, falling back to black with a warning where it cannot',
    (_case, given, digits, opacity, warned) => {
      const style: BrandStyle = new StyleData();
      const log = vi.fn();
      const feed = { color_text: given, color_texthover: given };
      applyBrandStyle({ feed, config: {}, environment: 'fake', imageUrl, debug: { log } }, style, new ManagerData());
      expect(style).toMatchObject({ textColor: digits, textHoverColor: digits });
      expect(style.textOpacity).toBeCloseTo(opacity);
      expect(style.texthoverOpacity).toBeCloseTo(opacity);
      // Keeps the warn calls only, so messages logged under other categories do not affect the
      // result.
      const warnings = log.mock.calls.filter(([category]) => category === 'warn').map(([, text]) => String(text));
      // The exact list means one warning per unreadable field, text colour first, and none for the
      // colours this feed simply lacks.
      expect(warnings).toEqual(
        warned ? [expect.stringContaining('textColor'), expect.stringContaining('textHoverColor')] : [],
      );
    },
  );
});

describe('the manager information', () => {
  // Without a features field the word lookup gives undefined and the write is skipped, so the
  // preset true values stay. A force key counts by being present, so false is written just as true
  // is. The register address switch is different: it is computed on every call and becomes false
  // when the feed has no address.
  it('keeps the earlier feature values when the feed has no features, the force keys still counting', () => {
    const manager = Object.assign(new ManagerData(), { hasBugReport: true, hasKablora: true });
    const config = { forceGuides: true, forceAccessories: false, forceVideos: false };
    applyManagerInformation({}, manager, config);
    applyFeatureSwitches({}, manager, config);
    expect(manager).toMatchObject({
      hasGuides: true,
      hasAccessories: false,
      hasVideos: false,
      hasBugReport: true,
      hasHelpCenter: false,
      hasKablora: true,
      hasVehicleWebsite: false,
      hasRegisterURL: false,
    });
  });

  // The list is split at commas and trimmed before whole words are compared, so MOBILEGUIDES does
  // not switch on GUIDES, and the blank before VIDEOS does no harm.
  it('reads feature words whole, not as parts of other words', () => {
    const manager = new ManagerData();
    applyFeatureSwitches({ features: 'MOBILEGUIDES, VIDEOS' }, manager, {});
    expect(manager).toMatchObject({ hasGuides: false, hasVideos: true });
  });

  // Only the first "http:" of each value is replaced, so the one in the path stays. An empty
  // variant stays empty, and variants holding nothing but blanks do not count as a given address.
  it('makes addresses https when forced, with or without language variants', () => {
    expect(addressObjectOf({ url_register: 'http://a.example/http:' }, 'url_register', true)).toBe(
      'https://a.example/http:',
    );
    expect(addressObjectOf({ url_register_en: 'http://a.example', url_register_fr: '' }, 'url_register', true)).toEqual(
      {
        en: 'https://a.example',
        fr: '',
      },
    );
    expect(addressObjectOf({ url_register: 'http://a.example' }, 'url_register', false)).toBe('http://a.example');
    expect(isGiven({ en: ' ', fr: '' })).toBe(false);
    expect(isGiven(undefined)).toBe(false);
  });

  it('takes the forced language list over the feed, and the default language without either', () => {
    expect(offeredLanguages({ languages: 'en,fr' }, { forceLanguageList: ['de'] })).toEqual(['de']);
    expect(offeredLanguages({}, { defaultLanguage: 'en' })).toEqual(['en']);
  });

  // Accepted codes have two or three letters, optionally followed by a hyphen or underscore and
  // two more letters, in either case. A digit, a dangling separator or any path or address
  // character refuses the whole code.
  it.each([
    ['en', true],
    ['fil', true],
    ['en-US', true],
    ['pt_BR', true],
    ['ZH', true],
    ['e', false],
    ['engl', false],
    ['en-USA', false],
    ['en-', false],
    ['e1', false],
    ['xx/../../__reset?', false],
    ['..', false],
    ['en%2F', false],
    ['en#x', false],
    ['', false],
  ])('reads %j as a language code: %j', (code, accepted) => {
    expect(isLanguageCode(code)).toBe(accepted);
  });

  // The callback receives each refused code in feed order, while the accepted ones keep their own
  // order. When nothing usable remains, the default language is offered alone. A forced list is
  // filtered in the same way, and the callback may be left out.
  it('offers only the language codes of the feed, trimmed, and names each one it leaves out', () => {
    const refused: string[] = [];
    const feed = { languages: 'en, fr ,xx/../../__reset?,pt_BR,..' };
    expect(offeredLanguages(feed, {}, (code) => refused.push(code))).toEqual(['en', 'fr', 'pt_BR']);
    expect(refused).toEqual(['xx/../../__reset?', '..']);
    expect(offeredLanguages({ languages: '../x' }, { defaultLanguage: 'en' })).toEqual(['en']);
    expect(offeredLanguages({}, { forceLanguageList: ['de', 'de/../x'], defaultLanguage: 'en' })).toEqual(['de']);
  });
});

describe('computeUiSwitches', () => {
  // Overrides replace whole fields, not parts of them: a row that gives userInfo supplies all the
  // rights its case has.
  const input = (overrides: Partial<UiSwitchInput> = {}): UiSwitchInput => ({
    config: {},
    userInfo: {},
    saveSlotType: 'mobile',
    vtuAsksReconnect: false,
    ...overrides,
  });

  // Each row gives the overrides, then the expected pro and wizard switches. The right "0" is a
  // non-empty string, truthy in JavaScript, yet must count as refused, and the desktop right
  // beside it does not help on the phone. A reconnect request takes away the wizard but not pro,
  // and the force keys override both the reconnect and the site's offer.
  it.each([
    ['the site offers both', { feed: { install: 'PRO,WIZARD' } }, true, true],
    [
      'the site offers pro, the user may use the wizard on the phone',
      { feed: { install: 'PRO' }, userInfo: { allow_wizard_mobile: '1' } },
      true,
      true,
    ],
    [
      'the phone right is "0"',
      { feed: { install: 'PRO' }, userInfo: { allow_wizard_mobile: '0', allow_wizard: '1' } },
      true,
      false,
    ],
    [
      'the desktop reads its own right',
      { feed: { install: 'PRO' }, saveSlotType: 'desktop', userInfo: { allow_wizard: '1' } },
      true,
      true,
    ],
    ['the VTU asks for a reconnect', { feed: { install: 'PRO,WIZARD' }, vtuAsksReconnect: true }, true, false],
    [
      'forceWizard over a reconnect',
      { feed: { install: 'PRO' }, vtuAsksReconnect: true, config: { forceWizard: true, forcePro: false } },
      false,
      true,
    ],
  ])('when %s', (_case, overrides, pro, wizard) => {
    const manager = new ManagerData();
    computeUiSwitches(manager, input(overrides));
    expect({ uiPro: manager.uiPro, uiWizard: manager.uiWizard }).toEqual({ uiPro: pro, uiWizard: wizard });
  });

  // The preset field stands for an offer recorded from an earlier feed; an absent install field
  // must not reset it.
  it('keeps the site offer when a feed lacks install', () => {
    const manager = Object.assign(new ManagerData(), { uiProBrandSupported: true });
    computeUiSwitches(manager, input({ feed: {} }));
    expect(manager.uiPro).toBe(true);
  });
});
