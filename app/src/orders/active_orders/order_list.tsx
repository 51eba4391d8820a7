// `OrderList`: the rows of the orders list, the groups' headers and the
// expanded group's cards, drawn only where they are in view.
import { useAtom, useStore } from 'jotai';
import { memo, useCallback, useMemo, type JSX } from 'react';
import { useWaitingJobs } from '../../data/outbox';
import { useTranslations } from '../../i18n';
import { navigatorProvider } from '../../navigator';
import { openOrderDetails } from '../actions';
import type { PositionedOrderEntity } from '../entity/orders_entity';
import { selectDestination } from '../providers';
import { buildOrderCard, OrderCard } from './build_order_card';
import { GroupHeader } from './group_header';
import { CARD_ROW, OrderRows } from './order_rows';
import type { RowDrawer } from './placed_rows';
import { VirtualRows } from './virtual_rows';

/** How far above and below the screen the list keeps its rows drawn. */
const ROWS_OVERSCAN_PX = 300;

interface OrderListProps {
  groups: readonly PositionedOrderEntity[];
  scrollParent: HTMLElement;
}

/**
 * A component of its own so that a header tap, which changes the expanded
 * group, renders the list again and not the whole screen.
 */
export const OrderList = memo(function OrderList({
  groups,
  scrollParent,
}: OrderListProps): JSX.Element {
  const access = useStore();
  const [expandedIndex, setExpandedIndex] = useAtom(selectDestination);
  const rows = useMemo(() => new OrderRows(groups, expandedIndex), [groups, expandedIndex]);

  // Read once for the whole list rather than by each card as it scrolls in.
  const waitingJobs = useWaitingJobs();
  const waitingOrders = useMemo(
    () => new Set(waitingJobs.map((job) => job.requestId)),
    [waitingJobs],
  );
  const openOrder = useCallback(
    (orderId: number) => void openOrderDetails(access, access.get(navigatorProvider), orderId),
    [access],
  );

  const tr = useTranslations();
  const drawer = useMemo(
    (): RowDrawer => ({
      make: (kind) => (kind === CARD_ROW ? buildOrderCard() : new GroupHeader()),
      show(view, i) {
        const row = rows.at(i);
        if (row.kind === 'card' && view instanceof OrderCard)
          view.show({
            order: row.order,
            lastOfGroup: row.lastOfGroup,
            waiting: waitingOrders.has(String(row.order.id)),
            tr,
          });
        else if (row.kind === 'header' && view instanceof GroupHeader)
          view.show(row.group, row.expanded);
        else throw new Error(`row ${i} is a ${row.kind}, drawn in another kind's elements`);
      },
      press(i) {
        const row = rows.at(i);
        if (row.kind === 'card') openOrder(row.order.id);
        else setExpandedIndex((current) => (current === row.index ? -1 : row.index));
      },
    }),
    [rows, waitingOrders, tr, openOrder, setExpandedIndex],
  );

  return (
    <VirtualRows
      scrollParent={scrollParent}
      rows={rows}
      drawer={drawer}
      overscan={ROWS_OVERSCAN_PX}
    />
  );
});
