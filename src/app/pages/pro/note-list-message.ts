/**
 * `vtm-note-list-message` (`NoteListMessage`): the notices of the notice slot, most severe first and, within a
 * level, newest first. It shows what the slot held when the message opened; Back or the cancel header closes it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { NoticeData } from '../../../modules/coreui/slots/ui-slots';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { orderBy } from '../../shell/pipes/order-by.pipe';
import { ReloadingImage } from '../../shell/widgets/reloading-image';

export const DEFAULT_NOTICE_PICTURE = 'assets/images/notices-default.png';

/** The fields of a notice the message reads. */
export interface NoticeView {
  level?: number;
  id?: number;
  image?: string;
  title?: string;
  text?: string;
}

@Component({
  selector: 'vtm-note-list-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ReloadingImage, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div class="vtm-page">
      <div class="vtm-note-list">
        @for (notice of ordered; track notice.id) {
          <div class="notice-block" [class]="'notice-level-' + notice.level">
            <div class="notice-block-image">
              <vtm-reloading-image [src]="notice.image || defaultPicture" [alt]="altOf(notice)" height="48" />
            </div>
            <div class="notice-text">{{ notice.text | translate }}</div>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    .vtm-page {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      padding: 12px 16px;
    }
    .notice-block {
      display: flex;
      gap: 12px;
      align-items: center;
      padding: 10px 0;
      border-bottom: 1px solid var(--vtm-divider);
    }
    .notice-block-image {
      flex-shrink: 0;
    }
  `,
})
export class NoteListMessage extends BasePage {
  static override withCancelHeader = true;

  readonly defaultPicture = DEFAULT_NOTICE_PICTURE;
  /** The slot's panel state as it stood when the message was opened. */
  readonly notices: NoticeData = inject(SERVICE_TOKENS.NoticeSingleton).data();
  readonly ordered = orderBy([...(this.notices.list as NoticeView[])], ['-level', '-id']);
  readonly #filter = inject(SERVICE_TOKENS.$filter);

  /** The translated title, as the picture's alternative text. */
  altOf(notice: NoticeView): string {
    const text: unknown = this.#filter('translate')(notice.title);
    return typeof text === 'string' ? text : '';
  }
}
