/*
 * Holds the installer accounts behind the login, registration and settings posts, and answers a
 * refused post with per-field errors instead of throwing. The records live in an `AccountRoll`;
 * `LoginBackoff` and the shared `passwordHashing` queue decide whether a password gets checked at
 * all. Posts are validated completely before anything is hashed or stored. Account records are
 * changed in place, and they leave the store only as copies without the password.
 */
import { email as isEmailAddress } from '../../../src/modules/coreutils/helpers/view/validators';
import { AccountRoll } from './account-roll';
import type { Clock } from '../clock';
import { passwordHashing } from '../limits/hash-queue';
import { textOf, type JsonRecord } from '../http/json';
import { LoginBackoff, type LoginOutcome } from './login-backoff';
import { hashPassword, PASSWORD_COST, unknownAccountHash, verifyPassword, type PasswordCost } from './password-hash';
import { placeErrors } from './place-choice';

/** One per-field error of an account post, as the app applies them to its forms. */
export interface FieldError {
  /**
   * Usually the form field at fault; `session` is used when the account behind the request is
   * gone.
   */
  name: string;
  error: string;
}

export type FormFields = Record<string, string>;

const MAX_FIELD_LENGTH = 255;
const MIN_PASSWORD_LENGTH = 8;

/**
 * One text for both causes, so the answer does not tell whether the address has an account.
 */
const WRONG_LOGIN: FieldError = { name: 'password', error: 'The e-mail address or the password is not correct.' };
const HASHING_BUSY: FieldError = {
  name: 'password',
  error: 'The server is busy checking other logins. Please try again in a moment.',
};
const BACKING_OFF: FieldError = {
  name: 'password',
  error: 'Too many failed logins for this e-mail address. Please wait a minute and try again.',
};

/**
 * The `Record` type demands an entry for each outcome but `matched`, so a new outcome does not
 * compile until it has its own refusal.
 */
const LOGIN_REFUSALS: Record<Exclude<LoginOutcome, 'matched'>, FieldError> = {
  wrong: WRONG_LOGIN,
  'backing-off': BACKING_OFF,
  busy: HASHING_BUSY,
};

/**
 * Written by both `register` and `changeSettings`, so a name added here becomes editable in the
 * settings too.
 */
const PROFILE_FIELDS = [
  'firstname',
  'lastname',
  'businessname',
  'website',
  'country',
  'province',
  'city',
  'postalcode',
  'address1',
] as const;
/**
 * Stored at registration only; `changeSettings` leaves these as they are.
 */
const REGISTER_EXTRA_FIELDS = ['address2', 'phone', 'fax'] as const;

/**
 * A missing field reads as empty. Passwords are read directly instead, because blanks at their
 * ends count.
 */
function field(fields: FormFields, name: string): string {
  return (fields[name] ?? '').trim();
}

/**
 * Measures the text as posted, before `field` trims it: 255 characters pass and 256 do not.
 */
function lengthErrors(fields: FormFields, names: readonly string[]): FieldError[] {
  return names
    .filter((name) => (fields[name] ?? '').length > MAX_FIELD_LENGTH)
    .map((name) => ({ name, error: `At most ${MAX_FIELD_LENGTH} characters.` }));
}

function nameErrors(fields: FormFields): FieldError[] {
  const errors: FieldError[] = [];
  if (field(fields, 'firstname') === '') errors.push({ name: 'firstname', error: 'Please enter your first name.' });
  if (field(fields, 'lastname') === '') errors.push({ name: 'lastname', error: 'Please enter your last name.' });
  return errors;
}

/** The registration form names its language choices as the app's own texts; the account keeps the code. */
const REGISTER_LANGUAGES: Readonly<Record<string, string>> = { English: 'en', French: 'fr' };

/**
 * `English` becomes `en`. A text not in the table passes through unchanged, so a code still works
 * and anything else is left for `languageErrors` to refuse.
 */
function registeredLanguage(fields: FormFields): FormFields {
  const language = field(fields, 'language');
  return { ...fields, language: REGISTER_LANGUAGES[language] ?? language };
}

/**
 * Empty is accepted because both callers handle it: `register` takes a default and
 * `changeSettings` keeps the old language.
 */
