/**
 * The inspector's scopes hold the whole configuration and the user record, so the developer console sees them
 * under `varTree` only while the user may use developer tools.
 */
export function exposeScopes(host: object, scopes: object, allowed: () => boolean): void {
  Object.defineProperty(host, 'varTree', {
    get: () => (allowed() ? scopes : undefined),
    configurable: true,
    enumerable: false,
  });
}
