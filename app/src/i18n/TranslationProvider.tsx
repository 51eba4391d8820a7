import {
  createContext,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppLocale, LocaleSettings } from './locale_settings';
import type { Translations } from './translations';

const TranslationContext = createContext<AppLocale | null>(null);

function currentLocale(): AppLocale {
  return LocaleSettings.currentLocale;
}

/**
 * Makes the current locale and its table available below it and redraws the
 * components that read them when the locale changes. It also sets the page's
 * language and writing direction, which Ionic's controls follow.
 */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const locale = useSyncExternalStore(LocaleSettings.subscribe, currentLocale, currentLocale);
  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageTag;
    document.documentElement.dir = locale.textDirection;
  }, [locale]);
  return <TranslationContext value={locale}>{children}</TranslationContext>;
}

/** The current locale; the component redraws when it changes. */
export function useAppLocale(): AppLocale {
  const locale = useContext(TranslationContext);
  if (locale === null) {
    throw new Error('useAppLocale() and useTranslations() need a <TranslationProvider> above them');
  }
  return locale;
}

/** The current locale's table; the component redraws when the locale changes. */
export function useTranslations(): Translations {
  return useAppLocale().translations;
}
