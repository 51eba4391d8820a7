// The list's rows drawn once out of sight before the first list comes: the
// first card looks up the fonts of each of its texts' styles and decodes the
// clipboard drawing, which would otherwise fall on the frame that shows the
// list after the sign-in.
import { LocaleSettings } from '../../i18n';
import { PositionedOrderEntity, type OrdersEntity } from '../entity/orders_entity';
import { buildOrderCard } from './build_order_card';
import { GroupHeader } from './group_header';

/** Draws a group header and the card of `order` into `box` at once; the returned call takes them down. */
export function drawOrderRows(box: HTMLElement, order: OrdersEntity): () => void {
  const header = new GroupHeader();
  header.show(new PositionedOrderEntity([order], order.destinationName, 0), true);
  const card = buildOrderCard();
  card.show({
    order,
    lastOfGroup: true,
    waiting: false,
    tr: LocaleSettings.currentLocale.translations,
  });
  box.append(header.element, card.element);
  return () => {
    header.element.remove();
    card.element.remove();
  };
}
