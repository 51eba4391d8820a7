/*
 * Drives the order list holder with scripted repositories and checks what it publishes: groups by
 * destination, the narrowing by barcode prefix, the loading and error fields around a fetch, and
 * when the snapshot object is replaced. Many cases load a holder with one finished fetch and
 * compare its groups as short tuples. The cases about timing hold their answers back in deferred
 * promises, so that the test decides the order in which requests complete. Each case makes its own
 * holder, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/test_deferred';
import { OrdersEntity, PositionedOrderEntity } from '../entity/orders_entity';
import { OrderType } from '../enum/order_type';
import { RepositoryException, type OrdersRepository } from '../repository/orders_repository';
import { OrderStateNotifier } from './order_state_notifier';
import { fakeRepository, order } from '../../testing/test_orders';

/** Groups as [name, position, barcodes] for readable comparisons. */
function shape(groups: readonly PositionedOrderEntity[]): [string, number, string[]][] {
  // Barcodes stay in group order, so a comparison also checks the order inside each group.
  return groups.map((g) => [g.destinationName, g.position, g.orders.map((o) => o.barcode)]);
}

/**
 * Gives a holder whose fetch has already completed. The array passed in keeps its order, because
 * the holder sorts a copy of the answer.
 */
async function loaded(orders: OrdersEntity[], search = ''): Promise<OrderStateNotifier> {
  const holder = new OrderStateNotifier(
    fakeRepository(() => Promise.resolve(orders)),
    search,
  );
  // The type does not matter here: this repository answers every type with the same list.
  await holder.getOrders(OrderType.loading);
  return holder;
}

describe('grouping by destination', () => {
  it('puts the whole list first, then one group per destination in character-code order', async () => {
    // By code units 'A' is 65, 'B' 66 and 'a' 97, so the lower-case name comes last. b1 stays
    // ahead of b2 because orders of one destination keep the order of the answer.
    const holder = await loaded([
      order({ barcode: 'b1', destination_name: 'B' }),
      order({ barcode: 'a1', destination_name: 'a' }),
      order({ barcode: 'A1', destination_name: 'A' }),
      order({ barcode: 'b2', destination_name: 'B' }),
    ]);
    expect(shape(holder.getSnapshot().groups)).toEqual([
      ['all', 0, ['A1', 'b1', 'b2', 'a1']],
      ['A', 1, ['A1']],
      ['B', 2, ['b1', 'b2']],
      ['a', 3, ['a1']],
    ]);
    // The scan lookup walks the list in the same order.
    expect(holder.allOrders.map((o) => o.barcode)).toEqual(['A1', 'b1', 'b2', 'a1']);
  });

  it('compares code units, not locale rules', async () => {
    // '10' comes before '9' because only the first characters, '1' and '9', decide. The accented
    // letters follow 'z', and 'ä' (228) precedes 'é' (233), where a locale sort would put both
    // near their base letters.
    const names = ['é', 'z', 'Z', 'ä', '10', '9', 'ب', 'a'];
    const holder = await loaded(
      names.map((name, i) => order({ barcode: `c${i}`, destination_name: name })),
    );
    // The first group is the whole list, so it is cut off before the names are compared.
    expect(
      holder
        .getSnapshot()
        .groups.slice(1)
        .map((g) => g.destinationName),
    ).toEqual(['10', '9', 'Z', 'a', 'z', 'ä', 'é', 'ب']);
  });

  it('gives a destination literally named "all" its own group after the whole list', async () => {
    // 'B' (66) sorts before 'all' (97), so x2 leads the whole list. Two groups named "all" then
    // exist, at positions 0 and 2, so the name alone does not identify a group.
    const holder = await loaded([
      order({ barcode: 'x1', destination_name: 'all' }),
      order({ barcode: 'x2', destination_name: 'B' }),
      order({ barcode: 'x3', destination_name: 'all' }),
    ]);
    expect(shape(holder.getSnapshot().groups)).toEqual([
      ['all', 0, ['x2', 'x1', 'x3']],
      ['B', 1, ['x2']],
      ['all', 2, ['x1', 'x3']],
    ]);
  });

  it('sorts the given list in place and returns no groups for an empty one', () => {
    const holder = new OrderStateNotifier(
      fakeRepository(() => Promise.resolve([])),
      '',
    );
    const list = [
      order({ barcode: '2', destination_name: 'b' }),
      order({ barcode: '1', destination_name: 'a' }),
    ];
    // The return value is ignored on purpose: getOrders relies on this reordering of the argument
    // to leave allOrders sorted when there is no search text.
    holder.getOrdersByDestinationName(list);
    expect(list.map((o) => o.barcode)).toEqual(['1', '2']);
    expect(holder.getOrdersByDestinationName([])).toEqual([]);
  });
});

