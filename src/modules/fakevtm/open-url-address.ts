/**
 * How the simulator completes an address before opening it: a site path goes to the firmware server, and an
 * address without a scheme gets "http".
 */

export function completeAddress(url: string, serverDomain: string): string {
  let address = url;
  if (address.startsWith('/') && !address.startsWith('//')) address = serverDomain + address;
  if (address.startsWith('//')) return `http:${address}`;
  if (!address.startsWith('http://') && !address.startsWith('https://')) return `http://${address}`;
  return address;
}
