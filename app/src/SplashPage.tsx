import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { getCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { nextTask } from './core/next_task';
import { notifications } from './core/platform/notifications';
import { PrefsHelper, sharedPrefProvider } from './data/prefs';
import { FCMService } from './fcm_service';
import { ForceUpdateScreen } from './force_update';
import { useTranslations } from './i18n';
import { navigatorProvider, type AppNavigator, type ScreenName } from './navigator';

/** How long the logo stays before the driver is taken on. */
export const SPLASH_WAIT_MS = 5000;

/**
 * The page paints the splash (`#boot` in index.html) before any script runs.
 * This screen takes over from it: its spinner turns in step with the painted
 * one, which goes once this screen is on show beneath it, so the driver sees
 * one splash throughout.
 */
function takeOverPaintedSplash(splash: HTMLElement): () => void {
  const boot = document.getElementById('boot');
  const spinner = splash.querySelector('.spinner-circular');
  if (!boot || !spinner) return () => undefined;
  const painted = new Map(
    boot.getAnimations({ subtree: true }).map((a) => [(a as CSSAnimation).animationName, a]),
  );
  // The spinner's animations exist once it is styled, which may be a frame
  // after it was added.
  const turnInStep = () => {
    for (const animation of spinner.getAnimations({ subtree: true })) {
      const twin = painted.get((animation as CSSAnimation).animationName);
      if (twin && animation.startTime !== twin.startTime) animation.startTime = twin.startTime;
    }
  };
  let frame = 0;
  const whenShown = () => {
    frame = requestAnimationFrame(() => {
      turnInStep();
      // On show beneath in this frame, logo included: the painted splash can
      // go in the next one.
      const shown =
        spinner.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        Array.from(splash.querySelectorAll('img')).every((img) => img.complete);
      if (shown) frame = requestAnimationFrame(() => boot.remove());
      else whenShown();
    });
  };
  whenShown();
  // Leaving before it was shown (another screen at once): the painted one
  // must not stay over that screen.
  return () => {
    cancelAnimationFrame(frame);
    boot.remove();
  };
}

// While the splash waits: the login screen's Ionic elements made once out of
// sight, then the screen itself rendered out of sight, so that neither their
// first-time work nor the screen's rendering falls on the opening after the
// wait, which then only shows the screen. Once the wait is over the screen
// opens as any other, and nothing is rendered ahead any more.
function _prepareLogInScreen(navigator: AppNavigator, waiting: () => boolean): void {
  import('./auth/warm_up')
    .then(({ warmUpLogInScreen }) => warmUpLogInScreen())
    .then(() => (waiting() ? navigator.prepareNamed('LogInScreen', { render: true }) : undefined))
    .catch((e: unknown) => debugLog('Login screen preparation stopped: ' + String(e)));
}

/**
 * The first screen: the logo while the start routing decides where the driver
 * goes. The decision is taken once, when the screen is first shown; the target
 * then replaces the splash, which is never shown again in this run.
 */
export function SplashPage() {
  const tr = useTranslations();
  const access = useStore();
  const splash = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (splash.current ? takeOverPaintedSplash(splash.current) : undefined), []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    let waitOver = false;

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
      timer = setTimeout(() => {
        waitOver = true;
        void navigator.pushNamedAndRemoveAll(target);
      }, SPLASH_WAIT_MS);
      // The target's code, and the list's after a login, loads during the wait,
      // so neither screen waits for it when it opens. A failed load is tried
      // again when the screen opens. Each screen's load starts in a task of
      // its own: starting one queues the fetch of every file it needs, which
      // together with the routing would make one long task.
      const prepared: ScreenName[] = isLoggedIn ? [target] : [target, 'ActiveOrders'];
      for (const name of prepared) {
        await nextTask();
        if (disposed) return;
        navigator.prepareNamed(name).catch(() => undefined);
      }
      if (!isLoggedIn) _prepareLogInScreen(navigator, () => !waitOver && !disposed);
    };

    const _initialize = async (): Promise<void> => {
      try {
        await _checkLoginStatus();
      } catch (e) {
        // The splash stays as it is: no target, no push set-up.
        debugLog('Start routing stopped: ' + String(e));
        return;
      }
      // The push set-up's first steps run in a task after the routing's.
      await nextTask();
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
        <div ref={splash} className="splash">
          <img src="assets/images/logo.svg" alt="ZUMEK" />
          <span
            className="spinner-circular splash__spinner"
            role="progressbar"
            aria-label={tr.loading}
          >
            <svg viewBox="24 24 48 48" aria-hidden="true">
              <circle cx="48" cy="48" r="20" />
            </svg>
          </span>
        </div>
      </IonContent>
    </IonPage>
  );
}