describe('search by barcode prefix', () => {
  const orders = () => [
    order({ barcode: '12A', destination_name: 'Y' }),
    order({ barcode: '0123', destination_name: 'X' }),
    order({ barcode: '129', destination_name: 'X' }),
    order({ barcode: 'ab12', destination_name: 'Z' }),
    order({ barcode: ' 12', destination_name: 'Z' }),
  ];

  // Positions count only the groups that remain: 'ab' leaves Z alone, which gets 1 although X and
  // Y sort before it. Matching is case-sensitive and does not trim, so 'AB' finds nothing and '
  // 12' finds just the barcode with the leading space. '0123' contains 12 but does not begin with
  // it.
  it.each([
    [
      '12',
      [
        ['X', 1, ['129']],
        ['Y', 2, ['12A']],
      ],
    ],
    ['AB', []],
    ['ab', [['Z', 1, ['ab12']]]],
    [' 12', [['Z', 1, [' 12']]]],
    ['12a', []],
    ['nothing', []],
  ])(
    'search %j shows only the destination groups of matching barcodes',
    async (search, expected) => {
      const holder = await loaded(orders(), search);
      expect(shape(holder.getSnapshot().groups)).toEqual(expected);
      // The unfiltered list stays whole for the scan lookup.
      expect(holder.allOrders).toHaveLength(5);
    },
  );

  it('keeps the unfiltered list in destination order for the scan lookup', async () => {
    // With a search text the grouping sorts only the filtered copy, so getOrders has to sort
    // allOrders in a separate step. Without that step the barcodes would come back as answered,
    // 12A first.
    const holder = await loaded(orders(), '12');
    expect(holder.allOrders.map((o) => o.barcode)).toEqual(['0123', '129', '12A', 'ab12', ' 12']);
  });
});

describe('fetching', () => {
  it('publishes an empty list, with no whole-list group, for an empty answer', async () => {
    const holder = await loaded([]);
    expect(holder.getSnapshot()).toEqual({ groups: [], isLoading: false, errorMessage: undefined });
  });

  it('sends the type it is given and reports loading while the fetch runs', async () => {
    const answer = deferred<OrdersEntity[]>();
    const types: OrderType[] = [];
    const holder = new OrderStateNotifier(
      fakeRepository((type) => {
        types.push(type);
        return answer.promise;
      }),
      '',
    );
    // Not awaited: getOrders runs synchronously up to its first await, so the request is sent and
    // loading is published before the next line.
    const fetch = holder.getOrders(OrderType.delivery);
    expect(types).toEqual([OrderType.delivery]);
    expect(holder.getSnapshot().isLoading).toBe(true);
    answer.resolve([order({ barcode: 'd1', destination_name: 'D' })]);
    await fetch;
    expect(holder.getSnapshot().isLoading).toBe(false);
    // One destination makes two groups, the whole list and D.
    expect(holder.getSnapshot().groups).toHaveLength(2);
  });

  it('keeps the old groups on a failure, shows the error, and clears it on the next success', async () => {
    // One answer per fetch, taken from the front: a success, a failure, a success.
    const answers: Array<() => Promise<OrdersEntity[]>> = [
      () => Promise.resolve([order({ barcode: 'k1', destination_name: 'K' })]),
      () => Promise.reject(new RepositoryException('Failed to load orders: boom')),
      () => Promise.resolve([order({ barcode: 'n1', destination_name: 'N' })]),
    ];
    const repository: OrdersRepository = fakeRepository(() => answers.shift()!());
    const holder = new OrderStateNotifier(repository, '');

    await holder.getOrders(OrderType.loading);
    const before = holder.getSnapshot().groups;
    await holder.getOrders(OrderType.loading);
    // The holder stores String(e) and adds nothing to it, so the "Exception: " prefix comes from
    // the exception's own text form.
    expect(holder.getSnapshot()).toEqual({
      groups: before,
      isLoading: false,
      errorMessage: 'Exception: Failed to load orders: boom',
    });
    // allOrders is replaced only after an answer has arrived, so a scan still finds the orders on
    // show after a failure.
    expect(holder.allOrders.map((o) => o.barcode)).toEqual(['k1']);

    await holder.getOrders(OrderType.loading);
    expect(holder.getSnapshot().errorMessage).toBeUndefined();
    expect(shape(holder.getSnapshot().groups)[1]).toEqual(['N', 1, ['n1']]);
  });

  it('never fails to its caller, even when the repository throws synchronously', async () => {
    const holder = new OrderStateNotifier(
      fakeRepository(() => {
        // Thrown before any promise exists. The repository call sits inside the holder's try
        // block, so this ends in errorMessage just as a rejection does.
        throw new Error('not even a promise');
      }),
      '',
    );
    await expect(holder.getOrders(OrderType.all)).resolves.toBeUndefined();
    expect(holder.getSnapshot().errorMessage).toBe('Error: not even a promise');
  });

  it('lets overlapping fetches each publish when they complete; loading ends with the first', async () => {
    const first = deferred<OrdersEntity[]>();
    const second = deferred<OrdersEntity[]>();
    const pending = [first, second];
    const holder = new OrderStateNotifier(
      fakeRepository(() => pending.shift()!.promise),
      '',
    );

    const a = holder.getOrders(OrderType.loading);
    const b = holder.getOrders(OrderType.delivery);
    // The newer request is answered first. Loading is one flag and not a count of running fetches,
    // so it turns false while the older request is still pending.
    second.resolve([order({ barcode: 's', destination_name: 'S' })]);
    await b;
    expect(holder.getSnapshot().isLoading).toBe(false);
    expect(shape(holder.getSnapshot().groups)[1]).toEqual(['S', 1, ['s']]);

    // The older request, answered last, replaces the newer groups: results are published in order
    // of completion, not of request.
    first.resolve([order({ barcode: 'f', destination_name: 'F' })]);
    await a;
    expect(shape(holder.getSnapshot().groups)[1]).toEqual(['F', 1, ['f']]);
  });

  it.each([
    ['the failure', ['ok', 'fail'] as const, 'Exception: Failed to load orders: late'],
    ['the success', ['fail', 'ok'] as const, undefined],
  ])(
    'of a failed and a successful overlapping fetch, the last to complete decides: %s',
    async (_last, completions, error) => {
      const ok = deferred<OrdersEntity[]>();
      const fail = deferred<OrdersEntity[]>();
      const answers = [fail, ok];
      const holder = new OrderStateNotifier(
        fakeRepository(() => answers.shift()!.promise),
        '',
      );
      // The two calls run in the order written, so the first takes the failing answer and the
      // second the successful one. Swapping the properties would break that pairing.
      const fetches = {
        fail: holder.getOrders(OrderType.loading),
        ok: holder.getOrders(OrderType.loading),
      };
      for (const completion of completions) {
        if (completion === 'ok') ok.resolve([order({ barcode: 'o', destination_name: 'O' })]);
        else fail.reject(new RepositoryException('Failed to load orders: late'));
        // Each fetch is awaited before the next is settled, so they complete exactly in the order
        // the row gives. The failing one resolves too, since getOrders catches the error.
        await fetches[completion];
      }
      // Where the failure completes first, its error is set after the other fetch has started, so
      // only the clearing on success can remove it.
      expect(holder.getSnapshot().errorMessage).toBe(error);
      expect(holder.getSnapshot().isLoading).toBe(false);
      // Both rows end with the same groups, because a failure leaves those on show alone.
      expect(shape(holder.getSnapshot().groups)[1]).toEqual(['O', 1, ['o']]);
    },
  );
});

