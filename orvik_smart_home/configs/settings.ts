/**
 * Values that differ between a phone on a home network and a development machine. The phone build
 * keeps the defaults; the browser host and the tests hand their own through `applySettings`.
 */
export interface AppSettings {
  /** HTTP port of the gateway's resource API. */
  gatewayPort: number;
  /** UDP port the gateway listens on for discovery. */
  discoveryPort: number;
  /**
   * Where discovery requests go: the broadcast address on a phone, loopback here. Several addresses may
   * be given separated by commas; each request goes to every one of them.
   */
  discoveryAddress: string;
  /** Local UDP port the app binds for discovery (0 picks a free one). */
  udpBindPort: number;
  /** Local address the discovery socket binds: every interface on a phone, loopback here. */
  udpBindAddress: string;
  /** Address probed once at start to wake the phone's network permission; empty skips it. */
  internetProbeUrl: string;
  /** Milliseconds a request may take when its caller names no time-out of its own; writes count as failed after it. */
  requestTimeoutMs: number;
  /** Milliseconds a picture upload may take: longer than other requests, as it carries a whole file. */
  uploadTimeoutMs: number;
  /** Pages opened in the in-app web page. */
  agreementUrlZh: string;
  agreementUrlEn: string;
  privacyUrlZh: string;
  privacyUrlEn: string;
  filingUrl: string;
  /** The app's filing number, shown on the About screen; a tap on it opens `filingUrl`. */
  filingNumber: string;
  /** The one-line ownership notice at the foot of the About screen. */
  ownershipNotice: string;
  /**
   * Hosts whose https pages may open inside the app; any other link opens outside, except the agreement
   * pages above, which open inside the app at exactly their addresses.
   */
  webPageHosts: string[];
  /**
   * Exposes a seam on `window` for the browser tests to seed the profile. Only the end-to-end host
   * sets it; the app never does anything with it otherwise.
   */
  testHooks?: boolean;
}

export const defaultSettings: AppSettings = {
  gatewayPort: 8080,
  discoveryPort: 9001,
  discoveryAddress: '255.255.255.255',
  udpBindPort: 9001,
  udpBindAddress: '0.0.0.0',
  internetProbeUrl: '',
  requestTimeoutMs: 15_000,
  uploadTimeoutMs: 60_000,
  agreementUrlZh: '',
  agreementUrlEn: '',
  privacyUrlZh: '',
  privacyUrlEn: '',
  filingUrl: '',
  filingNumber: '',
  ownershipNotice: 'Copyright © Orvik Smart Home. All rights reserved.',
  webPageHosts: [],
  testHooks: false,
};

let current: AppSettings = { ...defaultSettings };

export function settings(): AppSettings {
  return current;
}

export function applySettings(next: Partial<AppSettings>): void {
  current = { ...current, ...next };
}

export function resetSettings(): void {
  current = { ...defaultSettings };
}

/**
 * The values of `received` that name a setting and have its type; anything else the host sends is
 * left out, so a stray or malformed value cannot replace a default.
 */
export function pickSettings(received: unknown): Partial<AppSettings> {
  const picked: Partial<Record<keyof AppSettings, unknown>> = {};
  if (received === null || typeof received !== 'object' || Array.isArray(received)) return {};
  for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
    if (!Object.hasOwn(received, key)) continue;
    const value: unknown = Reflect.get(received, key);
    const fallback = defaultSettings[key];
    const fits = Array.isArray(fallback)
      ? Array.isArray(value) && value.every((item) => typeof item === 'string')
      : typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
    if (fits) picked[key] = value;
  }
  // Every value was checked above against the type of its default.
  return picked as Partial<AppSettings>;
}
