import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { LogInScreen } from './auth/LogInScreen';
import { ActiveOrders } from './orders/active_orders/ActiveOrders';
import { ProfileScreen } from './profile/ProfileScreen';
import { getCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { applyTheme } from './core/theme';
import { outboxOf } from './data/outbox';
import { sharedPrefProvider } from './data/prefs';
import { attachRootNavigator, registerNamedScreen } from './navigator';
import { SplashPage } from './SplashPage';
import { store } from './store';

setupIonicReact({ mode: 'md' });
registerNamedScreen('LogInScreen', LogInScreen);
registerNamedScreen('ActiveOrders', ActiveOrders);
registerNamedScreen('ProfileScreen', ProfileScreen);

// Loaded as early as possible: the API client and the session helper need the
// store synchronously once the splash has passed.
async function _initSharedPrefs(): Promise<void> {
  try {
    await store.get(sharedPrefProvider);
  } catch (e) {
    debugLog('The preferences store could not be loaded: ' + String(e));
  }
}

// Opens the outbox, which clears what no proof owns, and, for a driver still
// signed in from an earlier run, sends what waits.
async function _startOutbox(): Promise<void> {
  try {
    await (await outboxOf(store)).sendNow();
  } catch (e) {
    debugLog('The outbox could not be opened: ' + String(e));
  }
}

function _readForceUpdate(): void {
  debugLog('force update is : ' + getCloudApp().remoteConfig().getBoolean('forceUpdate'));
}

/**
 * The application root: the brand theme, and the one navigator whose first
 * screen is the splash. The page's language and direction follow the locale
 * through the TranslationProvider above; a locale change redraws the screens
 * and keeps the stack.
 */
export function LogisticsApp() {
  useLayoutEffect(() => applyTheme(document.documentElement), []);

  useEffect(() => {
    void _initSharedPrefs().then(_startOutbox);
    _readForceUpdate();
  }, []);

  const attachNav = useCallback((nav: HTMLIonNavElement | null) => {
    if (nav) void attachRootNavigator(nav, { component: SplashPage, props: {} });
  }, []);

  return (
    <IonApp>
      <IonNav ref={attachNav} swipeGesture={false} />
    </IonApp>
  );
}