function languageErrors(fields: FormFields, languages: readonly string[]): FieldError[] {
  const language = field(fields, 'language');
  return language === '' || languages.includes(language)
    ? []
    : [{ name: 'language', error: 'This language is not offered.' }];
}

/** The installer accounts; the session record the app reads is an account without its password. */
export class AccountStore {
  readonly #accounts: AccountRoll;
  readonly #backoff: LoginBackoff;
  readonly #cost: PasswordCost;
  readonly #unknownAccountHash: string;

  /** Registrations and the unknown-e-mail stand-in are hashed at `cost`, which should be the accounts' own. */
  constructor(users: JsonRecord[], clock: Clock, cost: PasswordCost = PASSWORD_COST, registeredLimit?: number) {
    // Cloned because `changeSettings` and `setVtmMode` write into the records, which would
    // otherwise alter the caller's fixtures.
    this.#accounts = new AccountRoll(structuredClone(users), clock, registeredLimit);
    this.#backoff = new LoginBackoff(clock);
    this.#cost = cost;
    this.#unknownAccountHash = unknownAccountHash(cost);
  }

  /** Logins being checked and waiting for their turn. */
  loginsUnderWay(): { checking: number; waiting: number } {
    return this.#backoff.underWay();
  }

  /**
   * Goes through `get`, so on a registered account this read renews its idle time.
   */
  info(userid: string): JsonRecord | undefined {
    const account = this.#accounts.get(userid);
    if (!account) return undefined;
    const { password: _password, ...info } = account;
    return info;
  }

  /** Every account without its password; listing them uses none. */
  all(): JsonRecord[] {
    return this.#accounts.values().map(({ password: _password, ...info }) => info);
  }

