/*
 * Checks the marks a picture widget puts on its host, and the retries by which a failed picture
 * comes back after the app resumes. Small host components are rendered over fake services; the
 * tests then send load and error events by hand, since the fakes decide which pictures count as
 * loaded. The retry tests also take over the clock and record each img element created after
 * rendering, so attempts can be counted to the millisecond. Timers, spies and the test bed are
 * reset after each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoadingImage } from './loading-image.directive';
import { ReloadingImage } from './reloading-image';
import { widgetFakes, widgetProviders, type WidgetFakes } from './testing/widget-kit';

/**
 * The placeholder must stay the element right after the widget: the style that shows it uses the
 * adjacent sibling selector `+`.
 */
@Component({
  imports: [ReloadingImage],
  template: `
    <vtm-reloading-image [src]="src()" alt="module" width="120" height="80" />
    <div class="wizard-image-placeholder">no picture</div>
  `,
})
class ReloadingHost {
  readonly src = signal('pictures/module.png');
}

/**
 * Puts the directive on a bare img, so the retries are tested without the widget's marks.
 */
@Component({
  imports: [LoadingImage],
  template: `<img [src]="src()" alt="" [loadingImage]="placeholder()" />`,
})
class PictureHost {
  readonly src = signal('pictures/vtu.png');
  readonly placeholder = signal('');
}

async function render<T>(host: new () => T, fakes: WidgetFakes, change?: (host: T) => void) {
  TestBed.configureTestingModule({ providers: widgetProviders(fakes) });
  const fixture = TestBed.createComponent(host);
  // Runs before the first change detection, so the first render already sees the changed values. A
  // test that needs a later change makes it after `render` returns.
  change?.(fixture.componentInstance);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // `image` queries again at each call. Its cast hides a null when no picture is drawn, so the
  // test without a source queries for itself.
  return { fixture, root, image: () => root.querySelector('img') as HTMLImageElement };
}

/** The separate pictures the reload makes, in order. */
function watchProbes(): HTMLImageElement[] {
  const probes: HTMLImageElement[] = [];
  // The original is taken before the spy replaces it, or the mock would call itself without end.
  // It is bound because the DOM method needs the document as its `this`.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag === 'img') probes.push(element as HTMLImageElement);
    return element;
  });
  return probes;
}

const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event('error'));

afterEach(() => {
  TestBed.resetTestingModule();
  // The next test's `render` waits on real timers, so a fake clock must not outlive its test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('vtm-reloading-image', () => {
  it('draws nothing and marks nothing without a source', async () => {
    const { root } = await render(ReloadingHost, widgetFakes(), (host) => host.src.set(''));
    const widget = root.querySelector('vtm-reloading-image') as HTMLElement;
    expect(widget.querySelector('img')).toBeNull();
    // The widget returns before adding its loading classes when it finds no img.
    expect(widget.className).toBe('');
  });

  it('draws the picture with its text and size and waits for it to load', async () => {
    const { root, image } = await render(ReloadingHost, widgetFakes());
    expect(image().getAttribute('src')).toBe('pictures/module.png');
    expect([image().alt, image().getAttribute('width'), image().getAttribute('height')]).toEqual([
      'module',
      '120',
      '80',
    ]);
    expect((root.querySelector('vtm-reloading-image') as HTMLElement).className).toBe('loading loading-image');
  });

  it.each<[string, (image: HTMLImageElement) => void, string, string]>([
    ['a load', (image) => image.dispatchEvent(new Event('load')), 'loaded loaded-image', 'none'],
    ['an error', fail, 'not-loaded not-loaded-image', 'block'],
  ])('marks %s and shows the placeholder only for a failed picture', async (_name, settle, marks, placeholder) => {
    const { root, image } = await render(ReloadingHost, widgetFakes());
    settle(image());
    const widget = root.querySelector('vtm-reloading-image') as HTMLElement;
    expect(widget.className).toBe(marks);
    // The host and its placeholder swap: after an error the placeholder is `block` and the host
    // `none`; after a load the placeholder is `none` and the host `contents`.
    expect(getComputedStyle(root.querySelector('.wizard-image-placeholder') as HTMLElement).display).toBe(placeholder);
    expect(getComputedStyle(widget).display).toBe(placeholder === 'block' ? 'none' : 'contents');
  });

  it('marks a picture that has already loaded at once', async () => {
    const fakes = widgetFakes();
    // Filled before rendering, because the widget asks `isImageOk` once, in `ngAfterViewInit`; no
    // load event follows here.
    fakes.pictures.loaded.add('pictures/module.png');
    const { root } = await render(ReloadingHost, fakes);
    expect((root.querySelector('vtm-reloading-image') as HTMLElement).className).toBe('loaded loaded-image');
  });

  it('shows a failed picture again once a reload brings it in', async () => {
    const { root, image } = await render(ReloadingHost, widgetFakes());
    fail(image());
    image().dispatchEvent(new Event('load'));
    // The whole class string is compared, so a `not-loaded` left behind by the earlier error would
    // fail the test.
    expect((root.querySelector('vtm-reloading-image') as HTMLElement).className).toBe('loaded loaded-image');
  });

  it('stops listening to the picture when destroyed', async () => {
    const { fixture, root, image } = await render(ReloadingHost, widgetFakes());
    const widget = root.querySelector('vtm-reloading-image') as HTMLElement;
    // Kept before the destroy so that the error can still be sent to the same element afterwards;
    // unchanged classes prove the listener is gone.
    const picture = image();
    fixture.destroy();
    fail(picture);
    expect(widget.className).toBe('loading loading-image');
  });
});

