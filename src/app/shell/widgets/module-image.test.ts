/*
 * Checks the choice of picture twice over: first the plain functions against tables of states,
 * then the two widgets drawn inside a small host component. Both halves use a fake image source
 * that writes its arguments into the address, so an expected string shows which digest, colour,
 * size and flags were asked for. The widget tests get plain records from `devices()`, change them
 * in place and call `redraw()` to make the page read them again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { ModuleImage } from './module-image';
import { GENERIC_MODULE_IMAGE, moduleImageSource, updatingPicture, type ModuleImageState } from './module-image-choice';
import { VTU_IMAGE, VtuImage } from './vtu-image';
import { widgetFakes, widgetProviders } from './testing/widget-kit';

/**
 * Joins just the arguments passed, so a call with three gives three parts: ('box5', undefined,
 * '440x440') becomes 'img:box5|undefined|440x440', without empty places for the raw flag and the
 * extension.
 */
const imageSrc = (...args: unknown[]) => `img:${args.map((arg) => String(arg)).join('|')}`;

const BOX = { md5_image_product_box: 'box5', md5_image_product_vtm_png: 'png5' };
const BOX_ONLY = { md5_image_product_box: 'box5' };
const PNG_ONLY = { md5_image_product_vtm_png: 'png5' };

describe('the module picture choice', () => {
  // The widget's default size is 220 by 220 too, so both halves of the tests expect '440x440'.
  const setting = (imageType: number) => ({ width: 220, height: 220, imageType });
  const state = (connected: boolean, mode: ModuleImageState['mode']): ModuleImageState => ({
    connected,
    mode,
    productMD5: 'site5',
  });

  // In the row with a connected module, no mode and an update, the update picture is passed in but
  // not used: it is returned only while the module is away, so the choice falls through to the
  // site's picture.
  it.each<[string, number, ModuleImageState, string | null, string]>([
    ['no module, no update', 1, state(false, BOX), null, GENERIC_MODULE_IMAGE],
    ['connected but no mode known, no update', 1, state(true, null), null, GENERIC_MODULE_IMAGE],
    ['away during an update', 1, state(false, null), 'updating', 'updating'],
    ['connected, mode without a box photo', 1, state(true, PNG_ONLY), null, 'img:site5|ffffff|440x440|true'],
    ['connected, no mode, update', 1, state(true, null), 'updating', 'img:site5|ffffff|440x440|true'],
    ['PNG asked and there', 2, state(true, BOX), null, 'img:png5|undefined|undefined|true|.png'],
    ['PNG asked, none', 2, state(true, BOX_ONLY), null, 'img:box5|undefined|440x440'],
    ['box photo', 1, state(true, BOX), null, 'img:box5|undefined|440x440'],
  ])('%s', (_name, imageType, current, updating, expected) => {
    expect(moduleImageSource(setting(imageType), current, updating, imageSrc)).toBe(expected);
  });

  // The site's picture is asked for differently here: without a colour and without the raw flag,
  // where `moduleImageSource` passes 'ffffff' and true for the same digest.
  it.each<[string, number, ModuleImageState['mode'], string]>([
    ['PNG asked and there', 2, BOX, 'img:png5|undefined|undefined|true|.png'],
    ['box photo', 1, BOX, 'img:box5|undefined|440x440'],
    ['no box photo: the site picture', 1, PNG_ONLY, 'img:site5|undefined|440x440'],
  ])('picture of an update: %s', (_name, imageType, mode, expected) => {
    expect(updatingPicture(setting(imageType), state(false, mode), imageSrc)).toBe(expected);
  });

  // Unequal sides show that each is doubled by itself and that the width comes first.
  it('asks for twice the shown size', () => {
    expect(moduleImageSource({ width: 100, height: 60, imageType: 1 }, state(true, BOX), null, imageSrc)).toBe(
      'img:box5|undefined|200x120',
    );
  });
});

/**
 * Switching `shown` off and on destroys both widgets and creates new ones, which runs their set-up
 * again; a plain redraw does not.
 */
@Component({
  imports: [ModuleImage, VtuImage],
  template: `
    @if (shown()) {
      <vtm-module-image [imageType]="imageType()" />
      <vtm-vtu-image width="100" height="90" />
    }
  `,
})
class PicturesHost {
  readonly shown = signal(true);
  readonly imageType = signal(1);
}

