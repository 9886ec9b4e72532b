/**
 * The form post of a bug report: the installer's fields from the form, the module's from the device state at the
 * moment of sending. Serials and versions follow the sides that count; the option texts are the ones the app holds
 * (the bypass's first when it has any), which support reads even for a bypass the module ignores.
 */
import type { DeviceRecord } from '../corevtm/device-records/device-record';
import type { Side } from '../corevtm/device-records/module-side';
import type { VtmSlot } from '../corevtm/environment-slots';
import type { BugReportFormData } from './bug-report-form-data';

export const BUG_REPORT_ACTION = 'device_bugreport';

export type BugReportVtm = Pick<
  VtmSlot,
  | 'getSerials'
  | 'getDefaultModeData'
  | 'getModuleData'
  | 'getFirmwareVersion'
  | 'getBypassData'
  | 'getRemoteStarterData'
  | 'getBypassOptions'
  | 'getRemoteStarterOptions'
  | 'visitAllSides'
>;

export type BugReportParams = Record<string, string>;

/** The installer's own details: support needs them, a log never shows them. */
export const PERSONAL_PARAMS: readonly string[] = Object.freeze(['customer_name', 'customer_phone', 'vehiclevin']);
const REDACTED = '[redacted]';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function sideRecord(vtm: BugReportVtm, side: Side): DeviceRecord {
  const record = side === 'bypass' ? vtm.getBypassData() : vtm.getRemoteStarterData();
  if (!record) throw new Error(`No device record for the ${side} side`);
  return record;
}

/**
 * Fills `params` in the post's order; a throw leaves what was built so far in it, for the log. A side counts
 * when the serials name it (in manual mode only the side on the relay).
 */
export function buildBugReportParams(form: BugReportFormData, vtm: BugReportVtm, params: BugReportParams): void {
  const serials = vtm.getSerials();
  const hasBypass = 'bypass' in serials;
  const both = hasBypass && 'remoteStarter' in serials;
  const first: Side = hasBypass ? 'bypass' : 'remoteStarter';
  const defaults: DeviceRecord = vtm.getDefaultModeData() ?? {};
  params['action'] = BUG_REPORT_ACTION;
  params['customer_name'] = form.customer_name.value;
  params['customer_phone'] = form.customer_phone.value;
  params['productid'] = text(defaults.product?.productid);
  params['vehicleid'] = text(defaults.vehicle?.vehicleid);
  params['vehiclevin'] = form.vehiclevin.value;
  params['rsa_brand'] = form.rsa_brand.value?.value ?? '';
  params['rsa_model'] = form.rsa_model.value;
  params['troubleshootingid_list'] = '';
  params['device_serial'] = text(sideRecord(vtm, first).serial);
  params['device_serial2'] = both ? text(sideRecord(vtm, 'remoteStarter').serial) : '';
  const bypassOptions = text(vtm.getBypassOptions());
  const starterOptions = text(vtm.getRemoteStarterOptions());
  params['device_options'] = bypassOptions !== '' ? bypassOptions : starterOptions;
  params['device_options2'] = starterOptions;
  params['device_version'] = text(vtm.getFirmwareVersion(first));
  params['device_version2'] = both ? text(vtm.getFirmwareVersion('remoteStarter')) : '';
  params['device_protocol_rs232'] = text(defaults['update_protocol_rs232']);
  params['firmwareid'] = text(defaults['firmwareid']);
  params['comment'] = form.comment.value;
}

/** A copy for the log: the personal fields show only whether they were filled. */
export function redactedParams(params: BugReportParams): BugReportParams {
  const copy = { ...params };
  for (const name of PERSONAL_PARAMS) {
    if (name in copy) copy[name] = copy[name] === '' ? '' : REDACTED;
  }
  return copy;
}
