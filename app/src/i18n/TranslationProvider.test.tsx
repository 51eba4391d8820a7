/*
 * Renders with the server renderer, where layout effects do not run, so this covers the context
 * and its texts but not the page's language and direction.
 */
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings, TranslationProvider, useAppLocale, useTranslations } from '.';

function OrdersTitle() {
  const texts = useTranslations();
  // One template string, because renderToString puts a marker between adjacent text children and
  // 'en:Orders' would not be found.
  return <span>{`${useAppLocale().languageTag}:${texts.orders}`}</span>;
}

describe('TranslationProvider', () => {
  afterEach(() => {
    LocaleSettings.setLocale(AppLocale.en);
  });

  it.each([
    [AppLocale.en, 'en:Orders'],
    [AppLocale.ar, 'ar:الطلبات'],
  ])('gives the components below it the table of %s', (locale, text) => {
    LocaleSettings.setLocale(locale);
    const html = renderToString(
      <TranslationProvider>
        <OrdersTitle />
      </TranslationProvider>,
    );
    expect(html).toContain(text);
  });

  it('is required above a component that reads the texts', () => {
    expect(() => renderToString(<OrdersTitle />)).toThrow(/TranslationProvider/);
  });
});
