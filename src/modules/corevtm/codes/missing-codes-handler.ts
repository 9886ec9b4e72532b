/**
 * The translation service's handler for a key without text. It does nothing: the service then shows the key
 * itself, and the codes service records what is missing while it builds the tables.
 */
import type { MissingTranslationHandler } from '../../../platform/translate/translation-service';

export function missingCodesHandlerFactory(): MissingTranslationHandler {
  return () => undefined;
}
