/**
 * What the element tools read of one page element: its computed style, the style rules that apply to it, its
 * attributes, its markup and its measures. Secrets in form fields read "(hidden)".
 */
import { HIDDEN_TEXT, isSecretName } from '../coreutils/helpers/text/hide-secrets';
import type { ElementBox } from './debug-data';

/** The parts of the page's window the readings need. */
export type ElementView = Pick<Window, 'getComputedStyle' | 'matchMedia' | 'scrollX' | 'scrollY'>;

/** A password field's value stays on the phone, whether it stands in the attribute or in the markup. */
function isPasswordField(element: Element): boolean {
  return element.localName === 'input' && element.getAttribute('type')?.toLowerCase() === 'password';
}

function shownAttribute(element: Element, attribute: Attr): string {
  const secret = isSecretName(attribute.name) || (attribute.name === 'value' && isPasswordField(element));
  return secret && attribute.value !== '' ? HIDDEN_TEXT : attribute.value;
}

/** Each attribute that is set, one `name="value"` line each. */
export function attributeLines(element: Element): string {
  return Array.from(element.attributes)
    .map((attribute) => `${attribute.name}="${shownAttribute(element, attribute)}"\n`)
    .join('');
}

/** The inner markup, with the values of password fields and of secret-named attributes hidden. */
export function innerMarkup(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const inner of Array.from(copy.querySelectorAll('*'))) {
    for (const attribute of Array.from(inner.attributes)) {
      const shown = shownAttribute(inner, attribute);
      if (shown !== attribute.value) inner.setAttribute(attribute.name, shown);
    }
  }
  return copy.innerHTML;
}

/** Property name to computed value, in the order the page lists them. */
export function computedStyleOf(element: Element, view: ElementView): Record<string, string> {
  const style = view.getComputedStyle(element);
  const properties: Record<string, string> = {};
  for (let index = 0; index < style.length; index++) {
    const name = style.item(index);
    properties[name] = style.getPropertyValue(name);
  }
  return properties;
}

function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    // A selector this engine does not know (a vendor pseudo-class) applies to nothing here.
    return false;
  }
}

/** Rules of a sheet another origin serves cannot be read; they are left out. */
function rulesOf(sheet: CSSStyleSheet | CSSGroupingRule): readonly CSSRule[] {
  try {
    return Array.from(sheet.cssRules);
  } catch {
    return [];
  }
}

function collectRules(
  rules: readonly CSSRule[],
  element: Element,
  view: ElementView,
  found: Record<string, string>,
): void {
  for (const rule of rules) {
    if ('selectorText' in rule && 'style' in rule) {
      const styleRule = rule as CSSStyleRule;
      if (!matches(element, styleRule.selectorText)) continue;
      let key = styleRule.selectorText;
      for (let copy = 2; Object.hasOwn(found, key); copy++) key = `${styleRule.selectorText} (${copy})`;
      found[key] = styleRule.style.cssText;
    } else if ('media' in rule && 'cssRules' in rule) {
      const media = (rule as CSSMediaRule).media.mediaText;
      if (media === '' || view.matchMedia(media).matches)
        collectRules(rulesOf(rule as CSSMediaRule), element, view, found);
    } else if ('cssRules' in rule) {
      collectRules(rulesOf(rule as CSSGroupingRule), element, view, found);
    }
  }
}

/** Selector to declarations of every style rule of the page's sheets that applies to the element, in order. */
export function applyingRulesOf(element: Element, view: ElementView): Record<string, string> {
  const found: Record<string, string> = {};
  for (const sheet of Array.from(element.ownerDocument.styleSheets)) collectRules(rulesOf(sheet), element, view, found);
  return found;
}

/** Left and top in the page, outer width and height (padding and border included). */
export function measureOf(element: Element, view: ElementView): ElementBox {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + view.scrollX, y: rect.top + view.scrollY, w: rect.width, h: rect.height };
}

export function statsText(box: ElementBox): string {
  return `Offset left: ${box.x}\nOffset top: ${box.y}\nOuter width: ${box.w}\nOuter height: ${box.h}\n`;
}
