// `LogisticsApp` (in `logistic_app`): the application root, its theme and its navigator.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useStore } from 'jotai';
import { startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { AppStore } from './core/app_store';
import { getCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { nextTask } from './core/next_task';
import { applyTheme } from './core/theme';
import { sharedPrefProvider } from './data/prefs';
import { attachRootNavigator, registerNamedScreen, type ScreenView } from './navigator';
import { NoticeBar } from './notice_bar';
import { RootNav } from './root_nav';
import { SplashPage } from './SplashPage';

setupIonicReact({ mode: 'md' });
// Every screen after the splash comes with its own code, loaded when it is
// first opened or prepared: the first script holds what the splash needs (and
// the force-update screen, which opens at once). The splash prepares the login
// screen and the list during its wait.
registerNamedScreen('LogInScreen', {
  load: async () => (await import('./auth/LogInScreen')).LogInScreen,
});
registerNamedScreen('ActiveOrders', {
  load: async () => (await import('./orders/active_orders/ActiveOrders')).ActiveOrders,
});
registerNamedScreen('ProfileScreen', {
  load: async () => (await import('./profile/ProfileScreen')).ProfileScreen,
});
registerNamedScreen('OrderDetailsScreen', {
  load: async () => (await import('./orders/in_way/in_way_screen')).OrderDetailsScreen,
});
registerNamedScreen('ValidateOrderScreen', {
  load: async () =>
    (await import('./orders/senders_signature/ValidateOrderScreen')).ValidateOrderScreen,
});

// Loaded as early as possible: the API client and the session helper need the
// store synchronously once the splash has passed.
async function _initSharedPrefs(access: AppStore): Promise<void> {
  try {
    await access.get(sharedPrefProvider);
  } catch (e) {
    debugLog('The preferences store could not be loaded: ' + String(e));
  }
}

// Opens the outbox, which clears what no proof owns, and, for a driver still
// signed in from an earlier run, sends what waits.
async function _startOutbox(access: AppStore): Promise<void> {
  try {
    const { outboxOf } = await import('./data/outbox');
    await (await outboxOf(access)).sendNow();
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
  const access = useStore();
  useLayoutEffect(() => applyTheme(document.documentElement), []);

  useEffect(() => {
    void _initSharedPrefs(access).then(() => _startOutbox(access));
    _readForceUpdate();
  }, [access]);

  // In a task after the root's commit: the navigator's first screen is work
  // of its own, not more of the commit's.
  const attachNav = useCallback(
    (nav: HTMLIonNavElement, renderAhead: (view: ScreenView) => void) =>
      void nextTask().then(() =>
        attachRootNavigator(nav, { component: SplashPage, props: {} }, access, renderAhead),
      ),
    [access],
  );

  // The navigator's element comes in a commit after the app's own, so that
  // the first renders of the two elements are two short tasks, not one long.
  const [navShown, setNavShown] = useState(false);
  useEffect(() => {
    let live = true;
    void nextTask().then(() => {
      if (live) startTransition(() => setNavShown(true));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonApp>
      {navShown && <RootNav onNav={attachNav} />}
      <NoticeBar />
    </IonApp>
  );
}
