/*
 * Runs `rresponse`, `refresh` and `logout` against a local test server and a real preference
 * store, then checks the requests sent, the values stored and the lines logged. The setup order
 * matters: the fake IndexedDB and the stubbed base URL have to be in place before the modules
 * under test are imported. Before each test the store, the recorded requests, the log lines and
 * the server's answers are reset, so a test states just what differs from those defaults.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginJson, userJson } from '../testing/login_json_fixtures';
import { parseMultipart, startTestServer, type Reply } from '../testing/test_server';
import { fakeNavigator } from '../testing/fake_navigator';
import { profileJson } from '../testing/profile_json_fixtures';

// Static imports are evaluated before this statement, wherever they stand, so the modules under
// test are imported dynamically further down.
globalThis.indexedDB = new IDBFactory();

const loginAnswer = loginJson({
  access_token: 'fresh-access-token',
  user: userJson({ name: 'Sami From Login' }),
});

/**
 * The server looks these up when a request arrives, so a test can swap one reply after
 * `beforeEach` has run.
 */
let answers: { login: Reply; profile: Reply };
const server = await startTestServer((request) =>
  request.url === '/api/login'
    ? answers.login
    : request.url === '/api/user'
      ? answers.profile
      : { status: 404, json: {} },
);
afterAll(() => server.close());

// The endpoint table is fixed when first imported: point it at the test server first.
vi.stubEnv('VITE_BASE_URL', server.origin);
const { logout, refresh, rresponse } = await import('./actions');
const { refreshingProvider } = await import('./refreshing');
const { noticeProvider } = await import('../core/notices');
const { loadSharedPrefs, PrefsHelper } = await import('../data/prefs');
const { LoginEntity } = await import('../auth/entity/login_entity');
const { ProfileEntity } = await import('../profile/entity/profile_entity');
const { AppLocale, LocaleSettings } = await import('../i18n');

/**
 * Every caller of `loadSharedPrefs` gets the same store, which is how this helper sees what the
 * tested code writes through its own provider.
 */
const prefs = await loadSharedPrefs();
const helper = new PrefsHelper(prefs);
/**
 * Shared by all tests and not renewed: a refresh that left its busy flag set would make the next
 * one return at once.
 */
const access = createStore();
/**
 * The three names tell the sources apart: "Stored Before" was there already, "Sami From Login"
 * comes with the login record and "Sami Driver" with the fetched profile.
 */
const storedProfile = ProfileEntity.fromJson(profileJson({ name: 'Stored Before' }));

const debugLines: string[] = [];
vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));

beforeEach(async () => {
  await prefs.clear();
  await helper.setUserToken('old-token');
  await helper.saveProfileEntity(storedProfile);
  server.requests.length = 0;
  // Emptied in place, since the spy keeps pushing into this same array.
  debugLines.length = 0;
  // By default the login is refused and the profile succeeds.
  answers = {
    login: { status: 401, json: { error: 'Invalid phone number or password' } },
    profile: { json: profileJson() },
  };
});

