/**
 * What the firmware page says of the module side on the line, decided from its firmware record once, when the
 * page is built: whether the running version is in the server's list, and whether it is the recommended one.
 */
import type { FirmwareChoice } from '../../../modules/corevtm/firmware/firmware-list';
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';

/** What the page reads of the module's firmware record. */
export interface ModuleFirmwareRecord {
  current: FirmwareChoice | undefined;
  recommended: FirmwareChoice | undefined;
}

export interface FirmwareStatus {
  isValid: boolean;
  isRecommended: boolean;
}

/** The icon, the sentence and the mark of the module's number of one state. */
export interface FirmwareStatusView {
  icon: string;
  sentence: string;
  mark: 'recommended' | 'not-recommended' | 'not-valid';
}

export const STATUS_VIEWS = {
  recommended: {
    icon: 'assets/images/success.svg',
    sentence: 'firmware-recommended-message',
    mark: 'recommended',
  },
  needsUpdate: {
    icon: 'assets/images/warning.svg',
    sentence: 'firmware-recommended-need-update-message',
    mark: 'not-recommended',
  },
  invalid: {
    icon: 'assets/images/error.svg',
    sentence: 'firmware-recommended-invalid-message',
    mark: 'not-valid',
  },
} as const satisfies Record<string, FirmwareStatusView>;

/**
 * A build that found no entry for the running version leaves `current` null; the empty record of a list not
 * built yet counts as valid. Without a recommended entry any valid version counts as the recommended one.
 */
export function firmwareStatus(record: ModuleFirmwareRecord): FirmwareStatus {
  const isValid = record.current !== null && record.current !== undefined;
  if (!isValid) return { isValid, isRecommended: false };
  const recommended = record.recommended;
  if (!isChosenEntry(recommended)) return { isValid, isRecommended: true };
  return { isValid, isRecommended: recommended.firmwareid === record.current?.firmwareid };
}

export function statusView({ isValid, isRecommended }: FirmwareStatus): FirmwareStatusView {
  if (!isValid) return STATUS_VIEWS.invalid;
  return isRecommended ? STATUS_VIEWS.recommended : STATUS_VIEWS.needsUpdate;
}
