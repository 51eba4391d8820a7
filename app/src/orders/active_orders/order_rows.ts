import type { OrdersEntity, PositionedOrderEntity } from '../entity/orders_entity';

/** One row of the virtualised list: a group's header, or a card of the expanded group. */
export type OrderRow =
  | { kind: 'header'; index: number; group: PositionedOrderEntity; expanded: boolean }
  | { kind: 'card'; order: OrdersEntity; lastOfGroup: boolean };

/** What the list's rows are drawn as, for the heights they are first taken to have. */
export const HEADER_ROW = 0;
export const CARD_ROW = 1;

/**
 * The groups as list rows: every header, and below the header at
 * `expandedIndex` the cards of its orders. An index that matches no group
 * (-1, or past the end after a new fetch) expands none.
 *
 * Rows are read by position and made only when asked for: an expand or a
 * collapse of a group of thousands builds no row for the cards out of view.
 */
export class OrderRows {
  readonly length: number;
  private readonly expanded: PositionedOrderEntity | undefined;
  private readonly expandedIndex: number;

  constructor(
    private readonly groups: readonly PositionedOrderEntity[],
    expandedIndex: number,
  ) {
    this.expanded = groups[expandedIndex];
    this.expandedIndex = this.expanded ? expandedIndex : groups.length;
    this.length = groups.length + (this.expanded?.orders.length ?? 0);
  }

  /** The group whose header is row `i`, or -1 when row `i` is a card. */
  private headerAt(i: number): number {
    if (i <= this.expandedIndex) return i;
    const cards = this.expanded?.orders.length ?? 0;
    return i > this.expandedIndex + cards ? i - cards : -1;
  }

  kind(i: number): number {
    return this.headerAt(i) === -1 ? CARD_ROW : HEADER_ROW;
  }

  /**
   * A number that names what row `i` shows, whatever the expanded group: a
   * card by its order's id, a header by its group's position (below zero).
   * A card shows the same in the whole list and in its destination's group,
   * so its height, once measured, holds for both.
   */
  sizeKey(i: number): number {
    const header = this.headerAt(i);
    return header === -1 ? this.cardOrder(i).id : -1 - header;
  }

  /**
   * Every row's height: the one `measured` holds for its `sizeKey`, or else
   * its kind's. One pass over the headers and one over the cards, for lists
   * of thousands of rows.
   */
  heights(measured: ReadonlyMap<number, number>, ofKind: (kind: number) => number): Float64Array {
    const heights = new Float64Array(this.length);
    const header = ofKind(HEADER_ROW);
    const cards = this.expanded?.orders ?? [];
    for (let g = 0; g < this.groups.length; g++) {
      const row = g <= this.expandedIndex ? g : g + cards.length;
      heights[row] = measured.get(-1 - g) ?? header;
    }
    const card = ofKind(CARD_ROW);
    for (let c = 0; c < cards.length; c++)
      heights[this.expandedIndex + 1 + c] = measured.get(cards[c]!.id) ?? card;
    return heights;
  }

  private cardOrder(i: number): OrdersEntity {
    return this.expanded!.orders[i - this.expandedIndex - 1]!;
  }

  at(i: number): OrderRow {
    const header = this.headerAt(i);
    if (header !== -1) {
      return {
        kind: 'header',
        index: header,
        group: this.groups[header]!,
        expanded: header === this.expandedIndex,
      };
    }
    const card = i - this.expandedIndex - 1;
    return {
      kind: 'card',
      order: this.cardOrder(i),
      lastOfGroup: card === this.expanded!.orders.length - 1,
    };
  }
}
