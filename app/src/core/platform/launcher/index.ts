/*
 * Picks the native or web launcher once, at module load, and exports it only behind the guard that
 * checks links.
 */
import { isNative } from '../is_native';
import { guardLauncher } from './allowed_link';
import type { Launcher } from './definitions';
import { nativeLauncher } from './native';
import { webLauncher } from './web';

export type { CanOpenUrlResult, Launcher, OpenUrlOptions } from './definitions';
export { LinkRefusedError } from './allowed_link';

export const launcher: Launcher = guardLauncher(isNative() ? nativeLauncher : webLauncher);
