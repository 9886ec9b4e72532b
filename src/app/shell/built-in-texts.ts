/**
 * The texts the start-up may show before the server's translation codes have loaded: the two keys of the
 * connectivity alerts, in the languages the app ships with.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  'vtm-message-login-no-connection': Object.freeze({
    en: 'The internet connection is required in order to use the application.',
    fr: "La connexion à internet est nécessaire pour l'utilisation de l'application.",
    ru: 'Для использования приложения требуется подключение к Интернету.',
    zh: '互联网连接是必需的，以使用该应用程序。',
  }),
  'vtm-message-login-no-connection-button': Object.freeze({
    en: 'Retry',
    fr: 'Réessayer',
    ru: 'повторить попытку',
    zh: '重試',
  }),
});

/** The language whose text stands in when the current one has none. */
export const BUILT_IN_FALLBACK_LANGUAGE = 'en';

/**
 * The built-in text of the key in the language, else in English; for a key outside the table, the key itself
 * (what the translation filters show for a key without a text).
 */
export function builtInText(key: string, language: string): string {
  const texts = Object.hasOwn(BUILT_IN_TEXTS, key) ? BUILT_IN_TEXTS[key] : undefined;
  if (!texts) return key;
  if (Object.hasOwn(texts, language)) return texts[language];
  return texts[BUILT_IN_FALLBACK_LANGUAGE];
}
