// The one place that writes a login answer and a profile answer to the
// session store; the sign-in and the drawer's refresh both go through it.
import type { PrefsHelper } from '../data/prefs';
import { ProfileEntity } from '../profile/entity/profile_entity';
import { LoginEntity } from './entity/login_entity';

/**
 * Stores the record of a login answer's body: its access token, unless the
 * stored token already carries "Bearer" (put there on purpose, so kept), and
 * the record itself. Both are readable at once; the promise settles when both
 * writes have reached storage.
 */
export function postLoginEntityData(prefs: PrefsHelper, body: unknown): Promise<void> {
  const entity = LoginEntity.fromJson(body);
  const writes: Promise<void>[] = [];
  if (!prefs.getUserToken.includes('Bearer')) writes.push(prefs.setUserToken(entity.accessToken));
  writes.push(prefs.saveLoginEntity(entity));
  return Promise.all(writes).then(() => undefined);
}

/** Stores the record of a profile answer's body; readable at once, persisted when the promise settles. */
export function saveProfileEntityData(prefs: PrefsHelper, body: unknown): Promise<void> {
  return prefs.saveProfileEntity(ProfileEntity.fromJson(body));
}
