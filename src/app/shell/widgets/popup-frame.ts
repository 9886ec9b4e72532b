/**
 * `[vtmPopupFrame]`: the frame of a popup that takes the screen. The host element is the popup: its body holds the
 * module's picture when asked, then what is projected (title, texts, progress); its footer, when asked, holds what
 * is projected as `popupButtons`. Popups keep their own classes on the host, and the shared styles of
 * `src/styles/_popups.scss` lay it out.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ModuleImage } from './module-image';

/** The module's picture of the popups: the kind drawn for a popup, at its popup size. */
export const POPUP_PICTURE = Object.freeze({ size: 220, imageType: 2 });

@Component({
  // On the popup's own element, so the page's layout and the popups' styles see the same tree as before.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[vtmPopupFrame]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModuleImage],
  host: { class: 'vtm-popup' },
  template: `
    <div class="vtm-popup-body">
      @if (modulePicture()) {
        <vtm-module-image [width]="picture.size" [height]="picture.size" [imageType]="picture.imageType" />
      }
      <ng-content />
    </div>
    @if (withButtons()) {
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <ng-content select="[popupButtons]" />
      </div>
    }
  `,
})
export class PopupFrame {
  /** The module's picture first in the body. */
  readonly modulePicture = input(false, { transform: booleanAttribute });
  /** A footer for the projected buttons. */
  readonly withButtons = input(false, { transform: booleanAttribute });
  readonly picture = POPUP_PICTURE;
}
