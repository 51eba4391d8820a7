// `buildOrderCard`: the card of one order in the list (a component, not a builder).
import { IonRippleEffect } from '@ionic/react';
import { useStore } from 'jotai';
import { memo, type JSX } from 'react';
import { useIsWaiting } from '../../data/outbox';
import { useTranslations } from '../../i18n';
import { navigatorProvider } from '../../navigator';
import { openOrderDetails } from '../actions';
import type { OrdersEntity } from '../entity/orders_entity';
import { ClipboardIcon } from './list_icons';
import './build_order_card.css';

/** The list status the server sends for a completed order. */
const COMPLETED_STATUS = '1';

/** The card of one order of the expanded group. */
export function buildOrderCard(order: OrdersEntity): JSX.Element {
  return <OrderCard order={order} />;
}

const OrderCard = memo(function OrderCard({ order }: { order: OrdersEntity }) {
  const access = useStore();
  const tr = useTranslations();
  const waiting = useIsWaiting(order.id);
  return (
    <button
      type="button"
      className="order-card ion-activatable"
      onClick={() => void openOrderDetails(access, access.get(navigatorProvider), order.id)}
    >
      <span className="order-card__upper">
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
      </span>
      <span className="order-card__lower">
        <span className="order-card__barcode">
          <ClipboardIcon className="order-card__clipboard" />
          <span className="order-card__barcode-text">
            <span className="order-card__label">Order # : </span>
            <span className="order-card__code" dir="auto">
              {order.barcode}
            </span>
          </span>
        </span>
        {order.status === COMPLETED_STATUS && <span className="order-card__done">{tr.done}</span>}
      </span>
      <IonRippleEffect />
    </button>
  );
});
