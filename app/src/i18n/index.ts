export { Translations, lookupKey } from './translations';
export { _StringsAr } from './strings_ar';
export {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  t,
  type TextDirection,
} from './locale_settings';
export { applyChosenLocale, chooseLocale, chosenLocale } from './locale_choice';
export { TranslationProvider, useAppLocale, useTranslations } from './TranslationProvider';
