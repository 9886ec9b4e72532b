/**
 * The popup frame draws the module's picture; popup tests put this stand-in in its place, so they see how the
 * frame places and sizes the picture without the picture's own loading.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModuleImage } from '../module-image';
import { PopupFrame } from '../popup-frame';

@Component({
  selector: 'vtm-module-image',
  template:
    '<div class="module-image-stand-in" [attr.data-size]="width() + \'x\' + height() + \':\' + imageType()"></div>',
})
export class ModuleImageStandIn {
  readonly width = input<number>();
  readonly height = input<number>();
  readonly imageType = input<number>();
}

/** Call after `configureTestingModule`, before the popup is created. */
export function standInFramePicture(): void {
  TestBed.overrideComponent(PopupFrame, { remove: { imports: [ModuleImage] }, add: { imports: [ModuleImageStandIn] } });
}
