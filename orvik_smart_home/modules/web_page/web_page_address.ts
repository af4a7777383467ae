/**
 * Where a link given to the in-app web page opens. Only https pages of the configured hosts load
 * inside the app, where they may run scripts, and the app's own pages named exactly in its settings
 * (the agreement pages, served over http by the development host), which run nothing. Any other web
 * address opens outside the app, and one that is not a web address (javascript:, data:, file:,
 * unreadable) opens nowhere.
 */
export type WebPageTarget =
  | { kind: 'inApp'; url: string; scripts: boolean }
  | { kind: 'external'; url: string }
  | { kind: 'refused'; reason: string };

function sameAddress(url: URL, page: string): boolean {
  try {
    return new URL(page).href === url.href;
  } catch {
    return false;
  }
}

export function webPageTarget(
  address: string,
  allowedHosts: readonly string[],
  ownPages: readonly string[] = [],
): WebPageTarget {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { kind: 'refused', reason: 'not a web address' };
  }
  // An address carrying a user name or password is never shown as if it were the listed site.
  if (url.username !== '' || url.password !== '') return { kind: 'external', url: url.href };
  const hosts = allowedHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
  // URL gives host names in lower case; a configured host may name a port ("docs.example:8443").
  const listed = hosts.includes(url.host) || (url.port === '' && hosts.includes(url.hostname));
  if (url.protocol === 'https:' && listed) return { kind: 'inApp', url: url.href, scripts: true };
  if (ownPages.some((page) => page !== '' && sameAddress(url, page))) {
    return { kind: 'inApp', url: url.href, scripts: false };
  }
  return { kind: 'external', url: url.href };
}
