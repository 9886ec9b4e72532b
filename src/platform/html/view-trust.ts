/**
 * Trust marking of addresses and markup for the view layer. The service layer marks values through this port;
 * the screen layer installs its framework's marking at start. Callers sanitise markup before they mark it, and
 * an address is only marked when the resource whitelist allows it.
 */
export interface ViewTrust {
  trustUrl(url: string): unknown;
  trustHtml(html: string): unknown;
}

export interface ConfigurableViewTrust extends ViewTrust {
  install(trust: ViewTrust): void;
  /** Patterns: "self" (the page's origin), or an address where `**` matches anything and `*` anything but "/" and ".". */
  setResourceWhitelist(patterns: readonly string[]): void;
  isAllowedResource(url: string): boolean;
}

function patternToRegExp(pattern: string): RegExp {
  const parts = pattern.split(/(\*\*|\*)/).map((part) => {
    if (part === '**') return '.*';
    if (part === '*') return '[^/.:]*';
    return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('')}$`);
}

export function createViewTrust(
  pageUrl: () => string = () => globalThis.location?.href ?? 'http://127.0.0.1/',
): ConfigurableViewTrust {
  let current: ViewTrust = { trustUrl: (url) => url, trustHtml: (html) => html };
  let whitelist: ((absolute: URL) => boolean)[] = [];
  const isAllowedResource = (url: string): boolean => {
    const page = new URL(pageUrl());
    const absolute = new URL(url, page);
    return whitelist.length === 0 || whitelist.some((allows) => allows(absolute));
  };
  return {
    trustUrl(url) {
      if (!isAllowedResource(url)) throw new Error(`The resource address ${url} is not on the resource whitelist`);
      return current.trustUrl(url);
    },
    trustHtml: (html) => current.trustHtml(html),
    install(trust) {
      current = trust;
    },
    setResourceWhitelist(patterns) {
      whitelist = patterns.map((pattern) => {
        if (pattern === 'self') return (absolute) => absolute.origin === new URL(pageUrl()).origin;
        const expression = patternToRegExp(pattern);
        return (absolute) => expression.test(absolute.href);
      });
    },
    isAllowedResource,
  };
}
