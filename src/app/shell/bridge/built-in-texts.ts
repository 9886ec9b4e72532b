/**
 * Texts of the server's keys that the app's alerts need before the server's translation codes have loaded, in the
 * languages the app ships with; also shown where the server's codes lack one of these keys, so a screen never
 * shows its bare key. The app's own keys, which the server does not carry, have their texts in `OWN_TEXTS`.
 * "{1}", "{2}", ... are filled like the server's texts.
 */
import { ownText } from '../../../modules/corevtm/codes/own-texts';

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
  // Shown as plain text after HTML escaping: no apostrophes or ampersands.
  'bluetooth-not-activated': Object.freeze({
    en: 'Bluetooth is off. Turn it on to connect to the VTU.',
    fr: 'Le Bluetooth est désactivé. Activez-le pour vous connecter au VTU.',
    ru: 'Bluetooth выключен. Включите его, чтобы подключиться к VTU.',
    zh: '蓝牙已关闭。请打开蓝牙以连接 VTU。',
  }),
  'bluetooth-not-activated-ok': Object.freeze({ en: 'OK', fr: 'OK', ru: 'OK', zh: '确定' }),
  'multiple-devices-available': Object.freeze({
    en: 'Choose your VTU among the devices paired with this phone:',
    fr: 'Choisissez votre VTU parmi les appareils associés à ce téléphone :',
    ru: 'Выберите свой VTU среди устройств, сопряжённых с этим телефоном:',
    zh: '请从与此手机配对的设备中选择您的 VTU：',
  }),
  'multiple-devices-available-ok': Object.freeze({
    en: 'Connect',
    fr: 'Connecter',
    ru: 'Подключить',
    zh: '连接',
  }),
  'mobile-q700-detection-title': Object.freeze({
    en: 'No module answered',
    fr: "Aucun module n'a répondu",
    ru: 'Модуль не ответил',
    zh: '没有模块应答',
  }),
  'mobile-q700-detection-subtitle': Object.freeze({
    en: 'Is a Q700 module connected to the VTU? It is detected in a different way.',
    fr: 'Un module Q700 est-il branché sur le VTU ? Il se détecte autrement.',
    ru: 'К VTU подключён модуль Q700? Он определяется иначе.',
    zh: 'VTU 上连接的是 Q700 模块吗？它需要另一种检测方式。',
  }),
  'mobile-q700-detection-deny': Object.freeze({ en: 'No', fr: 'Non', ru: 'Нет', zh: '否' }),
  'mobile-q700-detection-confirm': Object.freeze({
    en: 'Yes, detect it',
    fr: 'Oui, le détecter',
    ru: 'Да, определить',
    zh: '是，开始检测',
  }),
  'unknown-module-serial-description': Object.freeze({
    en: 'The server does not know this VTU. Its serial number:',
    fr: 'Le serveur ne connaît pas ce VTU. Son numéro de série :',
    ru: 'Сервер не знает этот VTU. Его серийный номер:',
    zh: '服务器无法识别此 VTU。其序列号：',
  }),
  'software-update-mandatory-update': Object.freeze({
    en: 'Version {1} is no longer supported. Please install version {2} or later.',
    fr: "La version {1} n'est plus prise en charge. Installez la version {2} ou plus récente.",
    ru: 'Версия {1} больше не поддерживается. Установите версию {2} или новее.',
    zh: '版本 {1} 已不再受支持。请安装 {2} 或更高版本。',
  }),
  'software-update-notice-description': Object.freeze({
    en: 'Version {2} is available. You have version {1}.',
    fr: 'La version {2} est disponible. Vous avez la version {1}.',
    ru: 'Доступна версия {2}. У вас версия {1}.',
    zh: '版本 {2} 已可用。您的版本是 {1}。',
  }),
  'software-update-update-android': Object.freeze({
    en: 'Update',
    fr: 'Mettre à jour',
    ru: 'Обновить',
    zh: '更新',
  }),
  'software-update-update-ios': Object.freeze({
    en: 'Update',
    fr: 'Mettre à jour',
    ru: 'Обновить',
    zh: '更新',
  }),
  'software-update-recommended-update-no': Object.freeze({
    en: 'Not now',
    fr: 'Plus tard',
    ru: 'Не сейчас',
    zh: '以后再说',
  }),
});

/** The language whose text stands in when the current one has none. */
export const BUILT_IN_FALLBACK_LANGUAGE = 'en';

/**
 * The built-in text of the key in the language, else in English: from this table, else from the app's own texts
 * (keys the server's codes do not carry); for any other key, the key itself (what the translation filters show
 * for a key without a text).
 */
export function builtInText(key: string, language: string): string {
  const texts = Object.hasOwn(BUILT_IN_TEXTS, key) ? BUILT_IN_TEXTS[key] : undefined;
  if (!texts) return ownText(key, language) ?? key;
  if (Object.hasOwn(texts, language)) return texts[language];
  return texts[BUILT_IN_FALLBACK_LANGUAGE];
}
