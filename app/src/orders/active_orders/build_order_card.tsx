// `buildOrderCard`: the card of one order in the list (a component, not a builder).
import { IonRippleEffect } from '@ionic/react';
import { memo, useState, type JSX } from 'react';
import { useTranslations } from '../../i18n';
import type { OrdersEntity } from '../entity/orders_entity';
import './build_order_card.css';

/** The list status the server sends for a completed order. */
const COMPLETED_STATUS = '1';

export interface OrderCardProps {
  order: OrdersEntity;
  /** The group's last card keeps a space below it, before the next header. */
  lastOfGroup: boolean;
  /** Whether a validation or rejection of this order waits in the outbox. */
  waiting: boolean;
  onOpen: (orderId: number) => void;
}

/** The card of one order of the expanded group. */
export function buildOrderCard(props: OrderCardProps): JSX.Element {
  return <OrderCard {...props} />;
}

const OrderCard = memo(function OrderCard({ order, lastOfGroup, waiting, onOpen }: OrderCardProps) {
  const tr = useTranslations();
  // The ripple element (a shadow root of its own) is made at the card's first
  // press: the list makes and drops cards on every scrolled frame. Ionic's
  // press handling looks the ripple up only after the press has lasted a
  // moment or ended, by when it is there.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={
        lastOfGroup ? 'order-card order-card--last ion-activatable' : 'order-card ion-activatable'
      }
      onPointerDown={pressed ? undefined : () => setPressed(true)}
      onClick={() => onOpen(order.id)}
    >
      {/* Texts from the server each keep their own direction, whatever the locale's. */}
      <span className="order-card__title">
        <bdi>{order.ref}</bdi>
        <span className="order-card__separator"> | </span>
        <bdi>{order.status}</bdi>
      </span>
      {waiting && <span className="order-card__waiting">{tr.waitingToSend}</span>}
      <span className="order-card__destination">
        <span className="order-card__clamp" dir="auto">
          {order.destinationAddress}
        </span>
        <span className="order-card__comma">, </span>
        <span className="order-card__clamp" dir="auto">
          {order.destinationName}
        </span>
      </span>
      <span className="order-card__lower">
        <span className="order-card__barcode">
          <span className="order-card__label">Order # : </span>
          <span className="order-card__code" dir="auto">
            {order.barcode}
          </span>
        </span>
        {order.status === COMPLETED_STATUS && <span className="order-card__done">{tr.done}</span>}
      </span>
      {pressed && <IonRippleEffect />}
    </button>
  );
});
