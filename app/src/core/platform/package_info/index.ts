/*
 * Settles once, when the module loads, whether the phone's or the browser's version lookup is
 * used.
 */
import { isNative } from '../is_native';
import type { PackageInfo } from './definitions';
import { nativePackageInfo } from './native';
import { webPackageInfo } from './web';

export type { PackageInfo } from './definitions';

export const getPackageInfo: () => Promise<PackageInfo> = isNative()
  ? nativePackageInfo
  : webPackageInfo;
