/**
 * The `loadingImage` attribute on a picture: a picture that has not loaded well when the app comes back to the
 * foreground is tried again, from the address it had after its first render, in a separate picture so that a
 * failed attempt never blanks the shown one. Only while the configuration key `reloadImgOnAppFocus` is set.
 */
import { DOCUMENT, Directive, ElementRef, inject, input, type AfterViewInit, type OnDestroy } from '@angular/core';

import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { VTMOS, type LifecycleCallback } from '../start-up/vtmos';

/** Wait before each load attempt. */
export const RELOAD_ATTEMPT_DELAY_MS = 3000;
/** Numbers of the attempts one resume may make: 0 to this one (the first and four retries). */
export const LAST_RELOAD_ATTEMPT = 4;

@Directive({
  // The attribute is the templates' own name for this behaviour.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'img[loadingImage]',
})
export class LoadingImage implements AfterViewInit, OnDestroy {
  /** Shown while a reload runs; nothing is swapped in when empty. */
  readonly loadingImage = input<string | null | undefined>('');

  readonly #image: HTMLImageElement = inject(ElementRef).nativeElement;
  readonly #document = inject(DOCUMENT);
  readonly #utilities = inject(SERVICE_TOKENS.utilities);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #vtmos = inject(VTMOS);
  readonly #enabled = inject(SERVICE_TOKENS.config)['reloadImgOnAppFocus'] === true;
  readonly #onAwake: LifecycleCallback = () => this.#onResume();

  /** The address a reload restores: the source right after the first render. */
  #address = '';
  #timer: TimerHandle | undefined;
  #probe: HTMLImageElement | null = null;
  #destroyed = false;

  constructor() {
    if (this.#enabled) this.#vtmos.onAwake(this.#onAwake);
  }

  ngAfterViewInit(): void {
    this.#address = this.#image.getAttribute('src') ?? '';
  }

  ngOnDestroy(): void {
    this.#destroyed = true;
    if (this.#enabled) this.#vtmos.removeOnAwake(this.#onAwake);
    this.#stopAttempts();
  }

  #onResume(): void {
    if (this.#utilities.isImageOk(this.#image)) return;
    const placeholder = this.loadingImage() ?? '';
    this.#debug.log('image', 'Reloading image: ', placeholder);
    if (placeholder !== '') this.#image.src = placeholder;
    // A new resume takes over: one chain of attempts per picture at a time.
    this.#stopAttempts();
    this.#attempt(0, RELOAD_ATTEMPT_DELAY_MS);
  }

  #attempt(attempt: number, delay: number): void {
    this.#timer = scheduler.setTimeout(() => {
      this.#timer = undefined;
      this.#load(attempt);
    }, delay);
  }

  #load(attempt: number): void {
    if (this.#destroyed || this.#address === '') return;
    const probe = this.#document.createElement('img');
    this.#probe = probe;
    probe.onload = () => this.#settle(probe, true, attempt);
    probe.onerror = () => this.#settle(probe, false, attempt);
    probe.src = this.#address;
    // A cached picture may be complete before any event can arrive.
    if (probe.complete && this.#utilities.isImageOk(probe)) this.#settle(probe, true, attempt);
  }

  #settle(probe: HTMLImageElement, loaded: boolean, attempt: number): void {
    if (probe !== this.#probe) return;
    this.#forgetProbe();
    if (loaded) {
      this.#image.src = this.#address;
    } else if (this.#vtmos.isAwake() && attempt < LAST_RELOAD_ATTEMPT) {
      this.#attempt(attempt + 1, RELOAD_ATTEMPT_DELAY_MS);
    }
  }

  #stopAttempts(): void {
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#forgetProbe();
  }

  #forgetProbe(): void {
    if (!this.#probe) return;
    this.#probe.onload = null;
    this.#probe.onerror = null;
    this.#probe = null;
  }
}
