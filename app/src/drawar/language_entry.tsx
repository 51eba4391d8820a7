import { IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useId } from 'react';
import { AppLocale, chooseLocale, useAppLocale, useTranslations } from '../i18n';

/**
 * The drawer's language switch: English or Arabic, each named in its own
 * language. The choice is kept on the device and redraws every screen at once.
 */
export function LanguageEntry() {
  const tr = useTranslations();
  const current = useAppLocale();
  const labelId = useId();
  const choices = [
    { locale: AppLocale.en, name: tr.languageNameEnglish },
    { locale: AppLocale.ar, name: tr.languageNameArabic },
  ];
  return (
    <div className="drawar-language" role="group" aria-labelledby={labelId}>
      <IonIcon className="drawar-language__icon" icon={languageOutline} aria-hidden="true" />
      <span id={labelId} className="drawar-language__label">
        {tr.languageEntry}
      </span>
      <span className="drawar-language__choices">
        {choices.map(({ locale, name }) => (
          <button
            key={locale.languageCode}
            type="button"
            lang={locale.languageTag}
            dir={locale.textDirection}
            className="drawar-language__choice"
            aria-pressed={locale === current}
            onClick={() => chooseLocale(locale)}
          >
            {name}
          </button>
        ))}
      </span>
    </div>
  );
}
