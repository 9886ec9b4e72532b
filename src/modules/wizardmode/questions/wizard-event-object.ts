/**
 * `WizardEventObject`: what the wizard hands the listeners of its expect cycles (complete lists, flash started),
 * built fresh from the chooser and the module at each use, so no listener keeps a stale selection.
 */
import type { Chooser } from '../../corevtm/chooser/chooser';
import { selectionList } from '../../corevtm/chooser/selection-layers';
import { VEHICLES_GROUP } from '../vehicle/wizard-vehicle-fields';
import { isRecord } from '../../corevtm/chooser/feed-answers';

export const QUESTIONS_GROUP = 'questions';

export interface WizardEventObject {
  questions: Record<string, unknown>;
  vehicles: Record<string, unknown>;
  vehicleNames: Record<string, unknown>;
  serials: Record<string, unknown>;
}

const VEHICLE_KEYS = ['makeid', 'year', 'modelid', 'vehicleid'] as const;

/**
 * Defines an own property, so that a key such as `__proto__` becomes an ordinary entry where an
 * assignment would change the prototype.
 */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Walks the fields in map order, so of two questions sharing a key the later one's answer stays:
 * `installid` 2, then 3, gives 3.
 */
export function createWizardEventObject(
  chooser: Pick<Chooser, 'getAllFields'>,
  serials: Record<string, unknown>,
): WizardEventObject {
  const questions: Record<string, unknown> = {};
  const vehicles: Record<string, unknown> = {};
  const vehicleNames: Record<string, unknown> = {};
  for (const field of chooser.getAllFields().values()) {
    const key = field.defaultKey;
    if (field.group === QUESTIONS_GROUP) {
      // A question of several answers gets a list even with none chosen; a single unanswered one
      // gets no entry.
      if (field.multiple)
        put(
          questions,
          key,
          selectionList(field.selected).map((choice) => choice[key]),
        );
      else if (isRecord(field.selected)) put(questions, key, field.selected[key]);
    } else if (field.group === VEHICLES_GROUP && isRecord(field.selected)) {
      // Ids go by key and names by field name: `makes` gives `makeid: 12` and `makes: 'Norvik'`. A
      // field with another key adds just its name.
      if ((VEHICLE_KEYS as readonly string[]).includes(key)) put(vehicles, key, field.selected[key]);
      put(vehicleNames, field.name, field.selected['name']);
    }
  }
  return { questions, vehicles, vehicleNames, serials: { ...serials } };
}
