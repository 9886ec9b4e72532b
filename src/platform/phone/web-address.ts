/**
 * Only absolute http and https addresses leave the app for a browser: anything else (script, data and file
 * addresses, app schemes, relative paths) could run code in the page or reach local files.
 */

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  // Protocol-relative and relative addresses carry no scheme of their own; callers complete them first.
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
