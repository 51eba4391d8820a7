import { LoginEntity } from '../../auth/entity/login_entity';
import { debugLog } from '../../core/debug_log';
import { ProfileEntity } from '../../profile/entity/profile_entity';
import type { SharedPrefs } from './shared_prefs';

const userTokenKey = 'user_token';
const isLoggedInKey = 'is_logged_in';
const loginEntityKey = 'login_entity';
const profileEntityKey = 'profile_entity';

// A stored record is the JSON text of one object with text keys.
function decodeRecord(key: string, text: string): Record<string, unknown> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`The stored "${key}" is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** Typed access to the signed-in driver's session; holds nothing but the store. */
export class PrefsHelper {
  constructor(private readonly prefs: SharedPrefs) {}

  get getUserToken(): string {
    return this.prefs.getString(userTokenKey) ?? '';
  }

  setUserToken(token: string): Promise<void> {
    return this.prefs.setString(userTokenKey, token);
  }

  get getIsLoggedIn(): boolean {
    return this.prefs.getBool(isLoggedInKey) ?? false;
  }

  /** The flag is readable at once; its write finishes in the background. */
  setLoggedIn(): void {
    this.prefs
      .setBool(isLoggedInKey, true)
      .catch((e: unknown) => debugLog(`Saving the logged-in flag failed: ${String(e)}`));
  }

  /**
   * Removes every entry of the store. Reads see the signed-out values at once;
   * the removal from storage finishes in the background.
   */
  clearUserInfo(): Promise<void> {
    this.prefs
      .clear()
      .catch((e: unknown) => debugLog(`Clearing the session store failed: ${String(e)}`));
    return Promise.resolve();
  }

  saveLoginEntity(entity: LoginEntity): Promise<void> {
    return this.prefs.setString(loginEntityKey, JSON.stringify(entity.toJson()));
  }

  getLoginEntity(): LoginEntity | undefined {
    const text = this.prefs.getString(loginEntityKey);
    return text === undefined
      ? undefined
      : LoginEntity.fromJson(decodeRecord(loginEntityKey, text));
  }

  saveProfileEntity(entity: ProfileEntity): Promise<void> {
    return this.prefs.setString(profileEntityKey, JSON.stringify(entity.toJson()));
  }

  getProfileEntity(): ProfileEntity | undefined {
    const text = this.prefs.getString(profileEntityKey);
    return text === undefined
      ? undefined
      : ProfileEntity.fromJson(decodeRecord(profileEntityKey, text));
  }
}
