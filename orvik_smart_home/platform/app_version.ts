import { createSlot } from './slot';

/** The version of the running app as its host knows it. */
export interface PackageInfo {
  /** Such as "2.1.0". */
  version: string;
  /** Such as "15". */
  buildNumber: string;
}

export interface AppVersionSource {
  packageInfo(): Promise<PackageInfo>;
}

export const appVersion = createSlot<AppVersionSource>('app version');
