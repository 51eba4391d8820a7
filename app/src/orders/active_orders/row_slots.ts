/**
 * React keys for the rows of a virtualised list, so that a row leaving the
 * document on one side gives its elements to a row coming in on the other:
 * only their texts change, instead of a card taken down and another built.
 */
export class RowSlots {
  private readonly slotOf = new Map<number, number>();
  private nextSlot = 0;

  /**
   * Gives each index in [start, end) a slot no other index there has: an
   * index keeps its slot for as long as it stays in range, and one coming in
   * takes the slot of one gone.
   */
  assign(start: number, end: number): (index: number) => number {
    const free: number[] = [];
    for (const [index, slot] of this.slotOf) {
      if (index >= start && index < end) continue;
      free.push(slot);
      this.slotOf.delete(index);
    }
    for (let i = start; i < end; i++) {
      if (!this.slotOf.has(i)) this.slotOf.set(i, free.pop() ?? this.nextSlot++);
    }
    return (index) => this.slotOf.get(index)!;
  }
}
