// The list's rows drawn once out of sight before the first list comes: the
// first card looks up the fonts of each of its texts' styles and decodes the
// clipboard drawing, which would otherwise fall on the frame that shows the
// list after the sign-in.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TranslationProvider } from '../../i18n';
import { PositionedOrderEntity, type OrdersEntity } from '../entity/orders_entity';
import { buildOrderCard } from './build_order_card';
import { GroupHeader } from './group_header';

/** Renders a group header and the card of `order` into `box` at once; the returned call takes them down. */
export function drawOrderRows(box: HTMLElement, order: OrdersEntity): () => void {
  const root = createRoot(box);
  const group = new PositionedOrderEntity([order], order.destinationName, 0);
  flushSync(() =>
    root.render(
      <TranslationProvider>
        <GroupHeader group={group} expanded onToggle={() => undefined} />
        {buildOrderCard({ order, lastOfGroup: true, waiting: false, onOpen: () => undefined })}
      </TranslationProvider>,
    ),
  );
  return () => root.unmount();
}
