/**
 * The page's globals, read at call time: outside a page (Node, tests without a DOM) each is absent rather than a
 * reference error, so the stand-ins can fall back instead of failing.
 */

export function pageWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export function pageNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}
