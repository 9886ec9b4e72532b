/**
 * `BugReportFormData`: the bug report form as the page shows it and the service fills it. Every field is a small
 * record holding its `value`; the side fields are shown to the installer and never sent, since the report reads
 * the device state at the moment it is sent.
 */

export interface FormField {
  value: string;
  /** The screen shows the value and does not let the installer change it. */
  readonly?: boolean;
}

export interface RsaBrand {
  /** The key the report sends. */
  readonly value: string;
  /** The text the list shows. */
  readonly name: string;
}

export interface BrandField {
  /** The chosen entry of `list`; none while no brand is chosen. */
  value: RsaBrand | null;
  readonly list: readonly RsaBrand[];
}

export interface SideFields {
  product_name: FormField;
  device_serial: FormField;
  device_version: FormField;
  device_protocol_rs232: FormField;
  device_options: FormField;
}

function brand(value: string, name: string): RsaBrand {
  return Object.freeze({ value, name });
}

/** Shown in this order, untranslated: the names are the brands' own. */
export const RSA_BRANDS: readonly RsaBrand[] = Object.freeze([
  brand('arcticstart', 'ArticStart'),
  brand('astra', 'Astra'),
  brand('astrostart', 'AstroStart'),
  brand('audiovox', 'Audiovox'),
  brand('autocommand', 'Autocommand'),
  brand('automate', 'Automate'),
  brand('autopage', 'Autopage'),
  brand('autostart', 'Autostart'),
  brand('avital', 'Avital'),
  brand('bulldog', 'Bulldog'),
  brand('codealarm', 'Code Alarm'),
  brand('commandstart', 'CommandStart'),
  brand('compustar', 'Compustar'),
  brand('clifford', 'Clifford'),
  brand('crimestopper', 'Crimestopper'),
  brand('direktstart', 'Direkt Start'),
  brand('easycar', 'Easycar'),
  brand('encore', 'Encore'),
  brand('tarvik', 'Tarvik'),
  brand('galaxy', 'Galaxy'),
  brand('gemeni', 'Gemeni'),
  brand('orbit', 'Orbit'),
  brand('neoplex', 'Neoplex'),
  brand('nordicstart', 'NordicStart'),
  brand('nustart', 'NuStart'),
  brand('polarstart', 'PolarStart'),
  brand('powerstart', 'PowerStart'),
  brand('prestige', 'Prestige'),
  brand('prostart', 'ProStart'),
  brand('pyle', 'Pyle'),
  brand('readyremote', 'Ready Remote'),
  brand('scytek', 'Scytek'),
  brand('stellar', 'Stellar'),
  brand('solace', 'Solace'),
  brand('titan', 'Titan'),
  brand('ultrastart', 'UltraStart'),
  brand('ungo', 'Ungo'),
  brand('viper', 'Viper'),
  brand('zenesis', 'Zenesis'),
  brand('other', '--- other ---'),
]);

function sideFields(): SideFields {
  return {
    product_name: { value: '', readonly: true },
    device_serial: { value: '', readonly: true },
    device_version: { value: '', readonly: true },
    device_protocol_rs232: { value: '', readonly: true },
    device_options: { value: '', readonly: true },
  };
}

export class BugReportFormData {
  customer_name: FormField = { value: '' };
  customer_phone: FormField = { value: '' };
  vehicle_name: FormField = { value: '', readonly: true };
  vehiclevin: FormField = { value: '' };
  rsa_brand: BrandField = { value: null, list: RSA_BRANDS };
  rsa_model: FormField = { value: '' };
  comment: FormField = { value: '' };
  bypass: SideFields = sideFields();
  remoteStarter: SideFields = sideFields();
}

/** The brand entry of that key; none for the placeholder's empty key or a key the list lacks. */
export function findBrand(key: string): RsaBrand | null {
  return RSA_BRANDS.find((entry) => entry.value === key) ?? null;
}
