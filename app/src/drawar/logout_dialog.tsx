import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { power } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import { debugLog } from '../core/debug_log';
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
  await access.get(navigatorProvider).pushNamedAndRemoveAll('LogInScreen');
}

/** Asks before logging out; "no", a tap beside it or back closes it and nothing changes. */
export function LogoutDialog(props: { isOpen: boolean; onClose: () => void }) {
  const access = useStore();
  const tr = useTranslations();
  const [leaving, setLeaving] = useState(false);
  const questionId = useId();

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
