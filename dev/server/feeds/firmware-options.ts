/**
 * `firmware_options.json?vehicleid&serial`: what the firmware server recommends for one side of a module in one
 * vehicle. The firmware is an entry of the side's own device record, so it downloads and records like any other;
 * a trim whose first installation carries a firmware prefix of a line the side has is answered with the side's
 * whole firmware list, the form the app narrows by that prefix. A trim with suggested choices gets the side's option definitions with
 * those suggestions; any other trim gets none, and the app falls back on the device record's.
 */
import type { DeviceStore } from '../devices/device-store';
import { isJsonRecord, textOf, type Json, type JsonRecord } from '../http/json';
import type { VehicleCatalogue } from './vehicle-catalogue';

const EMPTY: JsonRecord = {};

function records(value: Json | undefined): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isJsonRecord) : [];
}

/** The prefix of the trim's first installation, when the side has firmware of that line; else none. */
function installationPrefix(catalogue: VehicleCatalogue, vehicleid: string, record: JsonRecord): string {
  const prefix = textOf(catalogue.installations.get(vehicleid)?.[0]?.['firmware_prefix']);
  const ofLine = records(record['updates']).some((entry) => textOf(entry['version_private']).startsWith(prefix));
  return prefix !== '' && ofLine ? prefix : '';
}

function recommendedEntry(record: JsonRecord): JsonRecord | undefined {
  const recommended = record['recommended'];
  const wanted = isJsonRecord(recommended) ? textOf(recommended['firmwareid']) : '';
  return records(record['updates']).find((entry) => wanted !== '' && textOf(entry['firmwareid']) === wanted);
}

/** The record's option definitions with only the given choices suggested in each option that holds one of them. */
function suggestedOptions(record: JsonRecord, suggested: string[]): Json[] {
  return records(record['optionsV2']).map((option) => {
    const choices = records(option['choices']);
    if (!choices.some((choice) => suggested.includes(textOf(choice['choiceid'])))) return structuredClone(option);
    return {
      ...structuredClone(option),
      choices: choices.map((choice) => ({
        ...structuredClone(choice),
        suggested: suggested.includes(textOf(choice['choiceid'])),
      })),
    };
  });
}

export function answerFirmwareOptions(
  devices: Pick<DeviceStore, 'record'>,
  catalogue: VehicleCatalogue,
  vehicleid: string,
  serial: string,
): JsonRecord {
  const record = devices.record(serial);
  const known = catalogue.vehicles.some((vehicle) => textOf(vehicle['vehicleid']) === vehicleid);
  if (!record || !known) return EMPTY;
  const answer: JsonRecord = {};
  const firmware = installationPrefix(catalogue, vehicleid, record)
    ? structuredClone(records(record['updates']))
    : structuredClone(recommendedEntry(record));
  if (firmware !== undefined) answer['firmware'] = firmware;
  const suggested = catalogue.trims.get(vehicleid)?.['suggested'];
  if (Array.isArray(suggested)) answer['optionsV2'] = suggestedOptions(record, suggested.map(textOf));
  return answer;
}
