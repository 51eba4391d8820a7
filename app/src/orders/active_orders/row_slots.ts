/** A row kept in the document: its index in the list and the slot it is drawn in. */
export interface SlottedRow {
  index: number;
  slot: number;
}

/**
 * While the rows keep their places, how many rows gone out of range stay
 * drawn where they are, for rows coming in to take over. The count of rows in
 * range goes up and down by one as rows of different heights pass; without
 * these, each time it did a card would be built and another taken down.
 */
const SPARE_ROWS = 2;

/**
 * React keys for the rows of a virtualised list, so that a row leaving the
 * document on one side gives its elements to a row coming in on the other:
 * only their texts change, instead of a card taken down and another built.
 */
export class RowSlots {
  /** By index: the rows in range, and the spare ones kept. */
  private readonly slotOf = new Map<number, number>();
  /** Each slot's place among the rows in the document, lowest first. */
  private readonly placeOf = new Map<number, number>();
  private nextSlot = 0;

  /**
   * Gives each index in [start, end) a slot no other index there has: an
   * index keeps its slot for as long as it stays in range, and one coming in
   * takes the slot of one gone.
   *
   * The rows come back in the order they are to stand in the document: by
   * index, or, with `keepPlaces`, a row taking over a slot stands where the
   * row it took it from stood, so that no element has to move; a few rows
   * gone out of range then stay, as they were, as spares. `count` is the
   * list's length: no spare is kept past it.
   */
  assign(start: number, end: number, keepPlaces: boolean, count: number): SlottedRow[] {
    const place = (row: SlottedRow) => this.placeOf.get(row.slot)!;
    const gone: SlottedRow[] = [];
    for (const [index, slot] of this.slotOf)
      if (index < start || index >= end) gone.push({ index, slot });
    // Rows coming in take the slots gone in the order those stood.
    gone.sort((a, b) => place(a) - place(b));
    let taken = 0;
    for (let i = start; i < end; i++) {
      if (this.slotOf.has(i)) continue;
      let slot: number;
      if (taken < gone.length) {
        const row = gone[taken++]!;
        this.slotOf.delete(row.index);
        slot = row.slot;
      } else slot = this.nextSlot++;
      this.slotOf.set(i, slot);
      if (!keepPlaces || !this.placeOf.has(slot)) this.placeOf.set(slot, i);
    }
    // The rows gone that no row took over: the nearest stay as spares.
    const distance = (row: SlottedRow) => (row.index < start ? start - row.index : row.index - end);
    const left = gone.slice(taken).sort((a, b) => distance(a) - distance(b));
    for (const [n, row] of left.entries()) {
      if (keepPlaces && n < SPARE_ROWS && row.index < count) continue;
      this.slotOf.delete(row.index);
      this.placeOf.delete(row.slot);
    }

    const rows = Array.from(this.slotOf, ([index, slot]) => ({ index, slot }));
    if (!keepPlaces) for (const row of rows) this.placeOf.set(row.slot, row.index);
    return rows.sort((a, b) => place(a) - place(b) || a.slot - b.slot);
  }
}
