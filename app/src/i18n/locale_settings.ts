import { _StringsAr } from './strings_ar';
import { Translations } from './translations';

export type TextDirection = 'ltr' | 'rtl';

/** A supported locale and its table. Members are compared by identity. */
export class AppLocale {
  static readonly en = new AppLocale('en', 0, 'en', 'ltr', Translations);
  static readonly ar = new AppLocale('ar', 1, 'ar', 'rtl', _StringsAr);
  static readonly values: readonly AppLocale[] = Object.freeze([AppLocale.en, AppLocale.ar]);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly languageCode: string,
    readonly textDirection: TextDirection,
    readonly translations: Translations,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** The platform's form of the locale: a BCP 47 language tag ("en", "ar"). */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

function sameTag(locale: AppLocale, tag: Intl.Locale): boolean {
  return (
    locale.languageCode === tag.language &&
    locale.scriptCode === tag.script &&
    locale.countryCode === tag.region
  );
}

export const AppLocaleUtils = Object.freeze({
  baseLocale: AppLocale.en,
  /** The platform locale values of the supported locales, in order: ["en", "ar"]. */
  supportedLocales: Object.freeze(AppLocale.values.map((locale) => locale.languageTag)),

  /**
   * The supported locale for a platform locale tag ("ar-SA", "en_US", "fr"):
   * the one with the same language, script and country, else the first one
   * with the same language, else the base locale.
   */
  parse(tag: string): AppLocale {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag.replaceAll('_', '-'));
    } catch {
      return AppLocaleUtils.baseLocale;
    }
    return (
      AppLocale.values.find((locale) => sameTag(locale, parsed)) ??
      AppLocale.values.find((locale) => locale.languageCode === parsed.language) ??
      AppLocaleUtils.baseLocale
    );
  },
});

let currentLocale: AppLocale = AppLocale.en;
const listeners = new Set<() => void>();

/**
 * The table of the current locale, for code that reads a text once (screen-less
 * code, handlers). A live binding: it follows `LocaleSettings.setLocale`.
 * Components use `useTranslations()` instead so that they redraw on a change.
 */
export let t: Translations = currentLocale.translations;

/** Holds the current locale for the whole process; the device's locale is not followed. */
export const LocaleSettings = Object.freeze({
  get currentLocale(): AppLocale {
    return currentLocale;
  },

  /** Makes `locale` current, updates `t` and tells every subscriber (the TranslationProvider). */
  setLocale(locale: AppLocale): AppLocale {
    if (locale !== currentLocale) {
      currentLocale = locale;
      t = locale.translations;
      for (const listener of [...listeners]) listener();
    }
    return locale;
  },

  /** Calls `listener` after each change of locale; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
});
