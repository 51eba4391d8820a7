/*
 * Exercises the stored language choice together with the process-wide current locale. The tests
 * replace the global localStorage with an in-memory or a refusing one, and afterEach removes it
 * and goes back to English, since both are shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, LocaleSettings, applyChosenLocale, chooseLocale, chosenLocale, t } from '.';
import { LOCALE_CHOICE_KEY } from './locale_choice';

// A stand-in for the web view's localStorage.
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // Like the real Storage, gives null and not undefined for an index past the end.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * Reaching the object works but reading and writing throw, so this exercises the catch blocks
 * around getItem and setItem, not the one in `storage()`.
 */
function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  return { ...memoryStorage(), getItem: refuse, setItem: refuse };
}

afterEach(() => {
  vi.unstubAllGlobals();
  LocaleSettings.setLocale(AppLocale.en);
});

describe('applyChosenLocale', () => {
  // Stored codes are compared exactly, so 'AR' counts as unknown here, although
  // AppLocaleUtils.parse accepts it.
  it.each([
    ['nothing stored', memoryStorage(), AppLocale.en],
    ['Arabic chosen', memoryStorage({ [LOCALE_CHOICE_KEY]: 'ar' }), AppLocale.ar],
    ['English chosen', memoryStorage({ [LOCALE_CHOICE_KEY]: 'en' }), AppLocale.en],
    ['an unknown code', memoryStorage({ [LOCALE_CHOICE_KEY]: 'fr' }), AppLocale.en],
    ['a code in capitals', memoryStorage({ [LOCALE_CHOICE_KEY]: 'AR' }), AppLocale.en],
    ['storage that refuses access', refusingStorage(), AppLocale.en],
    ['no storage at all', undefined, AppLocale.en],
  ])('with %s sets %s', (_, storage, locale) => {
    vi.stubGlobal('localStorage', storage);
    // Starts from the other locale, so that the expected one cannot simply be left over.
    LocaleSettings.setLocale(locale === AppLocale.en ? AppLocale.ar : AppLocale.en);
    expect(applyChosenLocale()).toBe(locale);
    expect(LocaleSettings.currentLocale).toBe(locale);
    expect(t).toBe(locale.translations);
  });
});

describe('chooseLocale', () => {
  it('switches at once and is what a later start, logout or expiry applies', () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    chooseLocale(AppLocale.ar);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.ar);
    expect(storage.getItem(LOCALE_CHOICE_KEY)).toBe('ar');

    // Something else switched the locale meanwhile; the choice still wins.
    LocaleSettings.setLocale(AppLocale.en);
    expect(applyChosenLocale()).toBe(AppLocale.ar);

    chooseLocale(AppLocale.en);
    expect(chosenLocale()).toBe(AppLocale.en);
    // English is also the default, so the chosenLocale check above is what shows that the choice
    // was stored.
    LocaleSettings.setLocale(AppLocale.ar);
    expect(applyChosenLocale()).toBe(AppLocale.en);
  });

  it('still switches when the choice cannot be kept', () => {
    vi.stubGlobal('localStorage', refusingStorage());
    chooseLocale(AppLocale.ar);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.ar);
    expect(chosenLocale()).toBeNull();
  });
});
