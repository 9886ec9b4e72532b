/**
 * `OptionSingleton`: pro mode's option editor. It holds the option list of the side under the relay, reloads it
 * whenever the device link announces a module, a refresh or a side switch, writes the installer's changes to the
 * module, and once the module's read-back arrives posts the string the module holds to the server.
 */
import { error as PRIORITIES } from '../../corevtm/core-defaults';
import type { FinishedPayload } from '../../coreutils/bus/bus-payload';
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import type { Heard } from '../../coreutils/bus/event-bus';
import type { Side } from '../../corevtm/device-records/module-side';
import { OptionList } from '../../corevtm/options/option-list';
import { OptionAutosave } from './option-autosave';
import { choicesLeftFor } from './option-choice-switch';
import { compareOptions, missedChoices } from './option-comparison';
import type { OptionEditorDeps } from './option-editor-deps';
import { editorFields, LastSave, resetLastSave, type OptionEditorFields } from './option-editor-state';
import { OptionSaveWait, type OptionSaveOutcome } from './option-save-wait';

const OPTIONS_NOTICE = PRIORITIES.OPTIONS_NOTICE;
/** Frames between a read-back's post and its "options-saved" alert. */
const ANNOUNCE_FRAMES = 20;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class OptionSingleton extends OptionList<OptionEditorFields> {
  readonly #deps: OptionEditorDeps;
  readonly #previous: Record<Side, LastSave> = { bypass: new LastSave(), remoteStarter: new LastSave() };
  readonly #autosave: OptionAutosave;
  #feedLoaded = false;
  /** The last option string read from the module. */
  #received: string | false = false;
  #hasAskBackOptions = false;
  /** The save waiting for its read-back; a new save or `destroy` ends its hold on the editor. */
  #saveWait: OptionSaveWait | undefined;

  constructor(deps: OptionEditorDeps) {
    super(deps.list, editorFields(deps.config['debugOptions'] ?? false));
    this.#deps = deps;
    this.#autosave = new OptionAutosave({ ...deps, debug: deps.list.debug }, () => this.#currentString());
    this.registerDebugScope('option', 'Options');
  }

  override destroy(): void {
    // Leaving the editor ends its wait for a save, and with it the saving popup.
    this.#saveWait?.cancel();
    this.#saveWait = undefined;
    this.options.saving = false;
    this.#onDestructor();
    this.#resetPrevious(true);
    super.destroy();
  }

  /** Empties the list and forgets what was read, so nothing of the previous side is kept. */
  override empty(): void {
    this.#feedLoaded = false;
    this.#received = false;
    try {
      super.empty();
    } catch (error) {
      this.debug.log('optionWarn', 'While emptying options', error);
    }
  }

  triggerChoice(choiceId: unknown, action: 'on' | 'off'): void {
    if (action === 'on') {
      for (const left of choicesLeftFor(this, choiceId)) this.propagateChange(left.id, 'off', false);
    }
    this.propagateChange(choiceId, action, false);
    this.#autosave.due = true;
    this.rememberOptions();
  }

  triggerChoices(choices: Readonly<Record<string, unknown>>): void {
    this.propagateChanges(choices);
    this.#autosave.due = true;
    this.rememberOptions();
  }

  rememberOptions(): void {
    if (!this.#deps.config['autosaveOptions']) return;
    const record = this.#current();
    record.options = this.#currentString();
    record.serial = this.#deps.vtm.getCurrentSerial();
    record.saved = false;
  }

  loadOptions(): void {
    const text = this.#deps.vtm.getCurrentOptions();
    this.load(text, true, true);
    this.#autosave.save(text);
    this.refresh();
    this.rememberOptions();
  }

  /**
   * Writes the list to the module and owns the save until its read-back has been handled (the read-back posts
   * what the module holds). Resolves once the save has ended; a failure of the write or of the read-back, a
   * lost link and the save's time limit all end it with `savingError` and the edits kept.
   */
  saveOptions(): Promise<void> {
    const { vtm, events } = this.#deps;
    let text: string;
    try {
      text = this.#moduleString();
    } catch (error) {
      this.debug.log('error', 'While saving options', error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.#autosave.stop();
    const record = this.#current();
    // A new attempt replaces the outcome of the last one.
    Object.assign(record, { serial: vtm.getCurrentSerial(), options: text, saved: true, error: false });
    this.options.savingError = false;
    this.debug.log('option', 'Options sent: ', text);
    this.options.saving = true;
    this.#saveWait?.cancel();
    // Only the latest save ends other than cancelled; it may end before its wait is even stored here.
    const wait = new OptionSaveWait(
      events,
      () => vtm.saveOptions(text),
      (outcome) => this.#endSave(record, outcome),
    );
    this.#saveWait = wait;
    return wait.ended.then(() => undefined);
  }

  /** Every suggested value applied, then written, even when nothing changed. */
  resetOptions(): Promise<void> {
    this.options.modified = false;
    this.applySuggested();
    this.rememberOptions();
    this.resolve();
    return this.saveOptions();
  }

  clearOptions(): void {
    this.resetToFactory();
    this.refresh();
    this.rememberOptions();
    this.resolve();
  }

  exitOptions(): void {
    const { vtm, pages } = this.#deps;
    this.options.modified = false;
    const text = vtm.getCurrentOptions();
    this.load(text, true, true);
    this.#autosave.save(text);
    resetLastSave(this.#current());
    this.refresh();
    if (pages.isAvailable()) pages.gotoCanceledPage?.();
  }

  restoreAutosaveOptions(): Promise<void> {
    this.load(this.#autosave.saved() ?? '', true, true, false);
    this.refresh();
    this.#resetErrors();
    this.#resetPrevious();
    return this.saveOptions();
  }

  dismissAutosaveOptions(): void {
    this.#autosave.save(textOf(this.#received));
    this.#resetErrors();
    this.#resetPrevious();
  }

  restorePreviousOptions(): Promise<void> {
    const taken = this.#current().options ?? '';
    this.dismissAutosaveOptions();
    this.load(taken, true, true, false);
    this.refresh();
    this.#resetErrors();
    this.#resetPrevious();
    return this.saveOptions();
  }

  dismissPreviousOptions(): void {
    this.dismissAutosaveOptions();
    this.#resetErrors();
    this.#resetPrevious();
  }

  protected override onInit(): void {
    listenAll(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.connect', this.#onConnect],
      ['vtm.device.info', this.#onInfo],
      ['vtm.device.refresh', this.#onRefresh],
      ['vtm.device.switch', this.#onSwitch],
      ['vtm.device.options', this.#onOptions],
      ['vtm.device.nooptions', this.#onNoOptions],
      ['vtm.device.disconnect', this.#onDisconnect],
      ['vtm.device.destructor', this.#onDestructor],
      ['page.change', this.#onPageChange],
    ];
  }

  #current(): LastSave {
    return this.#previous[this.#deps.vtm.getCurrentMode() === 'bypass' ? 'bypass' : 'remoteStarter'];
  }

  #resetPrevious(both = false): void {
    if (both) Object.values(this.#previous).forEach(resetLastSave);
    else resetLastSave(this.#current());
  }

  #resetErrors(): void {
    Object.assign(this.options, {
      missedChoices: {},
      disconnectError: false,
      mismatchError: false,
      savingError: false,
      autosaveError: false,
    });
  }

  /**
   * The list's cells, then the cells the module holds beyond them as it last reported them: the string has the
   * side's own cell count, so a write changes no cell the list does not manage and its read-back can be compared
   * cell for cell.
   */
  #moduleString(): string {
    const own = this.getFlashString();
    const mine = own === '' ? [] : own.split(',');
    const held = this.#received === false || this.#received === '' ? [] : this.#received.replace(/\s/g, '').split(',');
    return [...mine, ...held.slice(mine.length)].join(',');
  }

  #currentString(): string {
    try {
      return this.#moduleString();
    } catch {
      // The list logged why its cells make no option string.
      return '';
    }
  }

  #redraw(): void {
    this.#deps.events.digest('option');
  }

  #endSave(record: LastSave, outcome: OptionSaveOutcome): void {
    const options = this.options;
    if (outcome.kind === 'cancelled') return;
    this.#saveWait = undefined;
    if (outcome.kind === 'read back') {
      options.saving = false;
      options.modified = false;
      this.#redraw();
      return;
    }
    if (outcome.kind === 'lost') this.debug.log('option', 'Module disconnected while saving options');
    else this.debug.log('error', 'While saving options', outcome.error);
    options.saving = false;
    options.savingError = true;
    // A read-back that still comes is no success. Verified, the side's record keeps the failure, so that read is
    // flagged and not posted; unverified, the record goes, or that read would be posted as this save's.
    record.error = true;
    if (!this.#deps.config['verifyOptionIntegrity']) resetLastSave(record);
    this.#redraw();
  }

  // The device's announcements.

  readonly #onConnect = (): void => {
    this.options.saving = false;
    this.#resetErrors();
  };

  readonly #onInfo = (payload: FinishedPayload): void => {
    try {
      this.#infoHandling();
    } catch (error) {
      this.debug.log('error', 'while building options: ', error);
    }
    if (typeof payload.finished === 'function') payload.finished('options');
    this.#redraw();
  };

  readonly #onRefresh = (): void => {
    this.empty();
    this.#onInfo({});
  };

  readonly #onSwitch = (): void => {
    this.options.modified = false;
    this.#feedLoaded = true;
    this.#hasAskBackOptions = false;
    try {
      this.#askOptionsIfValid();
    } catch (error) {
      this.debug.log('error', 'while building options: ', error);
    }
    this.#redraw();
  };

  readonly #onOptions = (payload: Heard<'vtm.device.options'>): void => {
    const text = textOf(payload.options);
    this.debug.log('option', 'Options received: ', text);
    this.#received = text;
    try {
      this.#update(text);
    } catch (error) {
      this.debug.log('error', 'while updating options', error);
    }
    this.options.loading = false;
    this.#redraw();
  };

  readonly #onNoOptions = (): void => {
    try {
      if (!this.#hasAskBackOptions) {
        this.#hasAskBackOptions = true;
        this.#deps.vtm
          .reboot(true)
          .then(() => this.#askOptionsIfValid())
          .catch((error: unknown) => this.debug.log('error', 'While onDeviceNooptions', error));
      }
    } catch (error) {
      this.debug.log('error', 'While onDeviceNooptions', error);
    }
    this.options.loading = false;
  };

  readonly #onDisconnect = (): void => {
    Object.assign(this.options, { saving: false, loading: false });
    this.#hasAskBackOptions = false;
    this.empty();
    this.#autosave.stop();
  };

  readonly #onDestructor = (): void => {
    this.empty();
    this.#autosave.stop();
  };

  readonly #onPageChange = (payload: Heard<'page.change'>): void => {
    if (!this.options.modified) return;
    payload.cancel?.();
    this.#deps.modal.show('options-confirm', 'options-confirm', true, OPTIONS_NOTICE, {
      titleTemplate: 'options-confirm',
    });
  };

  #infoHandling(): void {
    this.empty();
    this.#deps.modal.hide(OPTIONS_NOTICE);
    this.options.modified = false;
    this.#feedLoaded = true;
    this.#askOptionsIfValid();
  }

  /** Asks the module for its options unless the side has none or is a bypass used without a vehicle. */
  #askOptionsIfValid(): void {
    const { vtm, data } = this.#deps;
    if (!vtm.hasOptions()) return;
    if (vtm.getCurrentMode() === 'bypass' && data.getBypass('vehicle', 'no-bypass') === true) return;
    this.options.loading = true;
    vtm.askOptions().catch((error: unknown) => this.debug.log('error', 'While asking options', error));
    this.#update();
  }

  // The read-back.

  /** The list built for the side (only reloaded while a save waits) and loaded from what the module holds. */
  #update(read?: string): void {
    const options = this.options;
    if (this.#feedLoaded && this.#received !== false) {
      const { vtm, config } = this.#deps;
      const serial = vtm.getCurrentSerial();
      const received = this.#received;
      options.missedChoices = {};
      if (!options.saving || Object.keys(options.controls).length === 0) this.build(vtm.getCurrentModeData());
      const record = this.#current();
      const verify = Boolean(config['verifyOptionIntegrity']);
      const sameSerial = serial !== null && record.serial === serial;
      const loadReceived = (): void => this.load(received, true, true, false);
      if (verify && !record.saved && sameSerial) {
        this.debug.log('optionWarn', 'Error while changing options');
        options.disconnectError = true;
        loadReceived();
      } else if (verify && record.error && sameSerial) {
        this.debug.log('optionWarn', 'Error while saving options');
        options.savingError = true;
        loadReceived();
      } else if (verify && this.#mismatch(record.options, received, sameSerial)) {
        this.debug.log('optionWarn', "Options saved and received don't match");
        options.mismatchError = true;
        loadReceived();
      } else if (this.#autosaveDiffers(record, received)) {
        this.debug.log('optionWarn', "Option autosaved and received don't match");
        options.autosaveError = true;
        loadReceived();
      } else if (record.saved) {
        loadReceived();
        if (read !== undefined) {
          this.#autosave.save(read);
          this.#autosave.start();
          if (record.options) this.#postAndAnnounce(serial, read);
        }
        resetLastSave(record);
      } else {
        this.load(record.options || received, true, true, false);
        resetLastSave(record);
      }
    }
    this.refresh();
  }

  /** Only a save that waits for this read-back is verified; the missed choices are kept for the screens. */
  #mismatch(sent: string | undefined, received: string, sameSerial: boolean): boolean {
    if (!sent) return false;
    const compared = compareOptions(this.debug, sent, received);
    if (compared.same || !sameSerial) return false;
    this.options.missedChoices = missedChoices(this.options.choices, compared.misses);
    return true;
  }

  #autosaveDiffers(record: LastSave, received: string): boolean {
    if (!this.#deps.config['autosaveOptions'] || record.options) return false;
    const saved = this.#autosave.saved();
    return saved !== undefined && !compareOptions(this.debug, saved, received).same;
  }

  /** The string the module holds goes to the server; the alert follows only while the module is still there. */
  #postAndAnnounce(serial: string | null, held: string): void {
    const { server, events, vtm, alerts, translate } = this.#deps;
    const posting = server.saveOptions(serial ?? '', held);
    posting.catch((error: unknown) => this.debug.log('error', 'While posting options', error));
    events.next(() => {
      if (!vtm.getModuleData().connected) return;
      posting.then(
        () => {
          alerts.add({ key: 'options-saved', message: translate.instant('options-saved') });
          this.#redraw();
        },
        // Logged where the post failed; a failed post gives no alert.
        () => undefined,
      );
    }, ANNOUNCE_FRAMES);
  }
}
