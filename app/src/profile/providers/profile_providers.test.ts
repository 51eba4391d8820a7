/*
 * Checks when the profile atoms read the phone storage and when they let go of what they read.
 * Tests save through the prefs helper and read through a jotai store, both made by startRun. The
 * order of saves, reads and resets is the point of each test, because an atom keeps the result of
 * its first read until resetProfileProviders refreshes it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { profileJson } from '../../testing/profile_json_fixtures';

// Every test is a new run of the client over an empty phone storage.
async function startRun() {
  globalThis.indexedDB = new IDBFactory();
  // Empties the module cache, so the imports below must be dynamic and come after it; a static
  // import would carry module state from one test into the next.
  vi.resetModules();
  const { createStore } = await import('jotai');
  const store = createStore();
  const prefsModule = await import('../../data/prefs');
  const { ProfileEntity } = await import('../entity/profile_entity');
  const providers = await import('./profile_providers');
  // The atoms take the profile from the helper without waiting, so the prefs are loaded before a
  // test reads them.
  const prefs = await prefsModule.loadSharedPrefs();
  const helper = new prefsModule.PrefsHelper(prefs);
  const saveProfile = (json: Record<string, unknown>) =>
    helper.saveProfileEntity(ProfileEntity.fromJson(json));
  return { store, prefs, saveProfile, ...providers };
}

describe('profile providers', () => {
  it('give no profile, fail the password and keep "name" when nothing is stored', async () => {
    const run = await startRun();
    await expect(run.store.get(run.profileProvider)).resolves.toBeUndefined();
    // The missing profile is thrown inside the promise's executor, so it arrives as a rejection
    // and not as an exception from get.
    await expect(run.store.get(run.passwordProfileProvider)).rejects.toThrow();
    expect(run.store.get(run.userNameProvider)).toBe('name');
  });

  it('keep the profile stored at their first read for as long as the driver stays signed in', async () => {
    const run = await startRun();
    await run.saveProfile(profileJson());
    const first = await run.store.get(run.profileProvider);
    expect(first?.userName).toBe('sami7');
    // The password atom must be read before the second save, since it fixes its value at its own
    // first read.
    await expect(run.store.get(run.passwordProfileProvider)).resolves.toBe('secret-7');

    // A later save (the drawer's refresh) is not seen until the next run.
    await run.saveProfile(profileJson({ user_name: 'other', password: 'other-secret' }));
    // toBe asks for the same object, which shows that the atom did not read the storage again.
    expect(await run.store.get(run.profileProvider)).toBe(first);
    await expect(run.store.get(run.passwordProfileProvider)).resolves.toBe('secret-7');
  });

  it('read the password from the profile stored at its own first read', async () => {
    const run = await startRun();
    await run.saveProfile(profileJson());
    expect((await run.store.get(run.profileProvider))?.password).toBe('secret-7');

    // This save falls between the two first reads: the profile atom already holds secret-7, while
    // the password atom has read nothing yet and so finds renewed-7.
    await run.saveProfile(profileJson({ password: 'renewed-7' }));
    await expect(run.store.get(run.passwordProfileProvider)).resolves.toBe('renewed-7');
    expect((await run.store.get(run.profileProvider))?.password).toBe('secret-7');
  });

  it('forget the logged-out driver: the next driver sees their own profile, never the previous one', async () => {
    const run = await startRun();
    await run.saveProfile(profileJson());
    await run.store.get(run.profileProvider);
    await run.store.get(run.passwordProfileProvider);
    run.store.set(run.userNameProvider, 'sami7');

    // Storage is emptied before the reset; the other way round, a refreshed atom could read the
    // old profile again.
    await run.prefs.clear();
    run.resetProfileProviders(run.store);
    expect(run.store.get(run.userNameProvider)).toBe('name');
    await expect(run.store.get(run.profileProvider)).resolves.toBeUndefined();
    await expect(run.store.get(run.passwordProfileProvider)).rejects.toThrow();

    await run.saveProfile(profileJson({ id: 8, user_name: 'lina8', password: 'secret-8' }));
    // The reads just above left the atoms holding "no profile" and a rejection, so saving alone
    // would not show the new driver; this second reset makes them read again.
    run.resetProfileProviders(run.store);
    expect((await run.store.get(run.profileProvider))?.userName).toBe('lina8');
    await expect(run.store.get(run.passwordProfileProvider)).resolves.toBe('secret-8');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1]'],
    ['a profile without its password', JSON.stringify({ ...profileJson(), password: undefined })],
    ['a profile with a null image', JSON.stringify(profileJson({ image: null }))],
  ])('fail when the stored profile is %s', async (_, stored) => {
    const run = await startRun();
    // Written as raw text under the helper's key, because saveProfile takes only what
    // ProfileEntity accepts. Each atom reads the stored text for itself, so both reject.
    await run.prefs.setString('profile_entity', stored);
    await expect(run.store.get(run.profileProvider)).rejects.toThrow();
    await expect(run.store.get(run.passwordProfileProvider)).rejects.toThrow();
  });
});
