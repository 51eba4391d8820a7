import { IonItem, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { useRef, type JSX } from 'react';
import { useTranslations } from '../../i18n';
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
  const tr = useTranslations();
  const popover = useRef<HTMLIonPopoverElement>(null);
  // One choice per opening. The radio group reports only a change of its value,
  // so a tap on the row already marked is taken from the click itself; a tap on
  // another row arrives both ways.
  const chosen = useRef(false);
  const choose = (option: unknown) => {
    if (chosen.current || typeof option !== 'string') return;
    chosen.current = true;
    props.onChoose(option);
    void popover.current?.dismiss();
  };
  return (
    <IonPopover
      ref={popover}
      className="filter-panel"
      // The panel marks itself modal; as a named dialog that mark is a valid one.
      htmlAttributes={{ role: 'dialog', 'aria-label': tr.filterOrders }}
      trigger={props.trigger}
      reference="trigger"
      side="bottom"
      alignment="end"
      arrow={false}
      onWillPresent={() => {
        chosen.current = false;
      }}
    >
      <IonRadioGroup
        value={props.marked ?? null}
        onIonChange={(event) => choose(event.detail.value)}
        onClick={(event) => {
          const radio = (event.target as Element).closest('ion-radio');
          if (radio && !radio.disabled) choose(radio.value);
        }}
      >
        {/* A plain block, not a list: the radio group owns its radios directly. */}
        <div className="filter-panel__list">
          {props.options.map((option) => _buildRadioOption(option))}
        </div>
      </IonRadioGroup>
    </IonPopover>
  );
}

function _buildRadioOption(option: string): JSX.Element {
  return (
    <IonItem key={option} className="filter-panel__row" lines="none">
      <IonRadio value={option} labelPlacement="end" justify="start">
        {option}
      </IonRadio>
    </IonItem>
  );
}
