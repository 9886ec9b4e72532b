/**
 * What the five steps of the registration form hold: the text fields and selects of steps 1 to 3 with their
 * labels and keyboards, the choice groups of step 4, and the step each record entry is shown on, so the form can
 * take the installer to the first field the server refused.
 */
import type { FormField, RegisterForm } from '../../../modules/corevtm/user/user-data';

export const REGISTRATION_STEP_COUNT = 5;
export const COMMENT_MAX_LENGTH = 500;

export type RegisterEntry = keyof RegisterForm;

/** Text entries: how their input is drawn (`select` for the two table lists). */
export type FieldKind = 'text' | 'email' | 'password' | 'tel' | 'select';

/** The entries that hold a text and an error: the text fields, the selects, the comment. */
export type TextEntry = {
  [K in RegisterEntry]: RegisterForm[K] extends FormField ? K : never;
}[RegisterEntry];

export interface TextFieldLayout {
  readonly entry: TextEntry;
  readonly label: string;
  readonly kind: FieldKind;
}

/** Steps 1 to 3, in the order the form shows them. */
export const TEXT_STEPS: readonly (readonly TextFieldLayout[])[] = [
  [
    { entry: 'firstName', label: 'mobile-first-name', kind: 'text' },
    { entry: 'lastName', label: 'mobile-last-name', kind: 'text' },
    { entry: 'email', label: 'mobile-email', kind: 'email' },
    { entry: 'password', label: 'mobile-password', kind: 'password' },
    { entry: 'passwordconfirm', label: 'mobile-confirm-password', kind: 'password' },
  ],
  [
    { entry: 'businessname', label: 'mobile-business-name', kind: 'text' },
    { entry: 'website', label: 'mobile-website-name', kind: 'text' },
    { entry: 'country', label: 'mobile-country', kind: 'select' },
    { entry: 'province', label: 'mobile-state', kind: 'select' },
    { entry: 'city', label: 'mobile-city', kind: 'text' },
  ],
  [
    { entry: 'address1', label: 'mobile-address-one', kind: 'text' },
    { entry: 'postalcode', label: 'mobile-zipcode', kind: 'text' },
    { entry: 'address2', label: 'mobile-address-two', kind: 'text' },
    { entry: 'phone', label: 'mobile-phone', kind: 'tel' },
    { entry: 'fax', label: 'mobile-fax', kind: 'text' },
  ],
];

export interface ChoiceOption {
  /** The label key; the posted value is its text in the language shown, unless `value` fixes it. */
  readonly label: string;
  /** A fixed label and value, not translated. */
  readonly fixed?: { readonly text: string; readonly value: string };
}

export interface ChoiceGroup {
  readonly entry: 'businesstype' | 'survey_referrer' | 'notify_newsletter' | 'language';
  readonly heading: string;
  /** Boxes can all be left unticked; radios choose one. Either way the group posts one value. */
  readonly kind: 'boxes' | 'radios';
  readonly options: readonly ChoiceOption[];
}

function keys(...labels: string[]): ChoiceOption[] {
  return labels.map((label) => ({ label }));
}

/** Step 4, in the order the form shows the groups; the comment field follows them. */
export const CHOICE_GROUPS: readonly ChoiceGroup[] = [
  {
    entry: 'businesstype',
    heading: 'mobile-employment-title',
    kind: 'boxes',
    options: keys(
      'mobile-consumer',
      'mobile-car-dealer',
      'mobile-installer',
      'mobile-sales-person',
      'mobile-technical-support',
      'mobile-shop-owner',
      'mobile-electronic-engineer',
      'mobile-electonic-manufacturer',
      'mobile-electronic-distributor',
    ),
  },
  {
    entry: 'survey_referrer',
    heading: 'mobile-how-hear',
    kind: 'radios',
    options: keys(
      'mobile-coworker',
      'mobile-news-group',
      'mobile-friend-family',
      'mobile-manual-installation',
      'mobile-another-website',
      'mobile-advertisement',
      'mobile-search-engine',
      'mobile-other',
    ),
  },
  {
    entry: 'notify_newsletter',
    heading: 'mobile-receive-newsletters',
    kind: 'radios',
    options: keys('mobile-login-remember-me-yes', 'mobile-login-remember-me-no'),
  },
  {
    entry: 'language',
    heading: 'mobile-preferred-langage',
    kind: 'radios',
    options: [
      { label: 'English', fixed: { text: 'English', value: 'English' } },
      { label: 'Français', fixed: { text: 'Français', value: 'French' } },
    ],
  },
];

const STEP_OF_ENTRY: ReadonlyMap<string, number> = new Map<string, number>([
  ...TEXT_STEPS.flatMap((fields, index) => fields.map((field) => [field.entry, index + 1] as const)),
  ...CHOICE_GROUPS.map((group) => [group.entry, 4] as const),
  ['comment', 4],
  ['agreement', 5],
]);

/** The step that shows the entry; nothing for an entry the form does not show. */
export function stepOfEntry(entry: string): number | undefined {
  return STEP_OF_ENTRY.get(entry);
}

/** The lowest step holding an entry with an error, or nothing when no shown entry has one. */
export function firstErrorStep(register: RegisterForm): number | undefined {
  let first: number | undefined;
  for (const [entry, value] of Object.entries(register) as [string, { error?: unknown }][]) {
    const step = stepOfEntry(entry);
    if (step === undefined || typeof value.error !== 'string' || value.error === '') continue;
    if (first === undefined || step < first) first = step;
  }
  return first;
}
