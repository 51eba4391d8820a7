import { LoginEntity } from '../auth/entity/login_entity';
import { ApiService } from '../constants/api_service';
import { Endpoints } from '../constants/endpoints';
import { debugLog } from '../core/debug_log';
import { prefHelperProvider } from '../data/prefs';
import { ProfileEntity } from '../profile/entity/profile_entity';
import type { AppStore } from '../store';
import { describeFailure } from './describe_failure';

type LoginAnswer = Awaited<ReturnType<ApiService['postData']>>;

/**
 * The drawer's refresh: asks the server again for the driver's login record
 * (by phone number alone) and profile, and stores whatever it accepts. A
 * failed profile request, or an answer that is not a profile, rejects and
 * leaves the stored profile as it was.
 */
export async function rresponse(phone: string, access: AppStore): Promise<void> {
  const answer = await new ApiService().postData([['phone', phone]], Endpoints.login);
  _postLoginEntityData(answer, access);
  const data = await new ApiService().getData(Endpoints.getProfile, access);
  _saveProfileEntityData(data, access);
}

function _postLoginEntityData(answer: LoginAnswer, access: AppStore): void {
  if (answer.status !== 200) {
    debugLog('4' + (answer.statusText ?? ''));
    return;
  }
  const entity = LoginEntity.fromJson(answer.data);
  const prefs = access.get(prefHelperProvider);
  // A token stored with its scheme already in it is kept as it is.
  if (!prefs.getUserToken.includes('Bearer')) {
    prefs.setUserToken(entity.accessToken).catch(reportWriteFailure);
  }
  prefs.saveLoginEntity(entity).catch(reportWriteFailure);
  debugLog('2' + prefs.getLoginEntity()?.user.name);
}

function _saveProfileEntityData(data: unknown, access: AppStore): void {
  const entity = ProfileEntity.fromJson(data);
  const prefs = access.get(prefHelperProvider);
  prefs.saveProfileEntity(entity).catch(reportWriteFailure);
  debugLog('Saved ProfileEntity Name: ' + prefs.getProfileEntity()?.name);
}

function reportWriteFailure(e: unknown): void {
  debugLog('refresh: storing failed: ' + describeFailure(e));
}
