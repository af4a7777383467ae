import type { AppVersionSource, PackageInfo } from '../app_version';

// Written into the build by vite.config.ts: the package version and the build's number.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export const browserAppVersion = {
  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
  },
} satisfies AppVersionSource;
