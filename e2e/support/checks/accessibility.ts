import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest tap target a finger hits reliably, in CSS pixels, both ways. */
export const MIN_TARGET_PX = 44;

/** Axe findings at these levels fail a screen; lesser ones are left to review. */
const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** A finding a screen is allowed to keep, with why. `selector` limits it to the elements it matches. */
export interface AccessibilityException {
  /** An axe rule id, or `target-size` / `icon-name` for the app's own two checks. */
  readonly rule: string;
  /** A CSS selector the offending element matches or lies within; none means every element. */
  readonly selector?: string;
  readonly reason: string;
}

interface TargetFinding {
  readonly rule: 'target-size' | 'icon-name';
  readonly element: string;
  readonly detail: string;
}

/** The elements a finger taps: native controls, links, and Ionic's hosts of them. */
const TARGETS = [
  'button',
  'a[href]',
  'select',
  'textarea',
  'input:not([type="hidden"])',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-item[button]',
  'ion-toggle',
  'ion-checkbox',
].join(',');

/** Buttons and links: these need a name, which an icon alone does not give. */
const NAMED = 'button, a[href], [role="button"], [role="link"], ion-button, ion-item[button]';

/**
 * Measures every visible tap target and names every icon-only button, in the page. Runs as one function in the
 * browser, so it may use nothing from this module's scope but its arguments.
 */
function findTargetFaults(args: {
  targets: string;
  named: string;
  min: number;
  skip: { rule: string; selector?: string }[];
}): TargetFinding[] {
  const findings: TargetFinding[] = [];
  const excused = (rule: string, element: Element): boolean =>
    args.skip.some((entry) => entry.rule === rule && (!entry.selector || element.closest(entry.selector) !== null));
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const describe = (element: Element): string => {
    const host = element.parentElement?.closest('[class*="vtm-"], [id]');
    const classes = [...element.classList].filter((name) => !name.startsWith('ng-')).slice(0, 3);
    const own = [element.tagName.toLowerCase(), ...classes].join('.');
    const text = (element.textContent ?? '').trim().replace(/\s+/gu, ' ').slice(0, 30);
    const around = host ? `${host.tagName.toLowerCase()}.${[...host.classList].slice(0, 2).join('.')} > ` : '';
    return `${around}${own}${text ? ` "${text}"` : ''}`;
  };
  // A control drawn invisible (a switch's check box, say) is tapped through the face drawn around it; a box
  // inside its label through the whole label, which toggles it too.
  const tapArea = (element: Element): Element => {
    const style = getComputedStyle(element);
    const hidden = style.opacity === '0' || element.getBoundingClientRect().width < 2;
    const label = hidden || element.tagName === 'INPUT' ? element.closest('label') : null;
    return label ?? (hidden ? (element.parentElement ?? element) : element);
  };
  // A link inside a sentence is sized by the text around it, as reading needs.
  const inSentence = (element: Element): boolean =>
    element.tagName === 'A' &&
    getComputedStyle(element).display === 'inline' &&
    (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
  const accessibleName = (element: Element): string => {
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/u)
      .map((id) => (id ? document.getElementById(id)?.textContent : '') ?? '')
      .join(' ');
    const images = [...element.querySelectorAll('img[alt], [role="img"][aria-label], svg title')].map(
      (image) => image.getAttribute('alt') ?? image.getAttribute('aria-label') ?? image.textContent ?? '',
    );
    return [element.getAttribute('aria-label'), labelledBy, element.getAttribute('title'), ...images].join(' ').trim();
  };

  const measured = new Set<Element>();
  for (const element of document.querySelectorAll(args.targets)) {
    // Ionic's hosts carry the size; the native control inside their shadow is not reached here.
    if (!shown(element) || element.parentElement?.closest(args.targets) || inSentence(element)) continue;
    const area = tapArea(element);
    if (measured.has(area)) continue;
    measured.add(area);
    const box = area.getBoundingClientRect();
    if ((box.width < args.min - 0.5 || box.height < args.min - 0.5) && !excused('target-size', element)) {
      findings.push({
        rule: 'target-size',
        element: describe(area),
        detail: `${Math.round(box.width)}x${Math.round(box.height)} px`,
      });
    }
  }
  for (const element of document.querySelectorAll(args.named)) {
    if (!shown(element) || (element as HTMLElement).innerText.trim() !== '') continue;
    if (accessibleName(element) === '' && !excused('icon-name', element)) {
      findings.push({ rule: 'icon-name', element: describe(element), detail: 'an icon-only button without a name' });
    }
  }
  return findings;
}

