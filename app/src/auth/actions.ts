// The account's flows: signing in, and the end of a session (the one the
// server ends with a 401, and the part of the drawer's logout it shares).
import { ApiService, type FormFields, type ServiceAnswer } from '../constants/api_service';
import { Endpoints } from '../constants/endpoints';
import type { AppStore } from '../core/app_store';
import { getCloudApp } from '../core/cloud';
import { debugLog } from '../core/debug_log';
import { showNotice } from '../core/notices';
import { outboxOf } from '../data/outbox';
import { prefHelperProvider } from '../data/prefs';
import { applyChosenLocale } from '../i18n';
import type { AppNavigator } from '../navigator';
import { fetchOrdersList, resetOrdersState, startOrdersList, stopOrdersList } from '../orders';
import { resetProfileProviders } from '../profile';
import { postLoginEntityData, saveProfileEntityData } from './login_records';

/** The two requests of a sign-in; a new service for each call. */
export interface LoginService {
  postData(form: FormFields, url: string): Promise<ServiceAnswer>;
  getData(url: string, access: AppStore): Promise<unknown>;
}

const newService = (): LoginService => new ApiService();

/** The device's push token, or empty text when the cloud service has none to give. */
async function pushToken(): Promise<string> {
  try {
    return (await getCloudApp().messaging().getToken()) || '';
  } catch {
    return '';
  }
}

/** The server's "error" text of a refused login, when it sent one. */
function refusal(answer: ServiceAnswer): string | undefined {
  const message = (answer.data as { error?: unknown } | null | undefined)?.error;
  return typeof message === 'string' ? message : undefined;
}

/**
 * `_login`: sends the phone number, the password and the push token. On a 200
 * it stores the login record and then the profile (asking for the orders list
 * once the profile has come), marks the driver signed in, forgets the profile
 * state of whoever signed in before, and leaves the orders list as the only
 * screen. Gives the message a refused login (302 or 401)
 * carries, for the screen to show; any other answer gives nothing. A failure
 * after the 200 (an unreadable record, a failed profile request) rejects, with
 * the driver still on the login screen.
 */
export async function signIn(
  access: AppStore,
  navigator: AppNavigator,
  credentials: { phone: string; password: string },
  service: () => LoginService = newService,
): Promise<string | undefined> {
  const answer = await service().postData(
    [
      ['phone', credentials.phone],
      ['password', credentials.password],
      ['fcm_token', await pushToken()],
    ],
    Endpoints.login,
  );
  debugLog('Login answered with status ' + String(answer.status));
  if (answer.status === 302 || answer.status === 401) return refusal(answer);
  if (answer.status !== 200) return undefined;

  const prefs = access.get(prefHelperProvider);
  // The token and the record are readable at once: the profile request goes
  // while they are written, and the sign-in goes on once both are done.
  const loginStored = postLoginEntityData(prefs, answer.data);
  // Its failure is met below; this only keeps it from going unheard when the
  // record turns out unreadable first.
  loginStored.catch(() => undefined);
  if (!prefs.getLoginEntity()) throw new Error('The login record was not stored');
  const profile = await service().getData(Endpoints.getProfile, access);
  // The profile's write starts first: it needs turns of the main thread, and
  // the list's answer would hold them up.
  const profileStored = saveProfileEntityData(prefs, profile);
  profileStored.catch(() => undefined);
  // The list is asked for as soon as the profile has come, while the profile
  // is stored: it is only a read, and a sign-in that fails from here on
  // forgets it again. The orders state of whoever signed in before goes first.
  resetOrdersState(access);
  fetchOrdersList(access);
  try {
    await Promise.all([loginStored, profileStored]);
    if (!prefs.getProfileEntity()) throw new Error('The profile record was not stored');
  } catch (e) {
    resetOrdersState(access);
    stopOrdersList(access);
    throw e;
  }
  prefs.setLoggedIn();
  // Whoever signed in before (logout or an expired session), the screens must
  // show this driver's stored profile, not theirs.
  resetProfileProviders(access);
  // The list screen gets its list as it opens.
  startOrdersList(access);
  await navigator.pushNamedAndRemoveAll('ActiveOrders');
  // This driver's proofs kept from an earlier session go once the list is on
  // show: reading the session for them would hold up its first frame.
  void outboxOf(access)
    .then((outbox) => outbox.signedIn())
    .catch((e: unknown) => debugLog(`outbox: not started after sign-in: ${String(e)}`));
  return undefined;
}

/**
 * Forgets the session: every stored entry, and the list (a list screen drawn
 * from now on shows none until the next sign-in); the language goes back to
 * the driver's chosen one, English when none was chosen.
 */
export function clearSession(access: AppStore): void {
  void access.get(prefHelperProvider).clearUserInfo();
  stopOrdersList(access);
  applyChosenLocale();
}

/**
 * `_handleInvalidToken`: after a 401, back to the signed-out state on the
 * login screen alone, which then tells the driver why.
 */
export async function expireSession(access: AppStore, navigator: AppNavigator): Promise<void> {
  clearSession(access);
  await navigator.pushNamedAndRemoveAll('LogInScreen');
  showNotice(access, 'sessionEnded');
}
