// How a driver's requests move an order from one server status to the next.
//
// Pickup leg:   assigned_to_driver | dispatched --start--> out_for_pickup
//               --arrived--> arrived --validate step "1"--> picked_up
// Delivery leg: delivery_scheduled --start--> out_for_delivery
//               --arrived--> arrived_at_delivery_address --validate step "2"--> delivered
// Reject takes an order off the driver's lists from any status that offers an action.

/** Status of a completed delivery; the list shows such orders with the status "1". */
export const DELIVERED = 'delivered';
/** Status of a rejected order; such orders are on no driver's list any more. */
export const REJECTED = 'rejected';

/** The statuses in which the client offers a workflow action. */
const ACTIONABLE = [
  'assigned_to_driver',
  'dispatched',
  'delivery_scheduled',
  'out_for_pickup',
  'out_for_delivery',
  'arrived',
  'arrived_at_delivery_address',
] as const;

export type WorkflowAction =
  { kind: 'start' } | { kind: 'arrived' } | { kind: 'validate'; step: string } | { kind: 'reject' };

const START: Readonly<Record<string, string>> = {
  assigned_to_driver: 'out_for_pickup',
  dispatched: 'out_for_pickup',
  delivery_scheduled: 'out_for_delivery',
};

const ARRIVED: Readonly<Record<string, string>> = {
  out_for_pickup: 'arrived',
  out_for_delivery: 'arrived_at_delivery_address',
};

const VALIDATE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '1': { arrived: 'picked_up' },
  '2': { arrived_at_delivery_address: DELIVERED },
};

function lookup(table: Readonly<Record<string, string>> | undefined, status: string) {
  return table && Object.hasOwn(table, status) ? table[status] : undefined;
}

/** The status an order moves to, or undefined when the action does not fit its status. */
export function nextStatus(action: WorkflowAction, status: string): string | undefined {
  switch (action.kind) {
    case 'start':
      return lookup(START, status);
    case 'arrived':
      return lookup(ARRIVED, status);
    case 'validate':
      return lookup(
        Object.hasOwn(VALIDATE, action.step) ? VALIDATE[action.step] : undefined,
        status,
      );
    case 'reject':
      return (ACTIONABLE as readonly string[]).includes(status) ? REJECTED : undefined;
  }
}

/** The "status" text of an order in the list answer. */
export function listStatus(status: string): string {
  return status === DELIVERED ? '1' : status;
}

/** Statuses of orders the driver has started and not yet finished. */
export const IN_PROGRESS: readonly string[] = [
  'out_for_pickup',
  'arrived',
  'out_for_delivery',
  'arrived_at_delivery_address',
];
