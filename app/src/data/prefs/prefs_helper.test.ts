/*
 * Drives PrefsHelper and the jotai atoms above it over an in-memory IndexedDB, from the signed-out
 * defaults through saving, re-reading and clearing to unreadable records. startProcess plays the
 * launch of the client: it reloads the modules and builds a helper over a newly loaded store, so a
 * second call within one test sees only what reached IndexedDB. Tests write through the helper and
 * directly through the store, because the helper decides by the stored text whether the record it
 * remembers still holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cityJson, loginJson, userJson } from '../../testing/login_json_fixtures';
import { profileJson } from '../../testing/profile_json_fixtures';

// Each test starts a new process over an empty browser storage; a restart keeps
// the storage and drops every module.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function startProcess() {
  // The reset has to come before the imports: import() then evaluates the modules anew, with no
  // load remembered from the previous process, and the entity classes returned here are the ones
  // PrefsHelper itself uses.
  vi.resetModules();
  const prefsModule = await import('./index');
  const { LoginEntity } = await import('../../auth/entity/login_entity');
  const { ProfileEntity } = await import('../../profile/entity/profile_entity');
  const prefs = await prefsModule.loadSharedPrefs();
  return {
    ...prefsModule,
    prefs,
    helper: new prefsModule.PrefsHelper(prefs),
    LoginEntity,
    ProfileEntity,
  };
}

const profileAnswer = profileJson();

/**
 * The count of 2 is what the re-reading test later tells apart from a second version of this
 * answer with 5.
 */
const loginAnswer = loginJson({
  user: userJson({ cities: [cityJson({ created_at: null, updated_at: '2024-01-01' })] }),
  current_requests: [{ id: 11 }],
  nb_notifs: 2,
});

describe('PrefsHelper', () => {
  it('gives the signed-out values on a fresh install', async () => {
    const { helper } = await startProcess();
    expect(helper.getUserToken).toBe('');
    expect(helper.getIsLoggedIn).toBe(false);
    expect(helper.getLoginEntity()).toBeUndefined();
    expect(helper.getProfileEntity()).toBeUndefined();
  });

  it('keeps the token, the flag and both records across a restart', async () => {
    const first = await startProcess();
    const login = first.LoginEntity.fromJson(loginAnswer);
    const profile = first.ProfileEntity.fromJson(profileAnswer);
    await first.helper.setUserToken('access-token-7');
    // The call gives no promise to wait for. The flag still reaches storage before the restart,
    // because the awaited saves below are queued behind it.
    expect(first.helper.setLoggedIn()).toBeUndefined();
    expect(first.helper.getIsLoggedIn).toBe(true);
    await first.helper.saveLoginEntity(login);
    await first.helper.saveProfileEntity(profile);

    const { helper } = await startProcess();
    expect(helper.getUserToken).toBe('access-token-7');
    expect(helper.getIsLoggedIn).toBe(true);
    // The two sides come from different loads of the class, so they are compared as JSON. The new
    // helper remembers no record yet, which forces a real decode of the stored text.
    expect(helper.getLoginEntity()?.toJson()).toEqual(login.toJson());
    expect(helper.getLoginEntity()?.user.cities[0]?.pivot.citieId).toBe(4);
    expect(helper.getProfileEntity()?.toJson()).toEqual(profile.toJson());
  });

  it('clears every entry at once, whoever wrote it, and for good', async () => {
    const { helper, prefs, LoginEntity } = await startProcess();
    await helper.setUserToken('tok');
    helper.setLoggedIn();
    await helper.saveLoginEntity(LoginEntity.fromJson(loginAnswer));
    // The helper has no method for this key, so only a clear of the whole store can remove it.
    await prefs.setString('written_elsewhere', 'x');

    // The promise is deliberately not awaited here: the four reads below must see the signed-out
    // values in the same task as the call.
    const cleared = helper.clearUserInfo();
    expect(helper.getUserToken).toBe('');
    expect(helper.getIsLoggedIn).toBe(false);
    expect(helper.getLoginEntity()).toBeUndefined();
    expect(prefs.getKeys()).toEqual([]);
    let settled = false;
    void cleared.then(() => (settled = true));
    // One microtask is enough only for a promise that is already resolved. Had clearUserInfo
    // waited for IndexedDB, `settled` would still be false on the next line.
    await Promise.resolve();
    expect(settled).toBe(true);

    // The removal reaches storage in the background; a later write waits behind it.
    await prefs.setString('probe', 'after');
    const again = await startProcess();
    // Had the clear not run, five keys would be here; had it overtaken the later write, none
    // would.
    expect(again.prefs.getKeys()).toEqual(['probe']);
  });

  it('reads each record of the text stored now, whoever stored it', async () => {
    const { helper, prefs, LoginEntity } = await startProcess();
    await helper.saveLoginEntity(LoginEntity.fromJson(loginAnswer));
    const first = helper.getLoginEntity();
    // Same object, not just equal: the text has not changed, so the remembered record is given
    // back without decoding.
    expect(helper.getLoginEntity()).toBe(first);

    await helper.saveLoginEntity(LoginEntity.fromJson({ ...loginAnswer, nb_notifs: 5 }));
    expect(helper.getLoginEntity()?.nbNotifs).toBe(5);
    // This write passes the helper by, so its remembered record still says 5. The differing text
    // makes it decode again, and the count returns to 2.
    await prefs.setString('login_entity', JSON.stringify(first!.toJson()));
    expect(helper.getLoginEntity()?.nbNotifs).toBe(2);
    await prefs.setString('login_entity', '{not json');
    // A failed decode must surface rather than fall back on the record remembered from the
    // previous text.
    expect(() => helper.getLoginEntity()).toThrow();
    await prefs.remove('login_entity');
    expect(helper.getLoginEntity()).toBeUndefined();
  });

  // The first three rows parse as JSON and are turned down by the shape check in decodeRecord; the
  // last one already fails in JSON.parse.
  it.each([
    ['a JSON array', '[1, 2]'],
    ['JSON text', '"text"'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{not json'],
  ])('fails to read a stored record that is %s', async (_label, stored) => {
    const { helper, prefs } = await startProcess();
    await prefs.setString('login_entity', stored);
    await prefs.setString('profile_entity', stored);
    expect(() => helper.getLoginEntity()).toThrow();
    expect(() => helper.getProfileEntity()).toThrow();
  });
});

describe('providers', () => {
  it('prefHelperProvider fails before the store has loaded and works once it has, on the same container', async () => {
    vi.resetModules();
    const { prefHelperProvider, sharedPrefProvider, loadSharedPrefs } = await import('./index');
    const container = createStore();
    // This early failing read is part of the test: the container has now computed the atom once
    // with an error, and must compute it again after the load.
    expect(() => container.get(prefHelperProvider)).toThrow(/not finished loading/);

    const prefs = await container.get(sharedPrefProvider);
    expect(container.get(sharedPrefProvider)).toBe(loadSharedPrefs());
    await prefs.setString('user_token', 'tok');
    expect(container.get(prefHelperProvider).getUserToken).toBe('tok');
    // A container that never read the provider before sees the loaded store too.
    expect(createStore().get(prefHelperProvider).getUserToken).toBe('tok');
  });
});