/** Whether each axe target (a selector, or a path through shadow roots) lies within the selector, in the page. */
function targetsWithin(args: { targets: string[][]; selector: string }): boolean[] {
  return args.targets.map((path) => {
    let root: Document | ShadowRoot | null = document;
    let element: Element | null = null;
    for (const part of path) {
      element = root?.querySelector(part) ?? null;
      root = element?.shadowRoot ?? null;
    }
    return element?.closest(args.selector) != null;
  });
}

interface AxeNodeFault {
  readonly rule: string;
  readonly line: string;
  readonly target: string[];
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeResult = AxeResults['violations'][number];

/**
 * Text drawn in its background's very colour: axe leaves it for review (it cannot tell such text from text hidden
 * on purpose), but the app hides nothing that way, so it is text no one can read.
 */
function sameColourText(results: AxeResults): AxeResult[] {
  return results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({
      ...result,
      impact: 'serious' as const,
      nodes: result.nodes.filter((node) =>
        node.any.some((check) => (check.data as { messageKey?: unknown } | null)?.messageKey === 'equalRatio'),
      ),
    }))
    .filter((result) => result.nodes.length > 0);
}

/** Axe's serious and critical findings, one line per element, less the ones the table excuses. */
async function axeFaults(page: Page, exceptions: readonly AccessibilityException[]): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  let faults: AxeNodeFault[] = [...results.violations, ...sameColourText(results)]
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // The app draws no frames: the first part is the element, a list when it sits inside shadow roots.
        const first = node.target[0];
        const target = Array.isArray(first) ? first.map(String) : [String(first)];
        // Axe's own words for the node say what is wrong with it (the colours, say), beyond the rule's help.
        const why = [...node.any, ...node.all, ...node.none][0]?.message ?? violation.help;
        const line = `${violation.id} (${violation.impact}): ${why} - ${target.join(' >> ')}`;
        return { rule: violation.id, line, target };
      }),
    );
  for (const entry of exceptions) {
    const hit = faults.filter((fault) => fault.rule === entry.rule);
    if (hit.length === 0) continue;
    const within = entry.selector
      ? await page.evaluate(targetsWithin, { targets: hit.map((fault) => fault.target), selector: entry.selector })
      : hit.map(() => true);
    faults = faults.filter((fault) => !within[hit.indexOf(fault)]);
  }
  return faults.map((fault) => fault.line);
}

/** A page sliding or fading in is judged once it stands; endless animations (spinners) are not waited for. */
function transitionsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * The screen's faults as it stands, one readable line each: serious and critical axe findings, visible tap
 * targets under 44 x 44 px, icon-only buttons without a name; less those the table excuses.
 */
export async function accessibilityFaults(
  page: Page,
  exceptions: readonly AccessibilityException[] = [],
): Promise<string[]> {
  await transitionsDone(page);
  const fromAxe = await axeFaults(page, exceptions);
  const skip = exceptions.map(({ rule, selector }) => (selector ? { rule, selector } : { rule }));
  const fromTargets = await page.evaluate(findTargetFaults, {
    targets: TARGETS,
    named: NAMED,
    min: MIN_TARGET_PX,
    skip,
  });
  return [...fromAxe, ...fromTargets.map((found) => `${found.rule}: ${found.element} - ${found.detail}`)];
}

/** Checks the screen; a fault is reported softly, so a run lists every screen's faults at once. */
export async function expectAccessible(
  page: Page,
  screen: string,
  exceptions: readonly AccessibilityException[] = [],
): Promise<void> {
  expect.soft(await accessibilityFaults(page, exceptions), `accessibility of ${screen}`).toEqual([]);
}
