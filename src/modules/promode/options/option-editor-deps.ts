/**
 * What the option editor uses of its neighbours, as narrow faces: the app's services (`optionListDeps`,
 * `coreevents`, `config`, `vtm`, `server`, `DataSingleton`, the alert and page slots, the modal stack of
 * `coreui`, `translate`) fit them as they are.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ModalStack } from '../../coreui/modal/modal-stack';
import type { AlertSlot } from '../../coreui/slots/ui-slots';
import type { DataSingleton } from '../../corevtm/device-data/data-singleton';
import type { ServerSlot, VtmSlot } from '../../corevtm/environment-slots';
import type { OptionListDeps } from '../../corevtm/options/option-list';

export type OptionEditorVtm = Pick<
  VtmSlot,
  | 'hasOptions'
  | 'getCurrentMode'
  | 'getCurrentSerial'
  | 'getCurrentModeData'
  | 'getCurrentOptions'
  | 'getModuleData'
  | 'askOptions'
  | 'saveOptions'
  | 'isSwitching'
  | 'reboot'
>;

/** The page slot: the bare one offers only `isAvailable` (false). */
export interface OptionEditorPages {
  isAvailable(): boolean;
  gotoCanceledPage?(): void;
}

export interface OptionEditorDeps {
  /** What every option list of the app is made with. */
  list: OptionListDeps;
  events: Pick<CoreEvents, 'on' | 'off' | 'digest' | 'next'>;
  /** The live configuration record, read when a key is used. */
  config: Readonly<Record<string, unknown>>;
  vtm: OptionEditorVtm;
  server: Pick<ServerSlot, 'saveOptions'>;
  data: Pick<DataSingleton, 'getBypass' | 'getCurrent' | 'setCurrent' | 'saveCurrentSide'>;
  alerts: Pick<AlertSlot, 'add'>;
  pages: OptionEditorPages;
  modal: Pick<ModalStack, 'show' | 'hide'>;
  translate: { instant(key: string): string };
}
