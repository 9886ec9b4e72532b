/**
 * `BaseNoticeSingleton`: the list of notices (compatibility notes, firmware checks, ...) with a level, tags and a
 * link or a command. Meant for the notice slot. Its data tree is the notices record itself, so `data` is the very
 * record the slot hands out; notices turn "old" a few seconds after the last addition.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { LoopFrame } from '../../coreutils/bus/loop-frame';
import type { NoticeSlot } from '../../coreui/slots/ui-slots';
import type { AlertsBus, AlertsDebug, NoticeCodes } from './alerts-deps';
import {
  buildNotice,
  hasTag,
  LEVEL_ERROR,
  LEVEL_MESSAGE,
  LEVEL_WARNING,
  noticeParamsOf,
  type NoticeRecord,
  type NoticeTitle,
} from './notice-record';

export interface NoticesRecord {
  open: boolean;
  collapsed: boolean;
  /** In order of addition. */
  list: NoticeRecord[];
}

/** After this long without an addition, every notice but the newest is old. */
export const NOTICE_AGEING = 3000;

/** The notice slot's operations; `data` is the live record here rather than an operation that builds one. */
export type NoticeOperations = Omit<NoticeSlot, 'data'>;

export class BaseNoticeSingleton extends BaseSingleton<NoticesRecord> implements NoticeOperations {
  readonly LEVEL_MESSAGE = LEVEL_MESSAGE;
  readonly LEVEL_WARNING = LEVEL_WARNING;
  readonly LEVEL_ERROR = LEVEL_ERROR;

  #additions = 0;
  /** When the newest notice was added, while the ageing waits for its time; undefined once it ran. */
  #lastAddition: number | undefined;
  readonly #events: AlertsBus;
  readonly #codes: NoticeCodes;

  constructor(debug: AlertsDebug, events: AlertsBus, codes: NoticeCodes) {
    super(debug, { open: false, collapsed: false, list: [] });
    this.#events = events;
    this.#codes = codes;
    events.on('loop', this.#onLoop);
  }

  /** Appends a notice, replacing those of the same key; gives the new notice. */
  add(params?: unknown): NoticeRecord {
    const given = noticeParamsOf(params);
    const time = scheduler.now();
    const notice = buildNotice(given, ++this.#additions, time, this.#defaultTitle);
    if (notice.key !== '') this.removeWhere((listed) => listed.key === notice.key);
    this.data.list.push(notice);
    this.#lastAddition = time;
    this.#events.digest('notice');
    return notice;
  }

  show(params?: unknown): NoticeRecord {
    const notice = this.add(params);
    this.data.open = true;
    return notice;
  }

  /** Opens or closes a list that holds notices; opening collapses it. */
  toggle(): void {
    const data = this.data;
    if (data.list.length === 0) return;
    data.open = !data.open;
    if (data.open) data.collapsed = true;
  }

  /** A text removes the notices of that key; a record removes that very notice. */
  remove(notice?: unknown): void {
    this.removeWhere((listed) => (typeof notice === 'string' ? listed.key === notice : listed === notice));
    const data = this.data;
    if (data.list.length <= 1) data.collapsed = true;
    if (data.list.length === 0) data.open = false;
    this.#events.digest('notice');
  }

  removeByTag(tag?: string): void {
    if (typeof tag !== 'string') return;
    if (this.removeWhere((listed) => hasTag(listed, tag))) this.#events.digest('notice');
  }

  /** Empties the notice list (the notice slot's `clear`; the tree's own category clearing is not used here). */
  override clear(): void {
    const data = this.data;
    data.list.length = 0;
    data.open = false;
    data.collapsed = true;
    this.#events.digest('notice');
  }

  isAvailable(): boolean {
    return true;
  }

  /** The title of a level in every language that has a table. */
  readonly #defaultTitle = (key: string): NoticeTitle => this.#codes.getCodeFromAllLanguages(key);

  readonly #onLoop = (frame: LoopFrame): void => {
    if (this.#lastAddition === undefined || frame.epoch - this.#lastAddition <= NOTICE_AGEING) return;
    this.#lastAddition = undefined;
    const list = this.data.list;
    for (let i = 0; i < list.length - 1; i++) list[i].old = true;
    this.#events.digest('notice');
  };

  /** Removes from the newest back; gives whether any went. */
  private removeWhere(test: (notice: NoticeRecord) => boolean): boolean {
    const list = this.data.list;
    let removed = false;
    for (let i = list.length - 1; i >= 0; i--) {
      if (test(list[i])) {
        list.splice(i, 1);
        removed = true;
      }
    }
    return removed;
  }
}
