/**
 * The option editor's own fields, kept in the option list's `options` category beside the model's, and the
 * record of the last save of one module side.
 */
import type { OptionChoice } from '../../corevtm/options/option-choice';

export interface OptionEditorFields {
  /** The module has been asked for its options and has not answered yet. */
  loading: boolean;
  /** A save waits for the module's read-back. */
  saving: boolean;
  /** The installer changed a choice since the list was loaded. */
  modified: boolean;
  mismatchError: boolean;
  savingError: boolean;
  disconnectError: boolean;
  autosaveError: boolean;
  /** Choice id to choice: what the last verified save sent but the module does not hold. */
  missedChoices: Record<string, OptionChoice>;
  debugOptions: unknown;
}

export function editorFields(debugOptions: unknown): OptionEditorFields {
  return {
    loading: false,
    saving: false,
    modified: false,
    mismatchError: false,
    savingError: false,
    disconnectError: false,
    autosaveError: false,
    missedChoices: {},
    debugOptions,
  };
}

/** The last save of one side, or the changes remembered for it while autosave is on. */
export class LastSave {
  /** The option string sent or remembered. */
  options: string | undefined = undefined;
  /** The side's serial when the string was stored. */
  serial: string | null | undefined = undefined;
  /** False while a remembered change has not been written. */
  saved = true;
  /** The link was lost during the save. */
  error = false;
}

export function resetLastSave(record: LastSave): void {
  Object.assign(record, new LastSave());
}
