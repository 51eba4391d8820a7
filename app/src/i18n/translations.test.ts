/*
 * Pins the string tables, the matching of platform locale tags and the process-wide locale switch.
 * Tables are read through lookupKey and as plain properties, also through the live binding `t`.
 * Only the last suite changes the locale, and it restores English after each test because `t` is
 * expected to be English elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  _StringsAr,
  Translations,
  lookupKey,
  t,
} from '.';

const tables = { en: Translations, ar: _StringsAr } as const;

describe('string tables', () => {
  it('hold the same keys, except that Arabic has no text for view', () => {
    const english = Object.keys(Translations);
    expect(english.length).toBeGreaterThanOrEqual(100);
    // Both lists are sorted, so the order of the keys may differ between the tables.
    expect(Object.keys(_StringsAr).sort()).toEqual(english.filter((k) => k !== 'view').sort());
    for (const table of [Translations, _StringsAr]) {
      for (const text of Object.values(table)) expect(text).toMatch(/\S/);
      expect(Object.isFrozen(table)).toBe(true);
    }
  });

  // Texts whose oddities are the system's own and must not be "corrected".
  it.each([
    ['en', 'start', 'Start'],
    ['en', 'Start', 'start'],
    ['en', 'update', 'Refresh'],
    ['en', 'AreYouSureToChangeThePassword', 'Are you sure you want to logout?'],
    ['en', 'changeToEnglish', 'تغير اللغة الى العربية'],
    ['en', 'view', 'View'],
    ['ar', 'changeToEnglish', 'change to English'],
    ['ar', 'ConnectionStatus', 'حاله  التوصيل'],
    ['ar', 'orders', 'الطلبات'],
    ['ar', 'Start', 'ابدأ'],
    // The logout question asks about logging out in both languages.
    ['ar', 'AreYouSureToChangeThePassword', 'هل انت متاكد من تسجيل الخروج؟'],
  ] as const)('%s lookup of %s gives %j', (locale, key, text) => {
    // 'start' and 'Start' are separate keys with different texts, so the lookup has to respect
    // case.
    expect(lookupKey(tables[locale], key)).toBe(text);
  });

  it.each([
    ['en', 'unknownKey'],
    ['en', 'search'],
    ['en', ''],
    ['en', 'toString'],
    ['en', 'constructor'],
    ['en', 'hasOwnProperty'],
    ['en', '__proto__'],
    ['ar', 'view'],
    ['ar', 'valueOf'],
  ] as const)('%s lookup of %j gives undefined, not the key or an empty text', (locale, key) => {
    // An ordinary object inherits names such as toString and __proto__, so a bare property read
    // could return something that is no text; the lookup must not.
    expect(lookupKey(tables[locale], key)).toBeUndefined();
  });

  it('reads a key as a property: t.start is "Start"', () => {
    expect(t.start).toBe('Start');
    // A property read does not fall back to the English text either.
    expect(_StringsAr.view).toBeUndefined();
  });
});

describe('AppLocaleUtils', () => {
  it('knows the base locale and the supported locales in order', () => {
    expect(AppLocaleUtils.baseLocale).toBe(AppLocale.en);
    expect(AppLocaleUtils.supportedLocales).toEqual(['en', 'ar']);
    expect(AppLocale.values.map(String)).toEqual(['AppLocale.en', 'AppLocale.ar']);
  });

  it.each([
    ['en', AppLocale.en],
    ['ar', AppLocale.ar],
    ['AR', AppLocale.ar],
    ['ar-SA', AppLocale.ar],
    ['ar_EG', AppLocale.ar],
    ['ar-Arab-SA', AppLocale.ar],
    ['en-US', AppLocale.en],
    ['fr-FR', AppLocale.en],
    ['zh-Hant-TW', AppLocale.en],
    ['', AppLocale.en],
    ['not a locale', AppLocale.en],
  ])('matches the platform locale %j to %s', (tag, locale) => {
    // 'ar_EG' is read as 'ar-EG', matches no locale exactly and then matches Arabic by language.
    // Intl.Locale lowers 'AR' to 'ar'. 'fr-FR' matches neither way, and 'not a locale' makes the
    // constructor throw; both end at the base locale.
    expect(AppLocaleUtils.parse(tag)).toBe(locale);
  });
});

describe('LocaleSettings', () => {
  afterEach(() => {
    LocaleSettings.setLocale(AppLocale.en);
  });

  it('starts in English', () => {
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    expect(t).toBe(Translations);
  });

  it('switches t and tells subscribers once per change', () => {
    const listener = vi.fn();
    const unsubscribe = LocaleSettings.subscribe(listener);

    expect(LocaleSettings.setLocale(AppLocale.ar)).toBe(AppLocale.ar);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.ar);
    expect(t.orders).toBe('الطلبات');
    expect(t.view).toBeUndefined();
    // Arabic is already current, so no subscriber is told and the count stays at one.
    LocaleSettings.setLocale(AppLocale.ar);
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    LocaleSettings.setLocale(AppLocale.en);
    expect(t.orders).toBe('Orders');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
