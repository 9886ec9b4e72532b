/**
 * How the guide service asks for the wizard's guide list, and the longest that may take. The wizard waits for the
 * guide service to take in its complete lists, and that wait must outlast this request.
 */
import { longestRequestMs } from '../corevtm/remote/request-record';

export const WIZARD_GUIDES_TRIES = 3;
/** Each try's time-out. */
export const WIZARD_GUIDES_TRY_MS = 30_000;
/** Every try taking its full time-out, the retry delay between them. */
export const WIZARD_GUIDES_LONGEST_MS = longestRequestMs(WIZARD_GUIDES_TRIES, WIZARD_GUIDES_TRY_MS);
