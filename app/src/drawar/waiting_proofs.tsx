/*
 * Reads the outbox and its waiting jobs through hooks and draws one list line with their number
 * and a button that asks the outbox to send at once.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useOutbox, useWaitingJobs } from '../data/outbox';
import { useTranslations } from '../i18n';

/** The drawer's line for the proofs that wait on the phone; nothing while none waits. */
export function WaitingProofs() {
  const tr = useTranslations();
  const outbox = useOutbox();
  const waiting = useWaitingJobs().length;
  // The hooks all run above this return, because React needs the same hook calls on each render.
  if (!outbox || waiting === 0) return null;
  return (
    <IonItem lines="none" className="list-tile-drawar drawar-waiting">
      <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
      <IonLabel>
        {tr.proofsWaiting}: <span className="drawar-waiting__count">{waiting}</span>
      </IonLabel>
      <IonButton slot="end" fill="outline" size="small" onClick={() => void outbox.sendNow()}>
        {tr.sendNow}
      </IonButton>
    </IonItem>
  );
}
