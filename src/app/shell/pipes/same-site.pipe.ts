/** `sameSite`: whether two addresses share host name and first path segment; scheme, port and the rest don't count. */
import { Pipe, type PipeTransform } from '@angular/core';

/** Host name, "/" and first path segment; undefined for a text that is not an absolute address. */
export function siteOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !URL.canParse(address)) return undefined;
  const url = new URL(address);
  return `${url.hostname}/${url.pathname.split('/')[1] ?? ''}`;
}

export function sameSite(a: unknown, b: unknown): boolean {
  const site = siteOf(a);
  return site !== undefined && site === siteOf(b);
}

@Pipe({ name: 'sameSite', pure: false })
export class SameSitePipe implements PipeTransform {
  transform(a: unknown, b: unknown): boolean {
    return sameSite(a, b);
  }
}
