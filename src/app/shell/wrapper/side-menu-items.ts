/**
 * `vtm-side-menu-items`: the rows of one side menu. Each row is a button with the item's picture and title;
 * pressing it hands the item's id up (the wrapper closes the menu, then acts). The titles translate again
 * whenever `transSeed` changes.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { FormatCustomPipe, PickOrTranslatePipe } from '../pipes/forwarding-pipes';
import { MenuFilterPipe } from '../pipes/menu-filter.pipe';
import { TrustHtmlPipe } from '../pipes/trust-html.pipe';
import type { MenuItem } from '../navigation/parsed-page';
import { InlineSvg } from '../widgets/inline-svg';
import { ReloadingImage } from '../widgets/reloading-image';

@Component({
  selector: 'vtm-side-menu-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReloadingImage, InlineSvg, MenuFilterPipe, PickOrTranslatePipe, FormatCustomPipe, TrustHtmlPipe],
  template: `
    @for (item of items() | menuFilter: menu(); track item.id) {
      <button
        type="button"
        class="vtm-side-menu-item"
        [class.page-active]="item.id === currentId()"
        [disabled]="!item.enabled"
        (click)="selected.emit(item.id)"
      >
        @if (item.icon) {
          <vtm-reloading-image class="vtm-side-menu-icon" alt="" [src]="item.icon" />
        } @else if (item.iconInline) {
          <vtm-inline-svg class="vtm-side-menu-icon vtm-inline-icon" [src]="item.iconInline" />
        }
        <span [innerHTML]="item.title | pickOrTranslate: transSeed() | formatCustom: 's' | trustHtml"></span>&nbsp;
      </button>
    }
  `,
})
export class SideMenuItems {
  readonly items = input.required<readonly MenuItem[]>();
  /** "left" or "right". */
  readonly menu = input.required<string>();
  readonly currentId = input<string>('');
  readonly transSeed = input<number>(0);
  readonly selected = output<string>();
}
