/*
 * Chooses the store once, at module load: the plugin's entries on the phone, encrypted IndexedDB
 * records in the browser.
 */
import { isNative } from '../is_native';
import type { SecureStorage } from './definitions';
import { NativeSecureStorage } from './native';
import { WebSecureStorage } from './web';

export type {
  ReadAllResult,
  RemoveEntryOptions,
  SecureStorage,
  WriteEntryOptions,
} from './definitions';

export const secureStorage: SecureStorage = isNative()
  ? new NativeSecureStorage()
  : new WebSecureStorage();
