/**
 * The seven drop-down lists of the vehicle page, in screen order, with what tells them apart: the chooser field
 * each shows, its placeholder, the key an entry is picked by, how its entry names read and its page operation.
 */
import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import type { VehicleFieldName } from '../../../modules/promode/vehicle/fields';

export type VehicleChange =
  | 'changeMake'
  | 'changeYear'
  | 'changeModel'
  | 'changeTrim'
  | 'changeInstallation'
  | 'changeConnection'
  | 'changeAlarm';

export type VehicleGroup = 'vehicle' | 'options' | 'alarm';

export interface VehicleList {
  readonly field: VehicleFieldName;
  readonly group: VehicleGroup;
  readonly placeholder: string;
  readonly key: string;
  /** Catalogue names come per language; installation, connection and alarm names are translation keys. */
  readonly text: 'pick' | 'translate';
  /** The list stays disabled while it has no entries. */
  readonly emptyDisables: boolean;
  readonly change: VehicleChange;
}

export const VEHICLE_LISTS: readonly VehicleList[] = [
  list('makes', 'vehicle', 'makes', 'makeid', 'pick', false, 'changeMake'),
  list('years', 'vehicle', 'years', 'year', 'pick', false, 'changeYear'),
  list('models', 'vehicle', 'models', 'modelid', 'pick', true, 'changeModel'),
  list('trims', 'vehicle', 'trims', 'vehicleid', 'pick', true, 'changeTrim'),
  list('installations', 'options', 'installationtypes', 'id', 'translate', false, 'changeInstallation'),
  list('connections', 'options', 'connectiontypes', 'id', 'translate', false, 'changeConnection'),
  list('alarms', 'alarm', 'alarms', 'id', 'translate', false, 'changeAlarm'),
];

/** The groups in screen order, with their headings. */
export const VEHICLE_GROUPS: readonly { readonly group: VehicleGroup; readonly title: string }[] = [
  { group: 'vehicle', title: 'chooser-vehicle-title' },
  { group: 'options', title: 'chooser-options-title' },
  { group: 'alarm', title: 'chooser-alarm-title' },
];

function list(
  field: VehicleFieldName,
  group: VehicleGroup,
  placeholder: string,
  key: string,
  text: 'pick' | 'translate',
  emptyDisables: boolean,
  change: VehicleChange,
): VehicleList {
  return { field, group, placeholder: `chooser-${placeholder}-default`, key, text, emptyDisables, change };
}

/** The value an entry is picked by, as the drop-down holds it. */
export function entryValue(entry: ChooserChoice | null | undefined, key: string): string {
  const value = entry?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The value of the field's selection, or "" (the placeholder) while it has none. */
export function selectedValue(field: ChooserField | undefined, key: string): string {
  const selected = field?.selected;
  if (selected === null || selected === undefined || Array.isArray(selected)) return '';
  return entryValue(selected, key);
}

export function listDisabled(field: ChooserField | undefined, entry: VehicleList): boolean {
  if (!field || field.loading || !field.enabled) return true;
  return entry.emptyDisables && field.list.length === 0;
}
