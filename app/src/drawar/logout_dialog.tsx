import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { power } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import { debugLog } from '../core/debug_log';
import { outboxOf, useWaitingJobs } from '../data/outbox';
import { prefHelperProvider } from '../data/prefs';
import { AppLocale, LocaleSettings, useTranslations } from '../i18n';
import { navigatorProvider } from '../navigator';
import type { AppStore } from '../store';

/**
 * Ends the session: clears the stored session, goes back to English and
 * leaves the login screen as the only screen.
 */
export async function logout(access: AppStore): Promise<void> {
  const prefs = access.get(prefHelperProvider);
  void prefs.clearUserInfo();
  LocaleSettings.setLocale(AppLocale.en);
  debugLog('is login ' + prefs.getIsLoggedIn);
  // The driver's waiting proofs stay for their next sign-in; the screens' working copies go.
  outboxOf(access)
    .then((outbox) => outbox.signedOut())
    .catch((e: unknown) => debugLog(`outbox: clearing after logout failed: ${String(e)}`));
  await access.get(navigatorProvider).pushNamedAndRemoveAll('LogInScreen');
}

/** Asks before logging out; "no", a tap beside it or back closes it and nothing changes. */
export function LogoutDialog(props: { isOpen: boolean; onClose: () => void }) {
  const access = useStore();
  const tr = useTranslations();
  const [leaving, setLeaving] = useState(false);
  const questionId = useId();
  const waiting = useWaitingJobs().length;

  const yes = () => {
    if (leaving) return;
    setLeaving(true);
    void logout(access);
  };

  return (
    <IonModal className="logout-dialog" isOpen={props.isOpen} onDidDismiss={props.onClose}>
      <div className="logout-dialog__body" role="alertdialog" aria-labelledby={questionId}>
        <IonIcon icon={power} className="logout-dialog__icon" aria-hidden="true" />
        <p id={questionId} className="logout-dialog__question">
          {tr.AreYouSureToChangeThePassword}
        </p>
        {waiting > 0 && (
          <p className="logout-dialog__waiting" role="note">
            {tr.logoutKeepsProofs}
          </p>
        )}
        <div className="logout-dialog__actions">
          <IonButton className="logout-dialog__button" onClick={props.onClose}>
            {tr.no}
          </IonButton>
          <IonButton className="logout-dialog__button" onClick={yes}>
            {tr.yes}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
