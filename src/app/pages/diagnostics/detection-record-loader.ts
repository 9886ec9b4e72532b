/**
 * The device-record loader of the detection-test page: the server's record of each serial found, taken as a side
 * without options, so a test detection never reads nor writes option cells whatever the record lists.
 */
import { loadDeviceRecord, type DeviceAnswer } from '../../device/manager/vtm-mobile-state';
import type { SideRecordLoader } from '../../device/layer/detection-job';
import type { VtmMobileDeps } from '../../device/manager/vtm-mobile-deps';

export function detectionRecordLoader(remote: VtmMobileDeps['remote']): SideRecordLoader {
  // The side is not needed: the record of a serial is the same on either side. A failed feed fails the loader,
  // as the device manager's own loader does.
  return async (serial: string): Promise<DeviceAnswer> => {
    const record = await loadDeviceRecord({ remote }, serial);
    // A copy: the answer object stays as the feed gave it.
    return { ...record, optionsV2: null };
  };
}
