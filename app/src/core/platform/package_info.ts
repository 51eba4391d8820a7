import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  /** The installed client's version name, e.g. "1.0.0". */
  readonly versionName: string;
}

/** The installed package on the phone; in the browser, the version the client was built with. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) return { versionName: (await App.getInfo()).version };
  return { versionName: __APP_VERSION__ };
}