function devices() {
  const module = { connected: false };
  const vtu = { connected: false, rebooting: false };
  // The fake product service hands out this same object at each call, so tests fill it with
  // Object.assign. While empty it is still a mode, not null, but one without digests.
  const current: Record<string, unknown> = {};
  const firmwares = { device: { update: { updating: false } } };
  const fakes = widgetFakes();
  fakes.filters['imageSrc'] = imageSrc;
  TestBed.configureTestingModule({
    providers: widgetProviders(fakes, [
      { provide: SERVICE_TOKENS.vtm, useValue: { getModuleData: () => module, getVtuData: () => vtu } },
      {
        provide: SERVICE_TOKENS.ProductSingleton,
        useValue: { get: (category: string, key?: string) => (key === 'device' ? { currentMode: current } : category) },
      },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => ({ productMD5: 'site5' }) } },
      { provide: SERVICE_TOKENS.FirmwareSingleton, useValue: { get: () => firmwares } },
    ]),
  });
  const fixture = TestBed.createComponent(PicturesHost);
  const root = fixture.nativeElement as HTMLElement;
  // Looks the element up at each call, so after `recreate()` it finds the new picture and not the
  // removed one.
  const picture = (selector: string) => root.querySelector(`${selector} img`) as HTMLImageElement;
  // As a page redraws: its own change detection, which checks the widgets below it.
  const redraw = async () => {
    // Writing to the plain records notifies nobody, so waiting alone would not refresh the page;
    // the check has to be asked for.
    fixture.changeDetectorRef.detectChanges();
    await fixture.whenStable();
  };
  // The redraw in between is needed: with both writes before one redraw the signal would end where
  // it began, and the widgets would stay.
  const recreate = async () => {
    fixture.componentInstance.shown.set(false);
    await redraw();
    fixture.componentInstance.shown.set(true);
    await redraw();
  };
  return { module, vtu, current, firmwares, fixture, picture, redraw, recreate };
}

afterEach(() => TestBed.resetTestingModule());

describe('vtm-module-image', () => {
  it('shows the generic picture dimmed while no module is there, undimmed while the VTU reboots', async () => {
    const { vtu, picture, redraw } = devices();
    await redraw();
    expect(picture('vtm-module-image').getAttribute('src')).toBe(GENERIC_MODULE_IMAGE);
    expect(picture('vtm-module-image').classList.contains('not-connected')).toBe(true);
    // A reboot lifts the dimming only; the module still counts as away.
    vtu.rebooting = true;
    await redraw();
    expect(picture('vtm-module-image').classList.contains('not-connected')).toBe(false);
  });

  it('follows the module at each redraw of the using page', async () => {
    const { module, current, picture, redraw } = devices();
    await redraw();
    module.connected = true;
    Object.assign(current, BOX);
    await redraw();
    const image = picture('vtm-module-image');
    expect(image.getAttribute('src')).toBe('img:box5|undefined|440x440');
    expect(image.classList.contains('not-connected')).toBe(false);
    // The widget's width limits the height of the picture, while its height is set on the
    // surrounding block; both are 220 by default.
    expect([image.style.maxHeight, image.parentElement?.style.height]).toEqual(['220px', '220px']);
  });

  it('keeps the generic picture through an update that began after it was set up', async () => {
    const { module, current, firmwares, picture, redraw, recreate } = devices();
    module.connected = true;
    Object.assign(current, BOX);
    await redraw();
    // The widget looked for an update at its set-up and found none, so it holds no update picture.
    // With the module away it falls back to the generic one; only the widget made by `recreate()`
    // sees the flag and takes 'box5'.
    firmwares.device.update.updating = true;
    module.connected = false;
    await redraw();
    expect(picture('vtm-module-image').getAttribute('src')).toBe(GENERIC_MODULE_IMAGE);
    await recreate();
    expect(picture('vtm-module-image').getAttribute('src')).toBe('img:box5|undefined|440x440');
  });

  it('shows the PNG picture of an update when asked for it', async () => {
    const { current, firmwares, fixture, picture, redraw } = devices();
    Object.assign(current, BOX);
    // The flag and the image type must both be set before the first redraw, because the update
    // picture is chosen once, at set-up.
    firmwares.device.update.updating = true;
    fixture.componentInstance.imageType.set(2);
    await redraw();
    expect(picture('vtm-module-image').getAttribute('src')).toBe('img:png5|undefined|undefined|true|.png');
  });
});

describe('vtm-vtu-image', () => {
  it('shows the VTU picture at its size, dimmed while no VTU is connected', async () => {
    const { vtu, picture, redraw } = devices();
    await redraw();
    // The same element is checked again after the second redraw, so the test also needs the widget
    // to keep its `img` and change only the class.
    const image = picture('vtm-vtu-image');
    expect([image.getAttribute('src'), image.style.width, image.parentElement?.style.height]).toEqual([
      VTU_IMAGE,
      '100px',
      '90px',
    ]);
    expect(image.classList.contains('not-connected')).toBe(true);
    vtu.connected = true;
    await redraw();
    expect(image.classList.contains('not-connected')).toBe(false);
  });
});
