/** What the boot manager needs of the page it runs in: its address, its load state, its user agent, navigation. */

export interface PageState {
  /** The page's own address. */
  href(): string;
  hostname(): string;
  userAgent(): string;
  /** The page and its resources have finished loading. */
  isLoaded(): boolean;
  /** Sends the web view to another address. */
  go(address: string): void;
}

/** The browser's page; outside one (Node) the page counts as loaded and navigation goes nowhere. */
export function createPageState(): PageState {
  return {
    href: () => globalThis.location?.href ?? '',
    hostname: () => globalThis.location?.hostname ?? '',
    userAgent: () => globalThis.navigator?.userAgent ?? '',
    isLoaded: () => typeof document === 'undefined' || document.readyState === 'complete',
    go: (address) => {
      if (globalThis.location) globalThis.location.href = address;
    },
  };
}
