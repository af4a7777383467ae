/**
 * Values that differ between a phone on a home network and a development machine. The phone build
 * keeps the defaults; the browser host and the tests hand their own through `applySettings`.
 */
export interface AppSettings {
  /** HTTP port of the gateway's resource API. */
  gatewayPort: number;
  /** UDP port the gateway listens on for discovery. */
  discoveryPort: number;
  /** Where discovery requests go: the broadcast address on a phone, loopback here. */
  discoveryAddress: string;
  /** Local UDP port the app binds for discovery (0 picks a free one). */
  udpBindPort: number;
  /** Address probed once at start to wake the phone's network permission; empty skips it. */
  internetProbeUrl: string;
  /** Pages opened in the in-app web page. */
  agreementUrlZh: string;
  agreementUrlEn: string;
  privacyUrlZh: string;
  privacyUrlEn: string;
  filingUrl: string;
  /** Hosts whose https pages may open inside the app; any other link opens outside. */
  webPageHosts: string[];
}

export const defaultSettings: AppSettings = {
  gatewayPort: 8080,
  discoveryPort: 9001,
  discoveryAddress: '255.255.255.255',
  udpBindPort: 9001,
  internetProbeUrl: '',
  agreementUrlZh: '',
  agreementUrlEn: '',
  privacyUrlZh: '',
  privacyUrlEn: '',
  filingUrl: '',
  webPageHosts: [],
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
