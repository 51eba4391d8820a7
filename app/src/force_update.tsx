import { IonButton, IonContent, IonPage } from '@ionic/react';
import { getCloudApp } from './core/cloud';
import { debugLog } from './core/debug_log';
import { launcher } from './core/platform/launcher';

const UNABLE = 'Unable to open link';

/**
 * Opens the download link of the current version ("apkUrl", held by the
 * remote configuration) in another application. Only web links are handed
 * on: the value comes from outside the client, and any other scheme could
 * start something else on the phone.
 */
export async function openApkDownload(): Promise<void> {
  let url: URL;
  try {
    url = new URL(getCloudApp().remoteConfig().getString('apkUrl'));
  } catch {
    throw new Error(UNABLE);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(UNABLE);
  const link = { url: url.href, download: true };
  if (!(await launcher.canOpenUrl(link)).value) throw new Error(UNABLE);
  await launcher.openUrl(link);
}

/** Blocks the client while the back office asks for an update: one button to the download. */
export function ForceUpdateScreen() {
  return (
    <IonPage>
      <IonContent className="brand-screen" scrollY={false}>
        <div className="force-update">
          <img className="force-update__logo" src="assets/images/logo.svg" alt="ZUMEK" />
          <div className="force-update__body">
            <img className="force-update__picture" src="assets/images/force_update.png" alt="" />
            <IonButton
              className="force-update__button"
              color="action"
              onClick={() => {
                // A link that cannot be opened leaves the screen as it is.
                openApkDownload().catch((e: unknown) => debugLog(String(e)));
              }}
            >
              {/* A fixed English text: its "!" stays at its end in a right-to-left layout. */}
              <span dir="ltr">Update Now !</span>
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
