import { atom } from 'jotai';
import { debugLog } from '../core/debug_log';
import { getPackageInfo, type PackageInfo } from '../core/platform/package_info';
import type { AppStore } from '../core/app_store';
import { describeFailure } from '../core/describe_failure';

/** The client's package information; absent until the platform has answered once. */
export const packageProvider = atom<PackageInfo | undefined>(undefined);

/** Fills `packageProvider` once; it keeps that first answer for the rest of the run. */
export async function packageInfo(access: AppStore): Promise<void> {
  if (access.get(packageProvider)) return;
  try {
    const info = await getPackageInfo();
    if (!access.get(packageProvider)) access.set(packageProvider, info);
  } catch (e) {
    debugLog('package info unavailable: ' + describeFailure(e));
  }
}
