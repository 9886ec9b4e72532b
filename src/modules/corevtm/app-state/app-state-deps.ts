/**
 * What the app state uses of its neighbours, as narrow faces: the bus's frame polls and triggers, the translation
 * service, the local store, the HTTP client's language and the device service's language. The real services fit
 * them as they are.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';

/** The bus: the "language" repeat and the language events. */
export type LanguageBus = Pick<CoreEvents, 'until' | 'clearUntil' | 'trigger'>;

/** The translation service: switches to a language, resolving with the one now in use. */
export interface LanguageTranslate {
  use(lang: string): Promise<string>;
}

/** The local store (`storage`): where the chosen language is kept as `language-key`. */
export interface LanguageStore {
  write(key: string, value: string): void;
}

/** `remote`: the language that goes into the feed addresses. */
export interface LanguageRemote {
  language(value: string): void;
}

/** The device service (`vtm`): told of a change made on the app side. */
export interface LanguageVtm {
  language(lang: string): void;
}

export interface LanguageLog {
  log(category: string, description: string, value?: unknown): void;
}

/** The payload of `app.language.changed`, `ui.language.changed` and `change.user.language`. */
export interface LanguagePayload {
  lang: string;
}
