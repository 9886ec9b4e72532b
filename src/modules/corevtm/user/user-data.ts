/**
 * The `user` category: the account session's status, the account screens' forms with their per-field errors, and
 * the logged-in user's record. Screens bind to these very objects, so they are changed in place.
 */
import type { UserInfo } from './user-info';

/**
 * "initial" until the first session request; "posting" while a login, registration or password-reset form is on
 * its way (and after a successful registration or reset); "error" when the server answered a post with errors.
 */
export type UserStatus = 'initial' | 'fetching' | 'logged-in' | 'logged-out' | 'posting' | 'error';

/** One form field as a screen binds it. */
export interface FormField<V = string> {
  value: V;
  error: string;
}

export interface LoginForm {
  email: FormField;
  password: FormField;
  /** A boolean from the screen's toggle, or the 1 or 0 that the session start chose. */
  keepLogin: FormField<boolean | number>;
}

export interface ForgotPasswordForm {
  email: FormField;
}

export interface RegisterForm {
  firstName: FormField;
  lastName: FormField;
  email: FormField;
  password: FormField;
  passwordconfirm: FormField;
  businessname: FormField;
  website: FormField;
  country: FormField;
  province: FormField;
  city: FormField;
  address1: FormField;
  postalcode: FormField;
  address2: FormField;
  phone: FormField;
  fax: FormField;
  notify_newsletter: FormField<string | boolean | number>;
  survey_referrer: FormField;
  businesstype: FormField;
  businesstype2: FormField;
  /** Chosen from a list: it has no error of its own. */
  language: { value: string };
  comment: FormField;
  agreement: FormField<string | boolean | number>;
}

export interface UserRecord {
  status: UserStatus;
  preferredLanguage: string;
  login: LoginForm;
  forgotPassword: ForgotPasswordForm;
  register: RegisterForm;
  /** Which account screen is open; the screens set them. */
  isRegistering: boolean;
  isForgotPassword: boolean;
  /** The logged-in user's session record; empty while nobody is logged in. */
  info: UserInfo;
}

export interface UserTree {
  user: UserRecord;
}

/** A form field: the value as posted, the error as the server named it. */
export type AnyFormField = { value: unknown; error?: string };

/** The posted field names of a form, each with the form field that holds its value. */
export type PostedFields = readonly (readonly [posted: string, field: string])[];

export const LOGIN_FIELDS: PostedFields = [
  ['email', 'email'],
  ['password', 'password'],
];

export const FORGOT_PASSWORD_FIELDS: PostedFields = [['email', 'email']];

/** In the order the registration post sends them. */
export const REGISTER_FIELDS: PostedFields = [
  ['firstname', 'firstName'],
  ['lastname', 'lastName'],
  ['email', 'email'],
  ['password', 'password'],
  ['passwordconfirm', 'passwordconfirm'],
  ['businessname', 'businessname'],
  ['website', 'website'],
  ['country', 'country'],
  ['province', 'province'],
  ['city', 'city'],
  ['address1', 'address1'],
  ['postalcode', 'postalcode'],
  ['address2', 'address2'],
  ['phone', 'phone'],
  ['fax', 'fax'],
  ['businesstype', 'businesstype'],
  ['survey_referrer', 'survey_referrer'],
  ['notify_newsletter', 'notify_newsletter'],
  ['language', 'language'],
  ['comment', 'comment'],
  ['agreement', 'agreement'],
];

/** Fields of `info` the account-settings post sends back, in its order (`language` comes from the store). */
export const SETTINGS_FIELDS = [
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

/** Form fields that hold a password: emptied once their post settles and never shown in the inspector. */
export const SECRET_FIELDS = {
  login: ['password'],
  register: ['password', 'passwordconfirm'],
} as const satisfies Partial<Record<keyof UserRecord, readonly string[]>>;

function field(): FormField {
  return { value: '', error: '' };
}

export function createLoginForm(): LoginForm {
  return { email: field(), password: field(), keepLogin: { value: false, error: '' } };
}

export function createRegisterForm(): RegisterForm {
  return {
    firstName: field(),
    lastName: field(),
    email: field(),
    password: field(),
    passwordconfirm: field(),
    businessname: field(),
    website: field(),
    country: field(),
    province: field(),
    city: field(),
    address1: field(),
    postalcode: field(),
    address2: field(),
    phone: field(),
    fax: field(),
    notify_newsletter: field(),
    survey_referrer: field(),
    businesstype: field(),
    businesstype2: field(),
    language: { value: '' },
    comment: field(),
    agreement: { value: 1, error: '' },
  };
}

export function createUserRecord(): UserRecord {
  return {
    status: 'initial',
    preferredLanguage: '',
    login: createLoginForm(),
    forgotPassword: { email: field() },
    register: createRegisterForm(),
    isRegistering: false,
    isForgotPassword: false,
    info: {},
  };
}
