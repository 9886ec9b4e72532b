/**
 * The app's own texts: the keys its screens and alerts use beyond the server's translation codes, in English and
 * French. They go into the translation tables as set entries, so a code the server does have for one of these
 * keys replaces the text here, and a server that has none still never shows the bare key.
 */
import type { TranslationTable } from '../../../platform/translate/translation-service';

/** English and French always; another language where the app has one. */
export type OwnText = Readonly<{ en: string; fr: string } & Record<string, string>>;

const TEXTS = {
  'ok-button': { en: 'OK', fr: 'OK' },
  // Markup: the version placed into {1} goes in escaped.
  'firmware-user-flash-error-title': {
    en: 'The update did not <b>finish</b>',
    fr: 'La mise à jour n’a pas <b>abouti</b>',
    ru: 'Обновление не <b>завершено</b>',
    zh: '更新<b>未完成</b>',
  },
  'firmware-user-flash-error-message': {
    en: 'The module did not take version {1}. It is still connected: retry the update, or cancel it.',
    fr: 'Le module n’a pas accepté la version {1}. Il est toujours branché : relancez la mise à jour ou annulez-la.',
    ru: 'Модуль не принял версию {1}. Он по-прежнему подключён: повторите обновление или отмените его.',
    zh: '模块未接受版本 {1}。模块仍处于连接状态：请重试更新，或取消更新。',
  },
  'firmware-user-record-error-title': {
    en: 'The update was not <b>recorded</b>',
    fr: 'La mise à jour n’a pas été <b>enregistrée</b>',
    ru: 'Обновление не <b>сохранено</b> на сервере',
    zh: '更新<b>未记录</b>',
  },
  'firmware-user-record-error-message': {
    en: 'The module now runs version {1}, but the server did not record it. Retry to record it.',
    fr: 'Le module utilise désormais la version {1}, mais le serveur ne l’a pas enregistrée. Réessayez pour l’enregistrer.',
    ru: 'Теперь модуль работает на версии {1}, но сервер её не сохранил. Повторите, чтобы сохранить.',
    zh: '模块现在运行版本 {1}，但服务器未记录此版本。请重试以记录。',
  },
  'vtm-message-start-failed': {
    en: 'The application could not load its data. Check the internet connection and retry.',
    fr: 'L’application n’a pas pu charger ses données. Vérifiez la connexion à internet et réessayez.',
  },
  'mobile-header-menu-button': { en: 'Menu', fr: 'Menu' },
  'mobile-header-close-button': { en: 'Close', fr: 'Fermer' },
  'mobile-register-success': {
    en: 'Your account was created. You can now log in.',
    fr: 'Votre compte a été créé. Vous pouvez maintenant vous connecter.',
  },
  'options-saving-error': {
    en: 'The module did not take these options. Your changes are still here: save them again.',
    fr: 'Le module n’a pas pris ces options. Vos changements sont toujours là : enregistrez-les à nouveau.',
  },
  'okrona-error-state-restart-button': { en: 'Start again', fr: 'Recommencer' },
  'wizard-question-confirm': { en: 'Confirm the answers', fr: 'Confirmer les réponses' },
  'wizard-summary-edit': { en: 'Change', fr: 'Modifier' },
  'wizard-flash-failed': {
    en: 'The module could not be written. Check the connection to the module and flash again.',
    fr: 'Le module n’a pas pu être écrit. Vérifiez la connexion au module et recommencez.',
  },
  'wizard-flash-record-failed': {
    en: 'The module was written, but recording the new configuration did not finish. Check the connection.',
    fr: 'Le module a été écrit, mais l’enregistrement de la nouvelle configuration n’a pas abouti. Vérifiez la connexion.',
  },
  'bugreport-prepare-error-message': {
    en: 'The module could not be read for the report.',
    fr: 'Le module n’a pas pu être lu pour le rapport.',
  },
  'bugreport-send-error-message': { en: 'The report could not be sent.', fr: 'Le rapport n’a pas pu être envoyé.' },
  'bugreport-retry-button': { en: 'Try again', fr: 'Réessayer' },
  'guide-list-previous-button': { en: 'Previous guide', fr: 'Guide précédent' },
  'guide-list-next-button': { en: 'Next guide', fr: 'Guide suivant' },
  'page-accessories-menuname': { en: 'Accessories', fr: 'Accessoires' },
  'page-accessories-title': { en: 'Compatible accessories', fr: 'Accessoires compatibles' },
  'page-accessories-empty': {
    en: 'No accessory matches these filters.',
    fr: 'Aucun accessoire ne correspond à ces filtres.',
  },
  'page-videos-empty': { en: 'No video for this module yet.', fr: 'Aucune vidéo pour ce module pour l’instant.' },
  'settings-send-log': { en: 'Send Log', fr: 'Envoyer le journal' },
  'settings-send-log-success': { en: 'Your log has been sent successfully', fr: 'Votre journal a bien été envoyé' },
  'settings-send-log-failure': {
    en: 'Your log could not be sent. Please try again later.',
    fr: "Votre journal n'a pas pu être envoyé. Veuillez réessayer plus tard.",
  },
  'settings-default-mode': { en: 'Default mode', fr: 'Mode par défaut' },
  'settings-default-mode-wizard': { en: 'Wizard', fr: 'Assistant' },
  'settings-default-mode-pro': { en: 'Pro', fr: 'Pro' },
} as const satisfies Record<string, OwnText>;

export type OwnTextKey = keyof typeof TEXTS;

export const OWN_TEXTS: Readonly<Record<OwnTextKey, OwnText>> = Object.freeze(TEXTS);

function isOwnKey(key: string): key is OwnTextKey {
  return Object.hasOwn(OWN_TEXTS, key);
}

/** The language whose text stands in when the asked one has none. */
export const OWN_TEXTS_FALLBACK_LANGUAGE = 'en';

/** The own text of the key in the language, else in English; none for a key that is not the app's own. */
export function ownText(key: string, language: string): string | undefined {
  if (!isOwnKey(key)) return undefined;
  const texts: OwnText = OWN_TEXTS[key];
  return Object.hasOwn(texts, language) ? texts[language] : texts[OWN_TEXTS_FALLBACK_LANGUAGE];
}

/** Each language's table of the own texts. */
export function ownTextTables(): Record<string, TranslationTable> {
  const tables: Record<string, TranslationTable> = {};
  for (const [key, texts] of Object.entries(OWN_TEXTS)) {
    for (const [language, text] of Object.entries(texts)) (tables[language] ??= {})[key] = text;
  }
  return tables;
}

/** The part of the translation service the own texts are put into at configuration. */
export interface OwnTextsSetup {
  setTranslations(lang: string, table: Readonly<TranslationTable>, merge?: boolean): void;
}

/** Puts the own texts in as set entries: a table the codes feed loads for the language wins over them. */
export function configureOwnTexts(translate: OwnTextsSetup): void {
  for (const [language, table] of Object.entries(ownTextTables())) translate.setTranslations(language, table, true);
}
