// The driver's choice of language, kept on the device.
//
// It lives in the web view's localStorage, not in the session store: it is no
// secret, it must survive a logout and an expired session (both clear the
// session store), and it is read synchronously before the first screen draws,
// while the session store is still loading.
import { AppLocale, LocaleSettings } from './locale_settings';

/** The stored key; its value is the chosen locale's language code. */
export const LOCALE_CHOICE_KEY = 'app_locale';

// localStorage can be missing or refuse access (a locked-down web view); the
// client then behaves as if nothing had been chosen.
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The locale the driver chose, or null when none was chosen (or the stored value is unknown). */
export function chosenLocale(): AppLocale | null {
  let code: string | null | undefined;
  try {
    code = storage()?.getItem(LOCALE_CHOICE_KEY);
  } catch {
    return null;
  }
  return AppLocale.values.find((locale) => locale.languageCode === code) ?? null;
}

/** Keeps `locale` as the driver's choice and switches every screen to it. */
export function chooseLocale(locale: AppLocale): void {
  try {
    storage()?.setItem(LOCALE_CHOICE_KEY, locale.languageCode);
  } catch {
    // Not kept: the choice still holds until the client is closed.
  }
  LocaleSettings.setLocale(locale);
}

/**
 * Sets the driver's chosen locale, or English when none was chosen. Called at
 * start, at logout and when the session expires.
 */
export function applyChosenLocale(): AppLocale {
  return LocaleSettings.setLocale(chosenLocale() ?? AppLocale.en);
}