describe('rresponse', () => {
  it('asks for the login record by phone alone, stores it, then stores the profile', async () => {
    answers.login = { json: loginAnswer };
    await rresponse('0500000007', access);

    const [login, profile] = server.requests;
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/login',
      'GET /api/user',
    ]);
    expect(parseMultipart(login!).map((p) => [p.name, p.data.toString()])).toEqual([
      ['phone', '0500000007'],
    ]);
    // The stored "old-token" is not sent with the login request.
    expect(login!.headers.authorization).toBeUndefined();
    // The profile request already carries the token just received.
    expect(profile!.headers.authorization).toBe('Bearer fresh-access-token');

    // `rresponse` does not wait for its writes, but the store's in-memory view changes as each
    // write is called, so these reads need no extra waiting.
    expect(helper.getUserToken).toBe('fresh-access-token');
    expect(helper.getLoginEntity()?.equals(LoginEntity.fromJson(loginAnswer))).toBe(true);
    expect(helper.getProfileEntity()?.equals(ProfileEntity.fromJson(profileJson()))).toBe(true);
    expect(debugLines).toEqual(['2Sami From Login', 'Saved ProfileEntity Name: Sami Driver']);
    expect(debugLines.join('\n')).not.toMatch(/secret-7|fresh-access-token|user-token-7/);
  });

  it('keeps a stored token that carries its scheme, but stores the new login record', async () => {
    // "old-token" lacks the word "Bearer" and would be replaced; this one contains it and stays,
    // so the stored token and the login record's token differ afterwards.
    await helper.setUserToken('Bearer kept-token');
    answers.login = { json: loginAnswer };
    await rresponse('0500000007', access);
    expect(helper.getUserToken).toBe('Bearer kept-token');
    expect(helper.getLoginEntity()?.accessToken).toBe('fresh-access-token');
  });

  // Each row gives the login reply and the log line it leads to: "4" followed by the status text,
  // if the answer has one.
  it.each<[string, Reply, string]>([
    [
      'a refusal without password (401)',
      { status: 401, json: { error: 'Invalid phone number or password' } },
      '4Unauthorized',
    ],
    ['an invalid form (422)', { status: 422, json: { error: 'invalid' } }, '4'],
    ['a server failure (500)', { status: 500, text: 'oops' }, '4'],
  ])(
    'after %s stores nothing from the login, and still refreshes the profile',
    async (_, login, line) => {
      answers.login = login;
      await rresponse('0500000007', access);
      expect(helper.getUserToken).toBe('old-token');
      expect(helper.getLoginEntity()).toBeUndefined();
      // The change from "Stored Before" shows that the second request ran despite the refused
      // login.
      expect(helper.getProfileEntity()?.name).toBe('Sami Driver');
      expect(debugLines).toEqual([line, 'Saved ProfileEntity Name: Sami Driver']);
    },
  );

  // JSON leaves out keys whose value is undefined, so the last row really is sent without `email`.
  it.each<[string, Reply]>([
    ['a failed profile request', { status: 500, json: { error: 'down' } }],
    ['an expired session', { status: 401, json: { error: 'expired' } }],
    ['a success without body (204)', { status: 204, text: '' }],
    ['an answer that is not an object', { json: [profileJson()] }],
    ['a profile with a key missing', { json: { ...profileJson(), email: undefined } }],
  ])('ends at %s, leaving the stored profile as it was', async (_, profile) => {
    // The failure must be thrown before a write promise exists; a rejected write would merely be
    // logged and `rresponse` would still resolve.
    answers.profile = profile;
    await expect(rresponse('0500000007', access)).rejects.toThrow();
    expect(helper.getProfileEntity()?.equals(storedProfile)).toBe(true);
    expect(debugLines.some((l) => l.startsWith('Saved ProfileEntity Name: '))).toBe(false);
  });
});

describe('logout', () => {
  it('clears the session, goes back to English and leaves the login screen alone', async () => {
    const navigator = fakeNavigator();
    // Starts from the opposite state, logged in and in Arabic, so the checks below can't pass on
    // defaults.
    helper.setLoggedIn();
    LocaleSettings.setLocale(AppLocale.ar);

    await logout(access, navigator);

    expect(prefs.getKeys()).toEqual([]);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    expect(debugLines).toEqual(['is login false']);
    expect(navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('LogInScreen');
  });
});

describe('refresh', () => {
  it('runs under the busy flag, ignores a second tap meanwhile, and says it worked', async () => {
    answers.login = { json: loginAnswer };
    // Not awaited: the flag is set before the first `await` inside `refresh`, so it can be read on
    // the next line.
    const first = refresh(access, '0500000007');
    expect(access.get(refreshingProvider)).toBe(true);
    // Returns at the flag check without sending anything, hence two requests in total instead of
    // four.
    await refresh(access, '0500000007');
    await first;
    expect(server.requests.map((r) => r.url)).toEqual(['/api/login', '/api/user']);
    expect(access.get(refreshingProvider)).toBe(false);
    expect(access.get(noticeProvider)?.key).toBe('refreshDone');
  });

  it.each<[string, string | undefined, Partial<typeof answers>]>([
    ['the profile request fails', '0500000007', { profile: { status: 500, json: {} } }],
    ['no profile is stored, so there is no phone number to send', undefined, {}],
  ])('says it failed when %s', async (_case, phone, override) => {
    // Replaces just the replies the row names; the second row fails before any request, so it
    // needs none.
    Object.assign(answers, override);
    await refresh(access, phone);
    expect(access.get(refreshingProvider)).toBe(false);
    expect(access.get(noticeProvider)?.key).toBe('refreshFailed');
  });
});
