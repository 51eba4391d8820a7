import { Provider } from 'jotai';
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { initializeCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { AppLocale, LocaleSettings, TranslationProvider, applyChosenLocale } from './i18n';
import { LogisticsApp } from './logistic_app';
import { store } from './store';

declare global {
  interface Window {
    /**
     * Developer hook of test builds: switches the language from a browser test
     * without keeping it as the driver's choice.
     */
    __appDebug?: { setLocale(code: 'en' | 'ar'): void };
  }
}

/** Cloud start-up, the remote flags, the chosen language, then the application root in `root`. */
export async function main(root: Root): Promise<void> {
  try {
    const app = await initializeCloudApp();
    await app.collection('inMonth');
    const remoteConfig = app.remoteConfig();
    await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    // Values fetched now are active from the next read on; at this start the
    // splash sees the ones activated at an earlier run.
    remoteConfig.fetchAndActivate().catch(() => undefined);
  } catch (e) {
    // The client runs on without remote flags or push messages.
    debugLog('Cloud services are unavailable: ' + String(e));
  }

  applyChosenLocale();
  // Only builds made for the browser tests (`vite build --mode test`) carry the
  // hook; the release build leaves the branch, and the hook, out.
  if (import.meta.env.MODE === 'test') {
    window.__appDebug = {
      setLocale: (code) => LocaleSettings.setLocale(code === 'ar' ? AppLocale.ar : AppLocale.en),
    };
  }

  // Rendered as a transition, which React renders in slices that give the
  // page its turn between them; the splash is painted by the page already.
  startTransition(() =>
    root.render(
      <Provider store={store}>
        <TranslationProvider>
          <LogisticsApp />
        </TranslationProvider>
      </Provider>,
    ),
  );
}
