/**
 * `vtm-guide-tabs`: the tab bar over a guide carousel. Each tab shows either a translated key or the type title
 * of a guide of its own; a tap asks for that tab's type.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';

export interface GuideTabLabel {
  type: string;
  /** A translation key; wins over `guide`. */
  key?: string;
  /** A guide whose `guide_type_title` names the tab. */
  guide?: unknown;
}

@Component({
  selector: 'vtm-guide-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DISPLAY_PIPES],
  template: `
    <div class="vtm-guide-tabs" role="tablist">
      @for (tab of tabs(); track tab.type) {
        <button
          type="button"
          role="tab"
          class="vtm-guide-tab"
          [class.active]="tab.type === active()"
          [attr.aria-selected]="tab.type === active()"
          [attr.data-type]="tab.type"
          (click)="changeType.emit(tab.type)"
        >
          {{ tab.key ? (tab.key | translate) : (tab.guide | pick: 'guide_type_title') }}
        </button>
      }
    </div>
  `,
  styles: `
    .vtm-guide-tabs {
      display: flex;
      gap: 4px;
      margin: 0 8px 8px;
      border-bottom: 1px solid var(--vtm-border-color, #d0d4da);
    }

    // Equal widths on one line; the active tab keeps its weight, so its label never wraps when marked.
    .vtm-guide-tab {
      flex: 1;
      min-width: 0;
      padding: 10px 2px;
      overflow: hidden;
      border: none;
      border-bottom: 3px solid transparent;
      background: none;
      color: inherit;
      font-size: 0.95rem;
      font-weight: 500;
      white-space: nowrap;
      text-overflow: ellipsis;
      cursor: pointer;

      &.active {
        border-bottom-color: var(--vtm-primary-color, #1e6bd6);
        color: var(--vtm-primary-color, #1e6bd6);
      }
    }
  `,
})
export class GuideTabs {
  readonly tabs = input<readonly GuideTabLabel[]>([]);
  readonly active = input<string>('');
  readonly changeType = output<string>();
}
