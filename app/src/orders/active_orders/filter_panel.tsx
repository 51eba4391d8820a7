import { IonItem, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { useRef, type JSX } from 'react';
import './filter_panel.css';

/**
 * The order-type filter: a small panel under the top bar's right edge, over a
 * dimmed page, opened by the element with id `trigger`. `marked` is the
 * option shown as chosen, or none. Choosing an option closes the panel.
 */
export function FilterPanel(props: {
  trigger: string;
  options: readonly string[];
  marked: string | undefined;
  onChoose: (option: string) => void;
}): JSX.Element {
  const popover = useRef<HTMLIonPopoverElement>(null);
  return (
    <IonPopover
      ref={popover}
      className="filter-panel"
      trigger={props.trigger}
      reference="trigger"
      side="bottom"
      alignment="end"
      arrow={false}
    >
      <IonList lines="none" className="filter-panel__list">
        <IonRadioGroup
          value={props.marked ?? null}
          onIonChange={(event) => {
            const option: unknown = event.detail.value;
            if (typeof option !== 'string') return;
            props.onChoose(option);
            void popover.current?.dismiss();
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