describe('published snapshot', () => {
  it('keeps its identity until something changes and notifies only on change', async () => {
    const holder = new OrderStateNotifier(
      fakeRepository(() => Promise.resolve([order({ barcode: 'q', destination_name: 'Q' })])),
      '',
    );
    let calls = 0;
    const unsubscribe = holder.subscribe(() => calls++);
    const initial = holder.getSnapshot();
    // Regrouping makes a new empty array, but two empty lists count as the same groups, so the
    // snapshot is not replaced.
    holder.getOrdersBySearch();
    expect(holder.getSnapshot()).toBe(initial);
    expect(calls).toBe(0);

    await holder.getOrders(OrderType.loading);
    const ready = holder.getSnapshot();
    expect(ready).not.toBe(initial);
    expect(Object.isFrozen(ready)).toBe(true);
    const seen = calls;
    // A fetch notifies once when loading starts and once with its result; the case only needs to
    // know that the listener was reached before it is removed.
    expect(seen).toBeGreaterThan(0);

    unsubscribe();
    await holder.getOrders(OrderType.loading);
    expect(calls).toBe(seen);
  });

  it('publishes nothing more once disposed, and drops a late result', async () => {
    const answer = deferred<OrdersEntity[]>();
    const holder = new OrderStateNotifier(
      fakeRepository(() => answer.promise),
      '',
    );
    const fetch = holder.getOrders(OrderType.loading);
    // Taken while the fetch runs, so it says loading, and it keeps saying so after disposal.
    const snapshot = holder.getSnapshot();
    let calls = 0;
    holder.subscribe(() => calls++);
    holder.dispose();
    answer.resolve([order({ barcode: 'late', destination_name: 'L' })]);
    await fetch;
    expect(holder.getSnapshot()).toBe(snapshot);
    // The holder checks for disposal right after its await, before it stores the answer, so even
    // the unpublished list stays empty.
    expect(holder.allOrders).toEqual([]);
    expect(calls).toBe(0);
  });
});

it('offers every order type as a filter option, in order', () => {
  const holder = new OrderStateNotifier(
    fakeRepository(() => Promise.resolve([])),
    '',
  );
  expect(holder.getFilterOptions()).toEqual(['all', 'loading', 'delivery', 'schedule']);
});
