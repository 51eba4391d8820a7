// `MyBottomNavigationBar2` (in `detils_order`, "order details") is no navigation
// bar: it is the rejection sheet's content, the server's reasons as radio lines
// and one Reject button. A choice is identified, and sent, by the reason's name.
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  useIonToast,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppStore } from '../../core/app_store';
import { debugLog } from '../../core/debug_log';
import { useTranslations } from '../../i18n';
import { sendRejection } from '../actions';
import { rejectionLoaderProvider } from './rejection_loader';
import { proofMessage } from '../proof_outcome';
import './bottom_navigationBar.css';

export interface RejectionReason {
  readonly id: number;
  readonly name: string;
}

export function MyBottomNavigationBar2({
  access,
  requestId,
  reasons,
  onRejected,
}: {
  /** The details screen's provider access: the token, the list and its filter are read through it. */
  access: AppStore;
  /** The order's id in decimal. */
  requestId: string;
  /** In the server's order. */
  reasons: readonly RejectionReason[];
  /** Runs once the rejection went through, or waits on the phone, and the list was fetched again. */
  onRejected: () => void | Promise<void>;
}) {
  const tr = useTranslations();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const sending = useAtomValue(rejectionLoaderProvider);
  const [presentToast] = useIonToast();

  const select = (name: string) => {
    setSelected(name);
    debugLog(`Selected ID: ${name}`);
  };

  // The sheet stays open while the rejection is kept and sent; its Reject
  // shows a spinner and takes no press meanwhile. One the server refuses
  // leaves the sheet as it is, with the reason in the message bar; one that
  // cannot go yet waits on the phone, and the driver goes on as after a success.
  const submit = () => {
    debugLog(`Submit button pressed. Selected ID: ${selected ?? ''}`);
    if (selected === undefined) return;
    void (async () => {
      const result = await sendRejection(access, { requestId, reason: selected });
      if (!result) return;
      const told = proofMessage(tr, result);
      if (told) void presentToast({ message: told, duration: 6000, position: 'bottom' });
      if (result.kind !== 'refused') await onRejected();
    })();
  };

  return (
    <>
      <IonContent className="rejection-reasons">
        <IonRadioGroup value={selected} onIonChange={(e) => select(String(e.detail.value))}>
          {/* A plain block, not a list: the radio group owns its radios directly. */}
          <div className="rejection-reasons__list">
            {reasons.map((reason, index) => (
              <IonItem key={`${index}-${reason.id}`} className="rejection-reason" lines="none">
                <IonRadio value={reason.name} labelPlacement="end" justify="start">
                  <span className="rejection-reason-name" dir="auto">
                    {reason.name}
                  </span>
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
      </IonContent>
      <IonFooter className="rejection-footer ion-no-border">
        <IonButton className="rejection-submit" disabled={sending} onClick={submit}>
          {sending && <IonSpinner slot="start" name="circular" aria-hidden="true" />}
          {tr.reject}
        </IonButton>
      </IonFooter>
    </>
  );
}
