import { IonItem, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import type { JSX } from 'react';
import './filter_panel.css';

/**
 * The order-type filter: a small panel under the top bar's right edge, over a
 * dimmed page. `marked` is the option shown as chosen, or none.
 */
export function FilterPanel(props: {
  isOpen: boolean;
  options: readonly string[];
  marked: string | undefined;
  onChoose: (option: string) => void;
  onClose: () => void;
}): JSX.Element {
  return (
    <IonPopover
      className="filter-panel"
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      side="bottom"
      alignment="end"
      arrow={false}
    >
      <IonList lines="none" className="filter-panel__list">
        <IonRadioGroup
          value={props.marked ?? null}
          onIonChange={(event) => {
            const option: unknown = event.detail.value;
            if (typeof option === 'string') props.onChoose(option);
          }}
        >
          {props.options.map((option) => _buildRadioOption(option))}
        </IonRadioGroup>
      </IonList>
    </IonPopover>
  );
}

function _buildRadioOption(option: string): JSX.Element {
  return (
    <IonItem key={option} className="filter-panel__row">
      <IonRadio value={option} labelPlacement="end" justify="start">
        {option}
      </IonRadio>
    </IonItem>
  );
}