describe('pictures reloaded at resume', () => {
  /** Rendered on real timers (the test bed waits on them), then the clock is the test's. */
  async function failedPicture(fakes = widgetFakes(), placeholder = '', after?: (host: PictureHost) => void) {
    // No error event is needed for a failed picture: its source is missing from the fake `loaded`
    // set, so `isImageOk` answers false.
    const rendered = await render(PictureHost, fakes, (host) => host.placeholder.set(placeholder));
    if (after) {
      after(rendered.fixture.componentInstance);
      await rendered.fixture.whenStable();
    }
    // The clock is swapped only once rendering has settled, and before any resume, so every retry
    // timer is a fake one. The probes are watched from here too, which keeps the view's own img
    // out of the count.
    vi.useFakeTimers();
    const probes = watchProbes();
    return { ...rendered, fakes, probes };
  }

  it('tries a failed picture 5 times, 3000 ms apart, from one resume', async () => {
    const { fakes, probes } = await failedPicture();
    fakes.lifecycle.pause();
    fakes.lifecycle.resume();
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Tests both sides of the limit: nothing new at 2999 ms, one more picture at 3000. Each
      // failure starts the next wait, so the five attempts fall at 3000, 6000, 9000, 12000 and
      // 15000 ms.
      vi.advanceTimersByTime(2999);
      expect(probes).toHaveLength(attempt - 1);
      vi.advanceTimersByTime(1);
      expect(probes).toHaveLength(attempt);
      expect(probes[attempt - 1].getAttribute('src')).toBe('pictures/vtu.png');
      fail(probes[attempt - 1]);
    }
    // Ten more intervals pass without a sixth attempt.
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(5);
    expect(fakes.log).toHaveBeenCalledWith('image', 'Reloading image: ', '');
  });

  it('stops retrying while the app is paused and starts again at the next resume', async () => {
    const { fakes, probes } = await failedPicture();
    fakes.lifecycle.resume();
    vi.advanceTimersByTime(3000);
    fakes.lifecycle.pause();
    // The attempt was already under way when the app paused; its failure arrives during the pause
    // and must not start another wait.
    fail(probes[0]);
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(1);
    fakes.lifecycle.resume();
    vi.advanceTimersByTime(3000);
    expect(probes).toHaveLength(2);
  });

  it.each<[string, (probe: HTMLImageElement, fakes: WidgetFakes) => void]>([
    ['loads', (probe) => probe.dispatchEvent(new Event('load'))],
    [
      'turns out cached',
      (_probe, fakes) => {
        fakes.pictures.loaded.add('pictures/vtu.png');
        // Set on the prototype because the separate picture does not exist yet; it has to be
        // complete from the moment it is made.
        vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
      },
    ],
  ])('puts the address back when the separate picture %s', async (name, succeed) => {
    const { fakes, probes, image } = await failedPicture(widgetFakes(), 'assets/images/wait.png', (host) =>
      host.src.set('pictures/other.png'),
    );
    fakes.lifecycle.resume();
    expect(image().getAttribute('src')).toBe('assets/images/wait.png');
    expect(fakes.log).toHaveBeenCalledWith('image', 'Reloading image: ', 'assets/images/wait.png');
    // The cached case is prepared before the timer fires, when `probes[0]` is still undefined and
    // unused. The load case needs the picture the timer makes, so it comes after.
    if (name === 'turns out cached') succeed(probes[0], fakes);
    vi.advanceTimersByTime(3000);
    if (name === 'loads') succeed(probes[0], fakes);
    // The address of the first render, not the one the view set later.
    expect(image().getAttribute('src')).toBe('pictures/vtu.png');
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(1);
  });

  it('leaves a picture that loaded well alone', async () => {
    const fakes = widgetFakes();
    fakes.pictures.loaded.add('pictures/vtu.png');
    const { probes } = await failedPicture(fakes);
    fakes.lifecycle.resume();
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(0);
    expect(fakes.log).not.toHaveBeenCalled();
  });

  it('keeps a failed picture failed when reloading at resume is off', async () => {
    const { fakes, probes } = await failedPicture(widgetFakes({ reloadImgOnAppFocus: false }));
    // With the setting off no callback is registered at all, so the resume below has nothing to
    // call.
    expect(fakes.lifecycle.onAwake).not.toHaveBeenCalled();
    fakes.lifecycle.resume();
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(0);
  });

  it('gives up its resume callback and pending attempt when destroyed', async () => {
    const { fakes, probes, fixture } = await failedPicture();
    // Leaves an attempt waiting, so the destroy has both a registered callback and a running timer
    // to give up.
    fakes.lifecycle.resume();
    fixture.destroy();
    expect(fakes.lifecycle.callbacks.size).toBe(0);
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(0);
  });
});
