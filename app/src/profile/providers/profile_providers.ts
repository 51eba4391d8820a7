import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { prefHelperProvider } from '../../data/prefs';
import type { AppStore } from '../../core/app_store';
import type { ProfileEntity } from '../entity/profile_entity';

/**
 * The stored profile as it was when first read: `undefined` when none is
 * stored; rejects when the stored text cannot be read back. It is never
 * recomputed while the driver stays signed in, so a profile the drawer's
 * refresh stores shows from the next start or sign-in on; a sign-in drops it.
 */
// Futures: an unreadable store or record rejects them instead of throwing at the read.
export const profileProvider = atomWithRefresh(
  (get) =>
    new Promise<ProfileEntity | undefined>((resolve) =>
      resolve(get(prefHelperProvider).getProfileEntity()),
    ),
);

/**
 * The password of the profile stored when this is first read, which may be
 * later than `profileProvider`'s first read; rejects when no profile is stored.
 */
export const passwordProfileProvider = atomWithRefresh(
  (get) =>
    new Promise<string>((resolve) => {
      const profile = get(prefHelperProvider).getProfileEntity();
      if (!profile) throw new Error('no stored profile');
      resolve(profile.password);
    }),
);

/** The name the drawer's header shows; the drawer sets it from the stored profile. */
export const userNameProvider = atom('name');

/**
 * Forgets what the providers above hold of whoever was signed in before, so
 * that the driver signing in now never sees that profile or its password.
 */
export function resetProfileProviders(access: AppStore): void {
  access.set(profileProvider);
  access.set(passwordProfileProvider);
  access.set(userNameProvider, 'name');
}
