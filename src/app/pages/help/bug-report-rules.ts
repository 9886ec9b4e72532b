/**
 * What the bug report page decides on its own: which side groups it shows, and the lines of its incomplete-form
 * alert, one per failing control in the order of the fields on the page.
 */
import type { AppConnection } from '../../../modules/corevtm/app-state/app-singleton';
import type { Side } from '../../../modules/corevtm/device-records/module-side';

export interface PageFormFlags {
  /** The service has delivered the filled form. */
  loaded: boolean;
  /** The last send succeeded. */
  hasSubmit: boolean;
  /** A send is under way. */
  submitting: boolean;
}

/** A control's state as the form group reports it. */
export interface ControlState {
  readonly errors: Readonly<Record<string, unknown>> | null;
}

/** The controls with rules, in the order of the fields on the page, and the line of each rule that fails. */
const CONTROL_LINES: readonly [string, (errors: Readonly<Record<string, unknown>>) => string][] = [
  ['customer_name', () => 'bugreport-installer-name-label-required'],
  ['customer_phone', () => 'bugreport-installer-phone-label-required'],
  [
    'vehiclevin',
    (errors) => ('required' in errors ? 'bugreport-vehicle-vin-label-required' : 'bugreport-vehicle-vin-label-vin'),
  ],
  ['comment', () => 'bugreport-problem-description-label-required'],
];

/** The translation keys of the failing controls' lines; empty when the form may be sent. */
export function incompleteFormLines(controls: Readonly<Record<string, ControlState | undefined>>): string[] {
  const lines: string[] = [];
  for (const [name, line] of CONTROL_LINES) {
    const errors = controls[name]?.errors;
    if (errors) lines.push(line(errors));
  }
  return lines;
}

/** The relay's value that puts the side on the line. */
const RELAY_OF: Readonly<Record<Side, string>> = { bypass: '0', remoteStarter: '1' };

/** A side's group shows while the module has that side in use and no report is being or has been sent. */
export function sideGroupShown(connection: AppConnection | null | undefined, side: Side, form: PageFormFlags): boolean {
  if (!connection || form.hasSubmit || form.submitting) return false;
  const module = connection.module ?? {};
  const present =
    side === 'bypass' ? module.hasBypass === true && module.ignoreBypass !== true : module.hasRemoteStarter === true;
  return present && (connection.vtm?.manual !== true || connection.vtu?.relay === RELAY_OF[side]);
}
