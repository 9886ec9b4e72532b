/**
 * `vtm-inline-svg`: a vector icon inserted as markup, so the style sheet can colour it (the menus' icons take the
 * brand colour). The file is read once per address. The app's own icons are plain shapes and go in as they are;
 * anything more (a script, a handler, a reference, a style) is cleaned to plain SVG by the markup sanitiser first.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  InjectionToken,
  input,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';

import { isPlainIcon } from '../../../platform/html/plain-icon';
import { loadPurifier } from '../../../platform/html/purifier';

/** Reads an SVG file's text. */
export type SvgSource = (address: string) => Promise<string>;

async function fetchSvg(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

export const SVG_SOURCE = new InjectionToken<SvgSource>('SvgSource', { providedIn: 'root', factory: () => fetchSvg });

const cache = new Map<string, Promise<string>>();

function cleaned(text: string): Promise<string> {
  if (isPlainIcon(text)) return Promise.resolve(text);
  return loadPurifier(window).then((purifier) =>
    purifier.sanitize(text, { USE_PROFILES: { svg: true, svgFilters: true } }),
  );
}

/** The file's SVG, plain; one read per address for the life of the page, a failed read is tried again. */
export function loadInlineSvg(address: string, source: SvgSource): Promise<string> {
  let markup = cache.get(address);
  if (!markup) {
    markup = source(address).then(cleaned);
    markup.catch(() => cache.delete(address));
    cache.set(address, markup);
  }
  return markup;
}

/** Forgets every file read (tests start afresh). */
export function clearInlineSvgCache(): void {
  cache.clear();
}

@Component({
  selector: 'vtm-inline-svg',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { class: 'vtm-inline-svg', 'aria-hidden': 'true' },
})
export class InlineSvg implements OnChanges, OnDestroy {
  readonly src = input.required<string>();

  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #source = inject(SVG_SOURCE);
  #asked = '';
  #destroyed = false;

  ngOnChanges(): void {
    const address = this.src();
    if (address === this.#asked) return;
    this.#asked = address;
    this.#host.innerHTML = '';
    if (!address) return;
    loadInlineSvg(address, this.#source).then(
      (markup) => {
        if (!this.#destroyed && this.#asked === address) this.#host.innerHTML = markup;
      },
      (error: unknown) => console.error(`Inline icon ${address} could not be read`, error),
    );
  }

  ngOnDestroy(): void {
    this.#destroyed = true;
  }
}
