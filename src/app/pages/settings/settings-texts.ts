/**
 * The settings page's texts: the codes' text of each key, else the page's own text in the current language (English
 * when it has none in that language), so the page never shows a bare key, not even before the codes have loaded.
 */
import { OWN_TEXTS } from '../../../modules/corevtm/codes/own-texts';

export const SEND_LOG_SUCCESS = OWN_TEXTS['settings-send-log-success'].en;
export const SEND_LOG_FAILURE = OWN_TEXTS['settings-send-log-failure'].en;

export const SETTINGS_TEXTS = {
  'settings-language': { en: 'Language', fr: 'Langue' },
  'settings-domain-label': { en: 'Server', fr: 'Serveur' },
  'settings-account-settings': { en: 'Account settings', fr: 'Paramètres du compte' },
  'toggle-ui-pro': { en: 'Switch to pro mode', fr: 'Passer en mode pro' },
  'toggle-ui-wizard': { en: 'Switch to the wizard', fr: 'Passer en mode assistant' },
  // The server's codes do not carry these: the app's own texts are the page's.
  'settings-send-log': OWN_TEXTS['settings-send-log'],
  'settings-send-log-success': OWN_TEXTS['settings-send-log-success'],
  'settings-send-log-failure': OWN_TEXTS['settings-send-log-failure'],
  'settings-default-mode': OWN_TEXTS['settings-default-mode'],
  'settings-default-mode-wizard': OWN_TEXTS['settings-default-mode-wizard'],
  'settings-default-mode-pro': OWN_TEXTS['settings-default-mode-pro'],
  'ok-button': OWN_TEXTS['ok-button'],
} as const satisfies Record<string, { en: string; fr?: string }>;

export type SettingsTextKey = keyof typeof SETTINGS_TEXTS;

const OWN_LANGUAGE = 'en';

/** The page's own text of the key in the language, else in English. */
export function ownSettingsText(key: SettingsTextKey, language: unknown): string {
  const texts: Readonly<Record<string, string>> = SETTINGS_TEXTS[key];
  const code = typeof language === 'string' ? language : '';
  return Object.hasOwn(texts, code) ? texts[code] : texts[OWN_LANGUAGE];
}

/** The codes' text when they have one (a key without a text comes back as the key itself), else the page's own. */
export function settingsText(key: SettingsTextKey, translated: unknown, language: unknown): string {
  return typeof translated === 'string' && translated !== '' && translated !== key
    ? translated
    : ownSettingsText(key, language);
}
