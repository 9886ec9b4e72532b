/**
 * What the alert, notice and zone-message services use of their neighbours, as narrow faces. The real services
 * (`coreevents`, `coredebug`, `CodesSingleton`) fit them as they are.
 */
import type { SingletonDebug } from '../../coreutils/base-singleton';
import type { CoreEvents } from '../../coreutils/bus/event-bus';

/** The bus: frame listeners (`loop`), the debug command listener and redraws of the models. */
export type AlertsBus = Pick<CoreEvents, 'on' | 'off' | 'digest'>;

/** The logging facade: log lines and the debug inspector. */
export type AlertsDebug = SingletonDebug;

/** `CodesSingleton`: the default notice titles come in every language that has a table. */
export interface NoticeCodes {
  getCodeFromAllLanguages(key: string): Record<string, string>;
}

/** Texts as the records hold them: a text stays, a number becomes its decimal form, anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A number given as a number or a decimal text; anything else is not given. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : undefined;
  }
  return undefined;
}

export function isFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
