import { App } from '@capacitor/app';
import type { PackageInfo } from './definitions';

/** The installed package on the phone. */
export async function nativePackageInfo(): Promise<PackageInfo> {
  return { versionName: (await App.getInfo()).version };
}
