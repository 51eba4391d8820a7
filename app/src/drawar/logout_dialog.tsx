/*
 * Stands between the drawer's logout entry and `logout`. The parent owns the open state and
 * changes it through `onClose`, while yes passes the app store and the navigator to `logout`,
 * which clears the session and moves to the login screen.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { power } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import { useWaitingJobs } from '../data/outbox';
import { useTranslations } from '../i18n';
import { navigatorProvider } from '../navigator';
import { logout } from './actions';

/** Asks before logging out; "no", a tap beside it or back closes it and nothing changes. */
export function LogoutDialog(props: { isOpen: boolean; onClose: () => void }) {
  const access = useStore();
  const tr = useTranslations();
  const [leaving, setLeaving] = useState(false);
  const questionId = useId();
  // Above zero, the dialog adds a note that waiting proofs are kept.
  const waiting = useWaitingJobs().length;

  const yes = () => {
    // A further press on yes starts no second logout.
    if (leaving) return;
    setLeaving(true);
    void logout(access, access.get(navigatorProvider));
  };

  // `onClose` also runs after a dismissal the modal made itself, keeping the parent's flag in
  // step; after "no" it runs twice, the second time setting the same value.
  return (
    <IonModal
      className="logout-dialog"
      aria-label={tr.LogOut}
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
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
