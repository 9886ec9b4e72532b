/**
 * Trust marking of addresses and markup for the view layer. The service layer marks values through this port;
 * the screen layer installs its framework's marking at start. Callers sanitise markup before they mark it.
 */
export interface ViewTrust {
  trustUrl(url: string): unknown;
  trustHtml(html: string): unknown;
}

/** Until the screen layer installs its own, a marked value is the value itself. */
export function createViewTrust(): ViewTrust & { install(trust: ViewTrust): void } {
  let current: ViewTrust = { trustUrl: (url) => url, trustHtml: (html) => html };
  return {
    trustUrl: (url) => current.trustUrl(url),
    trustHtml: (html) => current.trustHtml(html),
    install(trust) {
      current = trust;
    },
  };
}
