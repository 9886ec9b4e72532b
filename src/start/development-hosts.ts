/**
 * Development and test builds talk to the local firmware server on the page's own origin. This points every
 * endpoint of the app there. The log endpoint's template is https-only, so in development the log feed is left
 * out of the log category and its posts take the plain feed address on the same origin instead. The site feed's
 * addresses keep the page's scheme: a local server on plain http cannot answer the https they would be raised to.
 */
export function developmentHosts(pageUrl: string): Record<string, unknown> {
  const page = new URL(pageUrl);
  const host = page.host;
  return {
    protocol: page.protocol.replace(/:$/, ''),
    forceHTTPS: page.protocol === 'https:',
    domain: host,
    assetsDomain: host,
    devDomain: host,
    wizardDomain: `${host}/wapi`,
    trackDomain: host,
    logDomain: host,
    logFeeds: [],
    kabloraDomain: host,
    '1': { guideDomain: host, guideNameInURL: true },
    '3': { guideDomain: host, guideNameInURL: false },
  };
}
