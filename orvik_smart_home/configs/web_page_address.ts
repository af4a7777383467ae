/**
 * Where a link given to the in-app web page opens. Only https pages of the configured hosts load
 * inside the app, where they may run scripts; any other web address opens outside the app, and an
 * address that is not a web address (javascript:, data:, file:, unreadable) opens nowhere.
 */
export type WebPageTarget =
  { kind: 'inApp'; url: string } | { kind: 'external'; url: string } | { kind: 'refused'; reason: string };

export function webPageTarget(address: string, allowedHosts: readonly string[]): WebPageTarget {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { kind: 'refused', reason: 'not a web address' };
  }
  const hosts = allowedHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
  // URL gives host names in lower case; a configured host may name a port ("docs.example:8443").
  const listed = hosts.includes(url.host) || (url.port === '' && hosts.includes(url.hostname));
  // An address carrying a user name or password is never shown as if it were the listed site.
  const inApp = url.protocol === 'https:' && listed && url.username === '' && url.password === '';
  return { kind: inApp ? 'inApp' : 'external', url: url.href };
}
