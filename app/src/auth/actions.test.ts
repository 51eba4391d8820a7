import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigator } from '../testing/fake_navigator';
import { loginJson } from '../testing/login_json_fixtures';
import { profileJson } from '../testing/profile_json_fixtures';
import { parseMultipart, startTestServer, type Reply } from '../testing/test_server';

globalThis.indexedDB = new IDBFactory();

let answers: { login: Reply; profile: Reply };
const server = await startTestServer((request) =>
  request.url === '/api/login' ? answers.login : answers.profile,
);
afterAll(() => server.close());

// Watched so that a test can tell whether the list asked for at a sign-in was
// given up again; both still do their work.
vi.mock('../orders', async (importOriginal) => {
  const orders = await importOriginal<typeof import('../orders')>();
  return {
    ...orders,
    fetchOrdersList: vi.fn(orders.fetchOrdersList),
    startOrdersList: vi.fn(orders.startOrdersList),
    stopOrdersList: vi.fn(orders.stopOrdersList),
  };
});

// The endpoint table is fixed when first imported: point it at the test server first.
vi.stubEnv('VITE_BASE_URL', server.origin);
const { expireSession, signIn } = await import('./actions');
const { loadSharedPrefs, PrefsHelper } = await import('../data/prefs');
const { AppLocale, LocaleSettings } = await import('../i18n');
const { userNameProvider } = await import('../profile');
const { noticeProvider } = await import('../core/notices');
const { fetchOrdersList, selectDestination, startOrdersList, stopOrdersList } =
  await import('../orders');

const prefs = await loadSharedPrefs();
const helper = new PrefsHelper(prefs);
let access: ReturnType<typeof createStore>;
let navigator: ReturnType<typeof fakeNavigator>;

const credentials = { phone: '0500000007', password: 'p@ss word' };
const debugLines: string[] = [];
vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));

beforeEach(async () => {
  vi.mocked(fetchOrdersList).mockClear();
  vi.mocked(startOrdersList).mockClear();
  vi.mocked(stopOrdersList).mockClear();
  await prefs.clear();
  server.requests.length = 0;
  debugLines.length = 0;
  access = createStore();
  navigator = fakeNavigator();
  answers = {
    login: { json: loginJson({ access_token: 'fresh-token' }) },
    profile: { json: profileJson({ user_name: 'sami7' }) },
  };
});

afterEach(() => LocaleSettings.setLocale(AppLocale.en));

describe('signIn', () => {
  it('stores the token, the login record, the profile and the flag, then leaves the list alone', async () => {
    // What the driver who signed in before left in the providers.
    access.set(userNameProvider, 'previous driver');
    access.set(selectDestination, 3);

    expect(await signIn(access, navigator, credentials)).toBeUndefined();

    const [login, profile] = server.requests;
    expect(parseMultipart(login!).map((p) => [p.name, p.data.toString()])).toEqual([
      ['phone', '0500000007'],
      ['password', 'p@ss word'],
      ['fcm_token', ''],
    ]);
    expect(profile!.headers.authorization).toBe('Bearer fresh-token');
    expect(helper.getUserToken).toBe('fresh-token');
    expect(helper.getLoginEntity()?.accessToken).toBe('fresh-token');
    expect(helper.getProfileEntity()?.userName).toBe('sami7');
    expect(helper.getIsLoggedIn).toBe(true);
    expect(access.get(userNameProvider)).toBe('name');
    expect(access.get(selectDestination)).toBe(0);
    expect(navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('ActiveOrders');
    expect(startOrdersList).toHaveBeenCalledTimes(1);
    expect(stopOrdersList).not.toHaveBeenCalled();
    expect(debugLines.join('\n')).not.toMatch(/p@ss word|fresh-token/);
  });

  it('keeps a stored token that already carries "Bearer"', async () => {
    await helper.setUserToken('Bearer kept');
    await signIn(access, navigator, credentials);
    expect(helper.getUserToken).toBe('Bearer kept');
    expect(helper.getLoginEntity()?.accessToken).toBe('fresh-token');
  });

  it.each<[string, Reply, string | undefined]>([
    [
      'a 401 with its error text',
      { status: 401, json: { error: 'Wrong password' } },
      'Wrong password',
    ],
    ['a 302 with its error text', { status: 302, json: { error: 'Moved' } }, 'Moved'],
    ['a 401 without an error text', { status: 401, json: { message: 'no' } }, undefined],
    ['a 422', { status: 422, json: { error: 'invalid' } }, undefined],
    ['a 500', { status: 500, text: 'oops' }, undefined],
  ])('after %s gives the message to show and stores nothing', async (_case, login, message) => {
    answers.login = login;
    expect(await signIn(access, navigator, credentials)).toBe(message);
    expect(server.requests).toHaveLength(1);
    expect(prefs.getKeys()).toEqual([]);
    expect(navigator.pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<typeof answers>, string?]>([
    ['a login answer that is not a login record', { login: { json: { access_token: 7 } } }],
    ['a login record that cannot be written', {}, 'login_entity'],
    ['a failed profile request', { profile: { status: 500, json: {} } }],
    ['a profile answer that is not a profile', { profile: { json: [] } }],
    ['a profile that cannot be written', {}, 'profile_entity'],
  ])(
    'stops at %s: not signed in, still on the login screen',
    async (_case, override, unwritable) => {
      Object.assign(answers, override);
      const write = prefs.setString.bind(prefs);
      const writes = vi.spyOn(prefs, 'setString').mockImplementation((key, value) =>
        // Readable at once as ever, but never persisted.
        key === unwritable
          ? write(key, value).then(() => Promise.reject(new Error('storage full')))
          : write(key, value),
      );
      await expect(signIn(access, navigator, credentials)).rejects.toThrow();
      writes.mockRestore();
      expect(helper.getIsLoggedIn).toBe(false);
      expect(navigator.pushNamedAndRemoveAll).not.toHaveBeenCalled();
      // A list asked for once the profile had come is given up again, and
      // never given to the list screen.
      expect(startOrdersList).not.toHaveBeenCalled();
      const started = vi.mocked(fetchOrdersList).mock.invocationCallOrder;
      const stopped = vi.mocked(stopOrdersList).mock.invocationCallOrder;
      expect(stopped.filter((at) => at > Math.max(...started)).length).toBe(
        started.length > 0 ? 1 : 0,
      );
    },
  );
});

describe('expireSession', () => {
  it('clears every stored entry, goes back to English and leaves the login screen alone', async () => {
    await helper.setUserToken('expired');
    helper.setLoggedIn();
    await prefs.setString('other_key', 'x');
    LocaleSettings.setLocale(AppLocale.ar);

    await expireSession(access, navigator);

    expect(prefs.getKeys()).toEqual([]);
    expect(helper.getIsLoggedIn).toBe(false);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    expect(navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('LogInScreen');
    expect(access.get(noticeProvider)?.key).toBe('sessionEnded');
  });
});
