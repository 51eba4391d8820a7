/** A row in range: its index in the list and the slot it is drawn in. */
export interface SlottedRow {
  index: number;
  slot: number;
}

/**
 * React keys for the rows of a virtualised list, so that a row leaving the
 * document on one side gives its elements to a row coming in on the other:
 * only their texts change, instead of a card taken down and another built.
 */
export class RowSlots {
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
   * row it took it from stood, so that no element has to move.
   */
  assign(start: number, end: number, keepPlaces: boolean): SlottedRow[] {
    const free: number[] = [];
    for (const [index, slot] of this.slotOf) {
      if (index >= start && index < end) continue;
      free.push(slot);
      this.slotOf.delete(index);
    }
    // Rows coming in take the slots gone in the order those stood.
    free.sort((a, b) => this.placeOf.get(a)! - this.placeOf.get(b)!);
    let taken = 0;
    for (let i = start; i < end; i++) {
      if (this.slotOf.has(i)) continue;
      const slot = taken < free.length ? free[taken++]! : this.nextSlot++;
      this.slotOf.set(i, slot);
      if (!keepPlaces || !this.placeOf.has(slot)) this.placeOf.set(slot, i);
    }
    for (const slot of free.slice(taken)) this.placeOf.delete(slot);

    const rows = Array.from(this.slotOf, ([index, slot]) => ({ index, slot }));
    if (!keepPlaces) for (const row of rows) this.placeOf.set(row.slot, row.index);
    const place = (row: SlottedRow) => this.placeOf.get(row.slot)!;
    return rows.sort((a, b) => place(a) - place(b) || a.slot - b.slot);
  }
}