  /**
   * The account's id, or the errors to show. A wrong e-mail and a wrong password read the same and take as long:
   * an unknown e-mail is checked against a stand-in hash of the accounts' cost.
   */
  async login(fields: FormFields): Promise<{ userid: string } | { errors: FieldError[] }> {
    // Lower-cased once, so that `A@x` and `a@x` share one backoff entry and match the form
    // `#byEmail` compares with.
    const email = field(fields, 'email').toLowerCase();
    const password = fields['password'] ?? '';
    const errors: FieldError[] = [];
    if (email === '') errors.push({ name: 'email', error: 'Please enter your e-mail address.' });
    if (password === '') errors.push({ name: 'password', error: 'Please enter your password.' });
    if (errors.length > 0) return { errors };
    // Filled inside the callback and read after it; it stays undefined when the attempt is refused
    // without running the check.
    let account: JsonRecord | undefined;
    const outcome = await this.#backoff.attempt(email, async () => {
      account = this.#byEmail(email);
      const stored = account ? textOf(account['password']) : this.#unknownAccountHash;
      const checked = await passwordHashing.run(() => verifyPassword(password, stored));
      return checked.ran ? account !== undefined && checked.value : undefined;
    });
    if (outcome !== 'matched') return { errors: [LOGIN_REFUSALS[outcome]] };
    return account ? { userid: textOf(account['userid']) } : { errors: [WRONG_LOGIN] };
  }

  /**
   * Returns an empty list on success. The language is translated first, because `languages` holds
   * codes.
   */
  async register(posted: FormFields, languages: readonly string[]): Promise<FieldError[]> {
    const fields = registeredLanguage(posted);
    const errors = [...nameErrors(fields), ...this.#emailErrors(fields), ...this.#passwordErrors(fields)];
    if (field(fields, 'agreement') !== '1') errors.push({ name: 'agreement', error: 'Please accept the agreement.' });
    errors.push(...languageErrors(fields, languages), ...placeErrors(fields));
    errors.push(...lengthErrors(fields, [...PROFILE_FIELDS, ...REGISTER_EXTRA_FIELDS, 'email']));
    // All field errors are gathered and returned together, before the costly hashing starts.
    if (errors.length > 0) return errors;
    const hashed = await passwordHashing.run(() => hashPassword(fields['password'] ?? '', this.#cost));
    if (!hashed.ran) return [HASHING_BUSY];
    const password = hashed.value;
    // Checked again: another registration of the address may have finished while this one hashed.
    const taken = this.#emailErrors(fields);
    // There is no `await` from this check to the `set` below, so no other registration can take
    // the address in between.
    if (taken.length > 0) return taken;
    const userid = this.#accounts.nextUserid();
    const account: JsonRecord = { userid, email: field(fields, 'email').toLowerCase() };
    account['password'] = password;
    // Copies the listed names only, so a posted `allow_dev` does not reach the account.
    for (const name of [...PROFILE_FIELDS, ...REGISTER_EXTRA_FIELDS]) account[name] = field(fields, name);
    // With no language posted and `languages` being `['fr', 'en']`, the account gets `fr`; `en`
    // applies only when that list offers nothing.
    Object.assign(account, {
      language: field(fields, 'language') || languages[0] || 'en',
      allow_dev: '0',
      allow_wizard: '1',
      allow_wizard_mobile: '1',
      allow_autoflash: '0',
      allow_production_mode: '0',
      mobile_vtm_mode: 'pro',
      desktop_vtm_mode: 'pro',
    });
    this.#accounts.set(userid, account);
    return [];
  }

  /** A password reset asks only for a well-formed address, so the answer never tells who has an account. */
  lostPassword(fields: FormFields): FieldError[] {
    const email = field(fields, 'email');
    if (email === '') return [{ name: 'email', error: 'Please enter your e-mail address.' }];
    return isEmailAddress(email) ? [] : [{ name: 'email', error: 'This e-mail address is not valid.' }];
  }

  /**
   * Nothing is written unless the whole post is valid. Fetching the account also counts as using
   * it.
   */
  changeSettings(userid: string, fields: FormFields, languages: readonly string[]): FieldError[] {
    const account = this.#accounts.get(userid);
    if (!account) return [{ name: 'session', error: 'Please log in again.' }];
    const errors = [
      ...nameErrors(fields),
      ...languageErrors(fields, languages),
      ...placeErrors(fields),
      ...lengthErrors(fields, PROFILE_FIELDS),
    ];
    if (errors.length > 0) return errors;
    // A profile field missing from the post is stored as empty, so the form has to send them all.
    for (const name of PROFILE_FIELDS) account[name] = field(fields, name);
    if (field(fields, 'language') !== '') account['language'] = field(fields, 'language');
    return [];
  }

  setVtmMode(userid: string, fields: FormFields): FieldError[] {
    const account = this.#accounts.get(userid);
    if (!account) return [{ name: 'session', error: 'Please log in again.' }];
    const mode = field(fields, 'mode');
    if (mode !== 'pro' && mode !== 'wizard') return [{ name: 'mode', error: 'The mode must be pro or wizard.' }];
    // Only `1` selects the mobile mode; any other value, or none, sets the desktop one. The two
    // are kept independently.
    account[field(fields, 'mobile') === '1' ? 'mobile_vtm_mode' : 'desktop_vtm_mode'] = mode;
    return [];
  }

  /**
   * Expects an address already in lower case. It scans the roll's `values()`, which renews
   * nothing, so failed logins cannot keep an account alive.
   */
  #byEmail(email: string): JsonRecord | undefined {
    return [...this.#accounts.values()].find((a) => textOf(a['email']).toLowerCase() === email);
  }

  /**
   * Used before and after hashing in `register`, so it must stay synchronous for the second check
   * to hold.
   */
  #emailErrors(fields: FormFields): FieldError[] {
    const email = field(fields, 'email');
    if (email === '') return [{ name: 'email', error: 'Please enter your e-mail address.' }];
    if (!isEmailAddress(email)) return [{ name: 'email', error: 'This e-mail address is not valid.' }];
    if (this.#byEmail(email.toLowerCase())) {
      return [{ name: 'email', error: 'An account already uses this e-mail address.' }];
    }
    return [];
  }

  /**
   * Reports one error at a time: a password of 7 characters gets the length message, even if the
   * repetition differs too.
   */
  #passwordErrors(fields: FormFields): FieldError[] {
    const password = fields['password'] ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      return [{ name: 'password', error: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.` }];
    }
    if (password !== (fields['passwordconfirm'] ?? '')) {
      return [{ name: 'passwordconfirm', error: 'The two passwords differ.' }];
    }
    return [];
  }
}
