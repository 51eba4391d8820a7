// Grouping a large list by destination: the holder's Map grouping against the
// plain approach of scanning the groups built so far for every order.
import { OrdersEntity, PositionedOrderEntity } from '../app/src/orders/entity/orders_entity';
import { OrderType } from '../app/src/orders/enum/order_type';
import { OrderStateNotifier } from '../app/src/orders/providers/order_state_notifier';
import { median } from './browser';
import type { Row } from './table';

const ORDERS = 10_000;
const DESTINATIONS = 2_000;
const RUNS = 15;

function makeOrders(): OrdersEntity[] {
  const orders: OrdersEntity[] = [];
  for (let i = 0; i < ORDERS; i++) {
    // Spread the destinations so that neither input order nor sort is trivial.
    const destination = (i * 7919) % DESTINATIONS;
    orders.push(
      OrdersEntity.fromMap({
        id: i + 1,
        barcode: `ZX${String(i).padStart(6, '0')}`,
        ref: `R${i}`,
        source_name: 'Sender',
        source_address: 'Pickup street',
        source_city: 'Riyadh',
        source_neigborhoodid: 'Olaya',
        source_number_phone: '0500000000',
        source_latitude: '24.7',
        source_longitude: '46.7',
        destination_name: `Destination ${String(destination).padStart(4, '0')}`,
        destination_address: 'Delivery street',
        destination_city: 'Riyadh',
        destination_neigborhoodid: 'Malaz',
        destination_number_phone: '0511111111',
        ContainerType: 'box',
        quantity: 1,
        weight: 1,
        cod: 0,
        DeliveryZone: 'Z',
        status: 'assigned_to_driver',
        delivery_time: '',
        driver_id: '1',
        schedule: '',
      }),
    );
  }
  return orders;
}

/** Ascending by UTF-16 code units, as the list shows its destinations. */
function compareDestinationNames(a: OrdersEntity, b: OrdersEntity): number {
  if (a.destinationName < b.destinationName) return -1;
  return a.destinationName > b.destinationName ? 1 : 0;
}

/**
 * The straightforward grouping: sort the orders by name, then for each order
 * look through the groups so far by name.
 */
function groupByScanning(orders: OrdersEntity[]): PositionedOrderEntity[] {
  orders.sort(compareDestinationNames);
  const groups: { orders: OrdersEntity[]; destinationName: string; position: number }[] = [
    { orders: [...orders], destinationName: 'all', position: 0 },
  ];
  let position = 1;
  for (const order of orders) {
    const group = groups.find((g) => g.destinationName === order.destinationName);
    if (group) group.orders.push(order);
    else
      groups.push({
        orders: [order],
        destinationName: order.destinationName,
        position: position++,
      });
  }
  return groups.map((g) => new PositionedOrderEntity(g.orders, g.destinationName, g.position));
}

function timeRuns(
  group: (orders: OrdersEntity[]) => PositionedOrderEntity[],
  source: OrdersEntity[],
) {
  const times: number[] = [];
  let result = group([...source]); // warm-up, not timed
  for (let run = 0; run < RUNS; run++) {
    const orders = [...source]; // a fresh, unsorted copy each run
    const start = performance.now();
    result = group(orders);
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

/** The holder's grouping against the plain scan, on the same orders, one after the other. */
export function grouping(): Row[] {
  const source = makeOrders();
  const holder = new OrderStateNotifier(
    { getOrders: (_type: OrderType) => Promise.resolve([]) },
    '',
  );
  const byMap = timeRuns((orders) => holder.getOrdersByDestinationName(orders), source);
  const byScan = timeRuns(groupByScanning, source);

  const same =
    byMap.result.length === byScan.result.length &&
    byMap.result.every(
      (g, i) =>
        g.destinationName === byScan.result[i]!.destinationName &&
        g.position === byScan.result[i]!.position &&
        g.orders.length === byScan.result[i]!.orders.length,
    );
  if (!same) throw new Error('the two groupings disagree');

  const what = `${ORDERS / 1000}k orders over ${DESTINATIONS / 1000}k destinations`;
  return [
    { figure: `grouping ${what}: by name`, value: byMap.ms, unit: 'ms', digits: 1 },
    { figure: `grouping ${what}: plain scan`, value: byScan.ms, unit: 'ms', digits: 1 },
    {
      figure: 'grouping: plain scan ÷ by name',
      value: byScan.ms / byMap.ms,
      unit: '×',
      budget: { min: 10 },
      digits: 1,
    },
  ];
}
