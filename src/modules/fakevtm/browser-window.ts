/** A new browser window for an address: how the simulator stands in for the phone's system browser. */

export interface BrowserWindow {
  open(url: string): void;
}

type OpenFunction = (url?: string, target?: string) => unknown;

export function browserWindow(): BrowserWindow {
  return {
    open(url) {
      const open = (globalThis as { open?: OpenFunction }).open;
      if (typeof open === 'function') open(url, '_blank');
    },
  };
}
