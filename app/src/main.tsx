import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './global.css';

import { Provider } from 'jotai';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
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

async function main(): Promise<void> {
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

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // As a transition, the first render yields to the browser every few
  // milliseconds instead of holding the page in one long task; the page
  // already shows the painted splash meanwhile.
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

void main();
