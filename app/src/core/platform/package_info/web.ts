import type { PackageInfo } from './definitions';

/** In the browser, the version the client was built with. */
export async function webPackageInfo(): Promise<PackageInfo> {
  return { versionName: __APP_VERSION__ };
}
