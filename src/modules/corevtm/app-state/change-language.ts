/**
 * The app's one language change. It waits for the first translation tables, then switches the translation
 * service, keeps the choice, tells the HTTP client and the device, and announces the switch. The account hears
 * of a real change only once the new code is stored, and with that code, so its settings post never sends the
 * language being left.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type {
  LanguageBus,
  LanguageLog,
  LanguagePayload,
  LanguageRemote,
  LanguageStore,
  LanguageTranslate,
  LanguageVtm,
} from './app-state-deps';

/** The `language` category of the app state. */
export interface LanguageState {
  /** Language codes the site offers. */
  available: string[];
  /** The language in use; empty until the boot manager sets it. */
  key: string;
  /** The first translation tables are in. */
  loaded: boolean;
}

export interface LanguageChangeContext {
  /** The live category: read when the repeat runs, so the boot manager's later writes count. */
  readonly language: LanguageState;
  readonly bus: LanguageBus;
  readonly translate: LanguageTranslate;
  readonly store: LanguageStore;
  readonly remote: LanguageRemote;
  /** None while no device service is present. */
  readonly vtm: LanguageVtm | null | undefined;
  readonly debug: LanguageLog;
}

/** Listener key of the repeat; a new change replaces a pending one. */
export const LANGUAGE_REPEAT_KEY = 'language';
/** Frames between two looks at `language.loaded`. */
export const LANGUAGE_REPEAT_FRAMES = 10;
/** Delay of the account's notice after the store. */
export const USER_LANGUAGE_DELAY_MS = 10;

function announceSwitch(context: LanguageChangeContext, code: string): void {
  context.translate.use(code).then(
    (lang) => {
      const payload: LanguagePayload = { lang };
      context.bus.trigger('app.language.changed', payload);
      context.bus.trigger('ui.language.changed', payload);
      context.debug.log('info', 'before language change user', lang);
    },
    (error: unknown) => context.debug.log('error', 'While changing the language: ', [code, error]),
  );
}

function storeLanguage(context: LanguageChangeContext, code: string): void {
  try {
    context.store.write('language-key', code);
  } catch (error) {
    // The switch itself stands; only the choice for the next start is lost.
    context.debug.log('error', 'While storing the language: ', [code, error]);
  }
}

/** One look of the repeat: true once the language has been applied (or there was none to apply). */
function applyWhenLoaded(context: LanguageChangeContext, value: string | undefined, doNotTellVTM: boolean): boolean {
  const { language } = context;
  if (!language.loaded) return false;
  const code = value || language.key;
  if (!code) {
    context.debug.log('error', 'While changing the language: ', ['no language to apply']);
    return true;
  }
  const changed = code !== language.key;
  announceSwitch(context, code);
  storeLanguage(context, code);
  language.key = code;
  context.remote.language(code);
  if (!doNotTellVTM) context.vtm?.language(code);
  if (changed) {
    const payload: LanguagePayload = { lang: code };
    scheduler.setTimeout(() => context.bus.trigger('change.user.language', payload), USER_LANGUAGE_DELAY_MS);
  }
  return true;
}

/**
 * Asks for `value` (empty: the current language again). A change asked while another still waits for the
 * tables replaces it. `doNotTellVTM` is set when the change comes from the device, which already knows it.
 */
export function changeLanguage(context: LanguageChangeContext, value?: string, doNotTellVTM = false): void {
  context.bus.clearUntil(LANGUAGE_REPEAT_KEY);
  context.bus.until(() => applyWhenLoaded(context, value, doNotTellVTM), LANGUAGE_REPEAT_FRAMES, LANGUAGE_REPEAT_KEY);
}
