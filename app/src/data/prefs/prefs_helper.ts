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

/**
 * Typed access to the signed-in driver's session; holds nothing but the store
 * and, of each record, the last one written or read with its text.
 */
export class PrefsHelper {
  // A sign-in and the list's first frame read the same stored records several
  // times over, the first time just after writing them; a record is read anew
  // only when its text has changed.
  private readonly lastRead = new Map<string, { text: string; record: unknown }>();

  constructor(private readonly prefs: SharedPrefs) {}

  private readRecord<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const text = this.prefs.getString(key);
    if (text === undefined) return undefined;
    const last = this.lastRead.get(key);
    if (last?.text === text) return last.record as T;
    const record = fromJson(decodeRecord(key, text));
    this.lastRead.set(key, { text, record });
    return record;
  }

  private writeRecord(key: string, record: { toJson(): unknown }): Promise<void> {
    const text = JSON.stringify(record.toJson());
    this.lastRead.set(key, { text, record });
    return this.prefs.setString(key, text);
  }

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
    return this.writeRecord(loginEntityKey, entity);
  }

  getLoginEntity(): LoginEntity | undefined {
    return this.readRecord(loginEntityKey, (json) => LoginEntity.fromJson(json));
  }

  saveProfileEntity(entity: ProfileEntity): Promise<void> {
    return this.writeRecord(profileEntityKey, entity);
  }

  getProfileEntity(): ProfileEntity | undefined {
    return this.readRecord(profileEntityKey, (json) => ProfileEntity.fromJson(json));
  }
}
