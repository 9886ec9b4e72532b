/**
 * `vtm-style` (`BrandStyle`): once the app has loaded, defines the brand colours of the site feed as the custom
 * properties the screens' style sheet refers to. Built once, at the first `app.all.loaded`.
 *
 * The style element is built through the DOM with the rule as its text, not as trusted markup: colours are
 * checked to be hexadecimal digits, so nothing from the feed can open a tag or end the rule.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Renderer2,
} from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';

const HEX_COLOUR = /^(?:[0-9a-f]{3}){1,2}$/;
const NO_COLOUR = '000000';
const LIGHT_SHADE_PERCENT = 0.5;

/** The feed's colour as lower-case hexadecimal digits without "#"; black for anything else. */
export function brandColour(value: unknown): string {
  const digits = typeof value === 'string' ? value.trim().replace(/^#/, '').toLowerCase() : '';
  return HEX_COLOUR.test(digits) ? digits : NO_COLOUR;
}

export interface BrandColours {
  preloaderColor: string;
  menuColor: string;
  menuColorLight: string;
}

export function brandStyleRule(colours: BrandColours): string {
  return (
    `:root{--preloader-color:#${colours.preloaderColor};` +
    `--menu-color:#${colours.menuColor};--menu-color-light:${colours.menuColorLight};}`
  );
}

@Component({
  selector: 'vtm-style',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandStyle {
  /** The markup inserted: one style element; empty until the app has loaded. */
  stylesheet = '';
  loaded = false;

  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly #utilities = inject(SERVICE_TOKENS.utilities);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly #renderer = inject(Renderer2);
  readonly #changes = inject(ChangeDetectorRef);

  constructor() {
    const events = inject(SERVICE_TOKENS.events);
    const onLoaded = (): void => this.#build();
    events.when('app.all.loaded', onLoaded);
    inject(DestroyRef).onDestroy(() => events.off('app.all.loaded', onLoaded));
  }

  #build(): void {
    if (this.loaded) return;
    const style = this.#app.get('style') as { preloaderColor?: unknown; menuColor?: unknown } | undefined;
    for (const field of ['preloaderColor', 'menuColor'] as const) {
      const given = style?.[field];
      if (given !== undefined && given !== '' && brandColour(given) === NO_COLOUR && given !== NO_COLOUR) {
        this.#debug.log('error', `Brand style: ${field} is not a colour, using black`, given);
      }
    }
    const menuColor = brandColour(style?.menuColor);
    const rule = brandStyleRule({
      preloaderColor: brandColour(style?.preloaderColor),
      menuColor,
      menuColorLight: this.#utilities.color.shade(`#${menuColor}`, LIGHT_SHADE_PERCENT),
    });
    const element = this.#renderer.createElement('style') as HTMLStyleElement;
    element.textContent = rule;
    this.#renderer.appendChild(this.#host.nativeElement, element);
    this.stylesheet = `<style>${rule}</style>`;
    this.loaded = true;
    this.#changes.markForCheck();
  }
}
