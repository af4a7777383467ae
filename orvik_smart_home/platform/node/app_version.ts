/*
 * Reads the package file anew on each call and reports its version, or an empty text when the
 * field is absent or not a string.
 */
import { readFileSync } from 'node:fs';
import type { AppVersionSource, PackageInfo } from '../app_version';

/** The package's own version, and the build number the environment names ("0" without one). */
export function createNodeAppVersion(
  packageJson: URL = new URL('../../../package.json', import.meta.url),
  env: NodeJS.ProcessEnv = process.env,
) {
  return {
    packageInfo(): Promise<PackageInfo> {
      const pkg: unknown = JSON.parse(readFileSync(packageJson, 'utf8'));
      const version =
        typeof pkg === 'object' && pkg !== null && 'version' in pkg && typeof pkg.version === 'string'
          ? pkg.version
          : '';
      // Only an unset BUILD_NUMBER becomes "0".
      return Promise.resolve({ version, buildNumber: env.BUILD_NUMBER ?? '0' });
    },
  } satisfies AppVersionSource;
}
