/**
 * The logged-in user's session record as the server gives it, and the readings other parts make of it: feature
 * rights and the UI mode saved per kind of device.
 */

/** Ids and flags may come as numbers or as decimal texts. */
type ServerText = string | number;

export interface UserInfo {
  [field: string]: unknown;
  email?: string;
  firstname?: string;
  lastname?: string;
  phone?: string;
  businessname?: string;
  website?: string;
  country?: string;
  province?: string;
  city?: string;
  postalcode?: string;
  address1?: string;
  language?: string;
  userid?: ServerText;
  allow_dev?: ServerText;
  allow_wizard?: ServerText;
  allow_wizard_mobile?: ServerText;
  allow_autoflash?: ServerText;
  allow_production_mode?: ServerText;
  /** "pro" or "wizard": the UI mode chosen on the phone. */
  mobile_vtm_mode?: string;
}

export type UserRight =
  'allow_dev' | 'allow_wizard' | 'allow_wizard_mobile' | 'allow_autoflash' | 'allow_production_mode';

export type VtmMode = 'pro' | 'wizard';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * The developer tools need exactly "1"; every other right is granted unless it is empty or "0" (a missing right,
 * or one that is not a text or number, counts as empty).
 */
export function hasUserRight(info: UserInfo | undefined, right: UserRight): boolean {
  const value = textOf(info?.[right]);
  if (right === 'allow_dev') return value === '1';
  return value !== '' && value !== '0';
}

/** The UI mode saved for a kind of device (`mobile`, `desktop`, ...): its field `<type>_vtm_mode`. */
export function vtmModeOf(info: UserInfo | undefined, slotType: string): VtmMode | undefined {
  const mode = info?.[`${slotType}_vtm_mode`];
  return mode === 'pro' || mode === 'wizard' ? mode : undefined;
}

/** A blank business name is kept as the empty text. */
export function normaliseInfo(record: Readonly<Record<string, unknown>>): UserInfo {
  const info: UserInfo = { ...record };
  const business = info.businessname;
  if (business === null || (typeof business === 'string' && business.trim() === '')) info.businessname = '';
  return info;
}
