/**
 * The settings page's texts: the codes' text of each key, else the page's own text in the current language (English
 * when it has none in that language), so the page never shows a bare key, not even before the codes have loaded.
 */
export const SEND_LOG_SUCCESS = 'Your log has been sent successfully';
export const SEND_LOG_FAILURE = 'Your log could not be sent. Please try again later.';

export const SETTINGS_TEXTS = {
  'settings-language': { en: 'Language', fr: 'Langue' },
  'settings-domain-label': { en: 'Server', fr: 'Serveur' },
  'settings-account-settings': { en: 'Account settings', fr: 'Paramètres du compte' },
  'toggle-ui-pro': { en: 'Switch to pro mode', fr: 'Passer en mode pro' },
  'toggle-ui-wizard': { en: 'Switch to the wizard', fr: 'Passer en mode assistant' },
  'settings-send-log': { en: 'Send Log', fr: 'Envoyer le journal' },
  'settings-send-log-success': { en: SEND_LOG_SUCCESS, fr: 'Votre journal a bien été envoyé' },
  'settings-send-log-failure': {
    en: SEND_LOG_FAILURE,
    fr: "Votre journal n'a pas pu être envoyé. Veuillez réessayer plus tard.",
  },
  'settings-default-mode': { en: 'Default mode', fr: 'Mode par défaut' },
  'settings-default-mode-wizard': { en: 'Wizard', fr: 'Assistant' },
  'settings-default-mode-pro': { en: 'Pro', fr: 'Pro' },
  'ok-button': { en: 'OK', fr: 'OK' },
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
