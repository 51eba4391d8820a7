// `OrderList`: the rows of the orders list, the groups' headers and the
// expanded group's cards, drawn only where they are in view.
import { useAtom, useStore } from 'jotai';
import { memo, useCallback, useMemo, type JSX, type ReactNode } from 'react';
import { useWaitingJobs } from '../../data/outbox';
import { navigatorProvider } from '../../navigator';
import { openOrderDetails } from '../actions';
import type { PositionedOrderEntity } from '../entity/orders_entity';
import { selectDestination } from '../providers';
import { buildOrderCard } from './build_order_card';
import { GroupHeader } from './group_header';
import { OrderRows } from './order_rows';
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

  const renderRow = useCallback(
    (i: number): ReactNode => {
      const row = rows.at(i);
      if (row.kind === 'card') {
        return buildOrderCard({
          order: row.order,
          lastOfGroup: row.lastOfGroup,
          waiting: waitingOrders.has(String(row.order.id)),
          onOpen: openOrder,
        });
      }
      const toggleGroup = () =>
        setExpandedIndex((current) => (current === row.index ? -1 : row.index));
      return <GroupHeader group={row.group} expanded={row.expanded} onToggle={toggleGroup} />;
    },
    [rows, setExpandedIndex, waitingOrders, openOrder],
  );

  return (
    <VirtualRows
      scrollParent={scrollParent}
      rows={rows}
      renderRow={renderRow}
      overscan={ROWS_OVERSCAN_PX}
    />
  );
});
