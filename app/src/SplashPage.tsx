import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { getCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { notifications } from './core/platform/notifications';
import { PrefsHelper, sharedPrefProvider } from './data/prefs';
import { FCMService } from './fcm_service';
import { ForceUpdateScreen } from './force_update';
import { useTranslations } from './i18n';
import { navigatorProvider, type ScreenName } from './navigator';

/** How long the logo stays before the driver is taken on. */
export const SPLASH_WAIT_MS = 5000;

/**
 * The first screen: the logo while the start routing decides where the driver
 * goes. The decision is taken once, when the screen is first shown; the target
 * then replaces the splash, which is never shown again in this run.
 */
export function SplashPage() {
  const tr = useTranslations();
  const access = useStore();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;

    const _checkLoginStatus = async (): Promise<void> => {
      const prefs = new PrefsHelper(await access.get(sharedPrefProvider));
      const isLoggedIn = prefs.getIsLoggedIn;
      debugLog('is login ' + isLoggedIn);
      const forceUpdate = getCloudApp().remoteConfig().getBoolean('forceUpdate');
      if (disposed) return;
      const navigator = access.get(navigatorProvider);
      if (forceUpdate) {
        void navigator.pushAndRemoveAll(ForceUpdateScreen, {});
        return;
      }
      const target: ScreenName = isLoggedIn ? 'ActiveOrders' : 'LogInScreen';
      // The target's code, and the list's after a login, loads during the wait,
      // so neither screen waits for it when it opens. A failed load is tried
      // again when the screen opens.
      const prepared: ScreenName[] = isLoggedIn ? [target] : [target, 'ActiveOrders'];
      for (const name of prepared) navigator.prepareNamed(name).catch(() => undefined);
      timer = setTimeout(() => void navigator.pushNamedAndRemoveAll(target), SPLASH_WAIT_MS);
    };

    const _initialize = async (): Promise<void> => {
      try {
        await _checkLoginStatus();
      } catch (e) {
        // The splash stays as it is: no target, no push set-up.
        debugLog('Start routing stopped: ' + String(e));
        return;
      }
      await new FCMService(getCloudApp().messaging(), notifications).setupFCM();
    };

    void _initialize();
    return () => {
      disposed = true;
      clearTimeout(timer);
    };
  }, [access]);

  return (
    <IonPage>
      <IonContent className="brand-screen" scrollY={false}>
        <div className="splash">
          <img src="assets/images/logo.svg" alt="ZUMEK" />
          <IonSpinner className="splash__spinner" name="circular" aria-label={tr.loading} />
        </div>
      </IonContent>
    </IonPage>
  );
}
