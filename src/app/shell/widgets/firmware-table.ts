/**
 * `vtm-firmware-list`: the firmware entries of a catalogue as a table, one row per entry in list order. The
 * recommended entry gets the recommended button; a tap anywhere on a row calls `select`, which hands its entry to
 * `selectFirmware`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import type { FirmwareChoice, FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import {
  FormatBytesPipe,
  FormatDatePipe,
  FormatFirmwareStatusPipe,
  PickPipe,
  ToTimestampPipe,
  TranslatePipe,
} from '../pipes/forwarding-pipes';

/** How the date an entry was added is written. */
export const FIRMWARE_DATE_FORMAT = '{3}-{7}-{1}';

/** The marks of a row and of its button; they only change the look. */
export interface FirmwareRowMarks {
  /**
   * Set for public and user betas alike.
   */
  beta: boolean;
  /**
   * Marks a user release, not a failure; it colours both the row and its ordinary button.
   */
  error: boolean;
  /**
   * Needs the same object as the recommendation; a copy with equal fields does not get it. Affects
   * the row only.
   */
  success: boolean;
  /**
   * Goes by id, so a copy of the recommended entry counts too. It selects which of the two buttons
   * the row shows.
   */
  recommended: boolean;
  /**
   * Only dims the button through a class. The button's `disabled` attribute is not set, so a tap
   * on it still reaches the row and selects the entry.
   */
  disabled: boolean;
}

/**
 * Works from its two arguments alone. With entry 11 recommended, that entry gets `recommended`,
 * and also `success` if it is the same object. A public beta gets `beta` and `disabled`; a user
 * beta gets `beta` and `error`, because being a user release rules out `disabled`.
 */
export function firmwareRowMarks(entry: FirmwareEntry, recommended: FirmwareChoice | undefined): FirmwareRowMarks {
  // Null, undefined and an empty record all end up here as a missing id, which the `recommended`
  // mark tests for below.
  const recommendedId = recommended?.firmwareid;
  const user = entry.release === 'user';
  return {
    beta: entry.status === 'beta',
    error: user,
    success: recommended !== null && recommended !== undefined && entry === recommended,
    // Without a recommended id no entry can match it, not even one that lacks an id itself.
    recommended: recommendedId !== undefined && recommendedId !== null && entry.firmwareid === recommendedId,
    disabled: entry.status === 'beta' && !user,
  };
}

/**
 * Default change detection checks the table whenever its parent is checked, so a new version or
 * status written into an existing entry is drawn even though the list keeps its reference. The
 * click handler sits on the row alone and relies on bubbling from the cells and the button; a
 * handler on the button as well would emit twice. Rows are tracked by index because an entry may
 * lack an id, so after a reorder the row elements stay in place and are filled anew.
 */
@Component({
  selector: 'vtm-firmware-list',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [FormatBytesPipe, FormatDatePipe, FormatFirmwareStatusPipe, PickPipe, ToTimestampPipe, TranslatePipe],
  styles: `
    .firmware-table {
      width: 100%;
      border-collapse: collapse;
    }
    .firmware-table tr {
      cursor: pointer;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
    }
    .firmware-table td {
      padding: 8px;
      vertical-align: top;
    }
    /* The version, date and size stay on one line each; the description takes the rest of the row. */
    .firmware-table td:first-child {
      width: 1%;
      white-space: nowrap;
    }
    .firmware-table-title {
      margin: 0 0 4px;
    }
    .firmware-table td:first-child p {
      margin: 2px 0;
      color: var(--vtm-muted-color, #6b6b6b);
      font-size: 0.875rem;
    }
    .firmware-description {
      margin-bottom: 8px;
    }
    .firmware-table tr.beta {
      background: rgba(255, 196, 9, 0.12);
    }
    .firmware-table tr.error {
      background: rgba(235, 68, 90, 0.1);
    }
    .firmware-table tr.success {
      background: rgba(45, 211, 111, 0.12);
    }
    .vtm-firmware-update {
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid var(--menu-color, #1f6fb2);
      border-radius: 6px;
      background: var(--vtm-surface, #fff);
      color: var(--menu-color, #1f6fb2);
      font: inherit;
    }
    .vtm-firmware-update.success {
      border-color: var(--vtm-success, #2e7d32);
      color: var(--vtm-success, #2e7d32);
    }
    .vtm-firmware-update.error {
      border-color: var(--vtm-error, #c62828);
      color: var(--vtm-error, #c62828);
    }
    .vtm-firmware-update.disabled {
      opacity: 0.5;
    }
  `,
  template: `
    <table class="firmware-table">
      <tbody>
        @for (entry of list() ?? []; track $index) {
          @let marks = rowMarks(entry);
          <tr
            [class.beta]="marks.beta"
            [class.error]="marks.error"
            [class.success]="marks.success"
            (click)="select(entry)"
          >
            <td>
              <h3 class="firmware-table-title">{{ entry.version }} {{ entry.status | formatFirmwareStatus }}</h3>
              <p>{{ dateFormat | formatDate: (entry.datetime_added | toTimestamp) }}</p>
              <p>{{ entry.size | formatBytes }}</p>
            </td>
            <td>
              <!-- Picked by field: the feed names a description per language (description_en, ...). -->
              <div class="firmware-description">{{ entry | pick: 'description' }}</div>
              @if (marks.recommended) {
                <button type="button" class="vtm-firmware-update success">
                  {{ 'firmware-recommended-button' | translate }}
                </button>
              } @else {
                <button
                  type="button"
                  class="vtm-firmware-update"
                  [class.disabled]="marks.disabled"
                  [class.error]="marks.error"
                >
                  {{ 'firmware-update-button' | translate }}
                </button>
              }
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class FirmwareTable {
  /**
   * Null or undefined draws the table without rows.
   */
  readonly list = input<readonly FirmwareEntry[] | null | undefined>(undefined);
  /**
   * The default is an empty record: it has no id and is no entry of the list, so no row is marked
   * when the using view leaves this out.
   */
  readonly recommended = input<FirmwareChoice | undefined>({});
  readonly selectFirmware = output<FirmwareEntry>();

  readonly dateFormat = FIRMWARE_DATE_FORMAT;

  /**
   * Called from the template once per row in each check. It reads the `recommended` signal there,
   * so a new recommendation marks the rows afresh without any stored state.
   */
  rowMarks(entry: FirmwareEntry): FirmwareRowMarks {
    return firmwareRowMarks(entry, this.recommended());
  }

  /** Hands the entry to `selectFirmware`, as a tap on its row does. */
  select(entry: FirmwareEntry): void {
    // Passes on the object from the list itself, so the receiver can compare it by identity;
    // changes made to it also show in the list.
    this.selectFirmware.emit(entry);
  }
}
