// `MyBottomNavigationBar2` (in `detils_order`, "order details") is no navigation
// bar: it is the rejection sheet's content, the server's reasons as radio lines
// and one Reject button. A choice is identified, and sent, by the reason's name.
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { useState } from 'react';
import type { AppStore } from '../../core/app_store';
import { debugLog } from '../../core/debug_log';
import { useTranslations } from '../../i18n';
import { sendRejection } from '../actions';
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
  /** Runs once the rejection went through and the list was fetched again. */
  onRejected: () => void | Promise<void>;
}) {
  const tr = useTranslations();
  const [selected, setSelected] = useState<string | undefined>(undefined);

  const select = (name: string) => {
    setSelected(name);
    debugLog(`Selected ID: ${name}`);
  };

  // The press does not wait: the sheet stays open, and usable, while the
  // rejection is sent. A failure leaves it as it is for another try.
  const submit = () => {
    debugLog(`Submit button pressed. Selected ID: ${selected ?? ''}`);
    if (selected === undefined) return;
    void (async () => {
      if (await sendRejection(access, { requestId, reason: selected })) await onRejected();
    })();
  };

  return (
    <>
      <IonContent className="rejection-reasons">
        <IonList lines="none">
          <IonRadioGroup value={selected} onIonChange={(e) => select(String(e.detail.value))}>
            {reasons.map((reason, index) => (
              <IonItem key={`${index}-${reason.id}`} className="rejection-reason">
                <IonRadio value={reason.name} labelPlacement="end" justify="start">
                  <span className="rejection-reason-name">{reason.name}</span>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      </IonContent>
      <IonFooter className="rejection-footer ion-no-border">
        <IonButton className="rejection-submit" onClick={submit}>
          {tr.reject}
        </IonButton>
      </IonFooter>
    </>
  );
}
