import type { PackageInfo } from './definitions';

/** In the browser, the version the client was built with. */
export function webPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ versionName: __APP_VERSION__ });
}
