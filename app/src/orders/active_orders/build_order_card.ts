// `buildOrderCard`: the card of one order in the list. The list shows another
// order in the same card as it scrolls, so the card is built once as plain
// elements and only its texts change from order to order (see `PlacedRows`).
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { Translations } from '../../i18n';
import type { OrdersEntity } from '../entity/orders_entity';
import { element, setText, text } from './row_elements';
import './build_order_card.css';

/** The list status the server sends for a completed order. */
const COMPLETED_STATUS = '1';

export interface OrderCardContent {
  order: OrdersEntity;
  /** The group's last card keeps a space below it, before the next header. */
  lastOfGroup: boolean;
  /** Whether a validation or rejection of this order waits in the outbox. */
  waiting: boolean;
  tr: Translations;
}

/** The card of one order of the expanded group; a press on it is told by the list. */
export class OrderCard {
  readonly element: HTMLButtonElement;
  private readonly ref = text();
  private readonly status = text();
  private readonly address = text();
  private readonly name = text();
  private readonly barcode = text();
  private readonly waitingText = text();
  private readonly doneText = text();
  private readonly waiting = element('span', 'order-card__waiting', [this.waitingText]);
  private readonly done = element('span', 'order-card__done', [this.doneText]);
  private readonly title: HTMLElement;
  private readonly lower: HTMLElement;

  constructor() {
    // Texts from the server each keep their own direction, whatever the locale's.
    this.title = element('span', 'order-card__title', [
      element('bdi', undefined, [this.ref]),
      element('span', 'order-card__separator', [text(' | ')]),
      element('bdi', undefined, [this.status]),
    ]);
    this.lower = element('span', 'order-card__lower', [
      element('span', 'order-card__barcode', [
        element('span', 'order-card__label', [text('Order # : ')]),
        element('span', 'order-card__code', [this.barcode], { dir: 'auto' }),
      ]),
    ]);
    this.element = element('button', 'order-card ion-activatable', [
      this.title,
      element('span', 'order-card__destination', [
        element('span', 'order-card__clamp', [this.address], { dir: 'auto' }),
        element('span', 'order-card__comma', [text(', ')]),
        element('span', 'order-card__clamp', [this.name], { dir: 'auto' }),
      ]),
      this.lower,
    ]);
    this.element.type = 'button';
    // The ripple element (a shadow root of its own) is made at the card's
    // first press rather than with every card. Ionic's press handling looks
    // the ripple up only after the press has lasted a moment or ended, by
    // when it is there.
    this.element.addEventListener(
      'pointerdown',
      () => {
        defineRippleEffect();
        this.element.append(document.createElement('ion-ripple-effect'));
      },
      { once: true },
    );
  }

  show({ order, lastOfGroup, waiting, tr }: OrderCardContent): void {
    this.element.classList.toggle('order-card--last', lastOfGroup);
    setText(this.ref, order.ref);
    setText(this.status, order.status);
    setText(this.address, order.destinationAddress);
    setText(this.name, order.destinationName);
    setText(this.barcode, order.barcode);
    setText(this.waitingText, tr.waitingToSend);
    setText(this.doneText, tr.done);
    if (!waiting) this.waiting.remove();
    else if (this.waiting.parentNode !== this.element) this.title.after(this.waiting);
    if (order.status !== COMPLETED_STATUS) this.done.remove();
    else if (this.done.parentNode !== this.lower) this.lower.append(this.done);
  }
}

export function buildOrderCard(): OrderCard {
  return new OrderCard();
}
