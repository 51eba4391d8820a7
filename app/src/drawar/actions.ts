// The drawer's flows: its refresh (`refresh` around `rresponse`) and the logout.
import { clearSession, postLoginEntityData, saveProfileEntityData } from '../auth';
import { ApiService, type FormFields, type ServiceAnswer } from '../constants/api_service';
import { Endpoints } from '../constants/endpoints';
import type { AppStore } from '../core/app_store';
import { debugLog } from '../core/debug_log';
import { showNotice } from '../core/notices';
import { outboxOf } from '../data/outbox';
import { prefHelperProvider } from '../data/prefs';
import type { AppNavigator } from '../navigator';
import { describeFailure } from '../core/describe_failure';
import { refreshingProvider } from './refreshing';

/** The refresh's two requests; a new service for each call. */
export interface RefreshService {
  postData(form: FormFields, url: string): Promise<ServiceAnswer>;
  getData(url: string, access: AppStore): Promise<unknown>;
}

const newService = (): RefreshService => new ApiService();

function reportWriteFailure(e: unknown): void {
  debugLog('refresh: storing failed: ' + describeFailure(e));
}

/**
 * The drawer's refresh: asks the server again for the driver's login record
 * (by phone number alone) and profile, and stores whatever it accepts. The
 * writes are not waited for. A failed profile request, or an answer that is
 * not a profile, rejects and leaves the stored profile as it was.
 */
export async function rresponse(
  phone: string,
  access: AppStore,
  service: () => RefreshService = newService,
): Promise<void> {
  const prefs = access.get(prefHelperProvider);
  const answer = await service().postData([['phone', phone]], Endpoints.login);
  if (answer.status === 200) {
    postLoginEntityData(prefs, answer.data).catch(reportWriteFailure);
    debugLog('2' + prefs.getLoginEntity()?.user.name);
  } else {
    debugLog('4' + (answer.statusText ?? ''));
  }
  const data = await service().getData(Endpoints.getProfile, access);
  saveProfileEntityData(prefs, data).catch(reportWriteFailure);
  debugLog('Saved ProfileEntity Name: ' + prefs.getProfileEntity()?.name);
}

/**
 * The refresh entry's tap: runs `rresponse` for the stored phone number under
 * the entry's busy flag and tells the driver whether it worked. Without a
 * stored profile there is nothing to send, which counts as not working. A
 * tap while a refresh runs is ignored.
 */
export async function refresh(
  access: AppStore,
  phone: string | undefined,
  service: () => RefreshService = newService,
): Promise<void> {
  if (access.get(refreshingProvider)) return;
  if (phone === undefined) {
    debugLog('refresh: no stored profile, nothing to send');
    showNotice(access, 'refreshFailed');
    return;
  }
  access.set(refreshingProvider, true);
  try {
    await rresponse(phone, access, service);
    showNotice(access, 'refreshDone');
  } catch (e) {
    debugLog('refresh failed: ' + describeFailure(e));
    showNotice(access, 'refreshFailed');
  } finally {
    access.set(refreshingProvider, false);
  }
}

/**
 * Ends the session: clears the stored session, goes back to the driver's
 * chosen language (English when none was chosen) and leaves the login screen alone.
 */
export async function logout(access: AppStore, navigator: AppNavigator): Promise<void> {
  clearSession(access);
  debugLog('is login ' + access.get(prefHelperProvider).getIsLoggedIn);
  // The driver's waiting proofs stay for their next sign-in; the screens' working copies go.
  outboxOf(access)
    .then((outbox) => outbox.signedOut())
    .catch((e: unknown) => debugLog(`outbox: clearing after logout failed: ${String(e)}`));
  await navigator.pushNamedAndRemoveAll('LogInScreen');
}
