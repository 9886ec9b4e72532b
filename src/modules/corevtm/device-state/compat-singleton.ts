/**
 * `CompatSingleton`: the compatibility notes the server keeps for the module's serials, fetched on each
 * announcement of the module and handed to the notice slot. The module's loading never waits for them.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import {
  listenAll,
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../coreutils/bus/bus-subscriptions';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import type { EventPayload } from '../../coreutils/bus/event-bus';
import type { Side } from '../device-records/module-side';
import type { CompatDeps } from './device-state-deps';

export type NoteType = 'WARN' | 'ERROR' | 'NOTE' | 'NONE';

/** One compatibility note: its id, its kind, its icon and its texts per language. */
export interface CompatNote {
  noteid?: unknown;
  type?: unknown;
  md5_image_icon?: unknown;
  [text: string]: unknown;
}

export interface CompatTree {
  compats: {
    /** Unique by `noteid` (the first kept), in order of arrival. */
    notes: CompatNote[];
    /** The last answer of each side. */
    raw: Record<Side, unknown>;
  };
}

export const COMPAT_FEED = 'compat.json';
export const COMPAT_TAG = 'compat-notes';
const ICON_SIZE = '32x32';

/** Notice levels of the notice slot: message, warning, error. */
const LEVELS: Readonly<Record<string, number>> = { WARN: 1, ERROR: 2 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown, field: string): unknown[] {
  const list = isRecord(value) ? value[field] : undefined;
  return Array.isArray(list) ? list : [];
}

export class CompatSingleton extends BaseSingleton<CompatTree> {
  readonly #deps: CompatDeps;
  /**
   * Counts refreshes and module losses. An answer asked for an earlier module must not add that module's notes
   * to the current one's.
   */
  #generation = 0;

  constructor(deps: CompatDeps) {
    super(deps.debug, { compats: { notes: [], raw: { bypass: {}, remoteStarter: {} } } });
    this.#deps = deps;
    this.registerDebugScope('compat', 'Compat');
  }

  /** WARN is a warning (1), ERROR an error (2), any other type a message (0). */
  findCorrectNoticeLevel(type: unknown): number {
    return typeof type === 'string' ? (LEVELS[type] ?? 0) : 0;
  }

  /** Puts every note into the notice slot, in list order, in place of the notices shown before. */
  showNotes(): void {
    const { notices, remote } = this.#deps;
    notices.removeByTag(COMPAT_TAG);
    for (const note of this.get('compats', 'notes')) {
      const { noteid, type, md5_image_icon, ...texts } = note;
      notices.add({
        key: `${COMPAT_TAG}-${String(noteid)}`,
        tag: COMPAT_TAG,
        text: texts,
        image: remote.makeImageUrl(md5_image_icon, undefined, ICON_SIZE, true),
        level: this.findCorrectNoticeLevel(type),
      });
    }
  }

  protected override onInit(): void {
    const { debug, events } = this.#deps;
    debug.log('info', 'init Compat');
    listenAll(events, this.#subscriptions());
    // The device record may have come before: it is replayed.
    listenAllWithReplay(events, this.#replayed());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, [...this.#subscriptions(), ...this.#replayed()]);
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.disconnect', this.onDisconnect],
      ['vtm.device.destructor', this.onDestructor],
    ];
  }

  #replayed(): readonly BusSubscription[] {
    return [['vtm.device.info', this.onDeviceInfo]];
  }

  private emptyNotes(): void {
    this.clear('compats', 'notes');
    const raw = this.get('compats', 'raw');
    raw.bypass = {};
    raw.remoteStarter = {};
  }

  /** Starts one load per listed side; the answers come in any order and each one redraws every note. */
  private refresh(): void {
    if (this.#deps.app.get('manager').ui === 'initial') return;
    const serials = this.#deps.vtm.getSerials();
    const generation = ++this.#generation;
    this.emptyNotes();
    this.#deps.notices.removeByTag(COMPAT_TAG);
    for (const [side, serial] of Object.entries(serials) as [Side, string | null | undefined][]) {
      if (!serial) continue;
      this.#deps.remote.loadFeed({ name: COMPAT_FEED, params: { serial }, cache: false }).then(
        (answer) => this.onAnswer(side, answer, generation),
        // The HTTP client has logged the failed request; the module goes on without that side's notes.
        () => undefined,
      );
    }
  }

  private onAnswer(side: Side, answer: unknown, generation: number): void {
    if (generation !== this.#generation) return;
    try {
      if (isRecord(answer) && answer['empty'] !== true) {
        this.get('compats', 'raw')[side] = answer;
        this.addNotes(answer);
      }
      this.showNotes();
      this.#deps.events.digest('compat');
    } catch (error) {
      this.#deps.debug.log('error', 'While handling compat.json on device.prepare: ', error);
    }
  }

  private addNotes(answer: Record<string, unknown>): void {
    const notes = this.get('compats', 'notes');
    for (const entry of listOf(answer, 'compat')) {
      for (const note of listOf(entry, 'notesV2')) {
        if (!isRecord(note)) continue;
        if (notes.some((held) => looseEquals(held.noteid, note['noteid']))) continue;
        notes.push(note);
      }
    }
  }

  private readonly onDisconnect = (): void => {
    this.emptyNotes();
  };

  private readonly onDestructor = (): void => {
    this.#generation++;
    this.emptyNotes();
  };

  private readonly onDeviceInfo = (payload: EventPayload): void => {
    try {
      this.refresh();
    } catch (error) {
      this.#deps.debug.log('error', 'While device.info in CompatSingleton', error);
    }
    payload.finished('compat');
  };
}
