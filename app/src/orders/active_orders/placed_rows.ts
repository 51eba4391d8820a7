// `PlacedRows`: the rows of a virtualised list as plain elements in the
// list's box: which rows are in the document, where each stands, and their
// heights as measured. A scrolled frame brings a row in and takes one out,
// and the row coming in takes over the elements of the one gone, only its
// texts changing: done through React, the render and commit of that one row
// and the list around it took a quarter of what a frame has on a slow phone.
import { RowOffsets } from './row_offsets';
import { RowSlots } from './row_slots';

/** The rows as the list reads them: by position, without making them all. */
export interface RowSource {
  readonly length: number;
  /** What the row is drawn as; rows of one kind are taken to be as high as the first measured. */
  kind(index: number): number;
  /** Names what the row shows, so that a height measured once holds for another list of the same rows. */
  sizeKey(index: number): number;
  /** Every row's height: the one `measured` holds for its `sizeKey`, or else its kind's. */
  heights(measured: ReadonlyMap<number, number>, ofKind: (kind: number) => number): Float64Array;
}

/** A row's elements, made once for a kind of row and shown again for other rows of that kind. */
export interface RowView {
  readonly element: HTMLElement;
}

/** How the rows of a `RowSource` are drawn and what a press on one does. */
export interface RowDrawer {
  /** New elements for rows of `kind`. */
  make(kind: number): RowView;
  /** Shows row `index` in `view`, made for the row's kind. */
  show(view: RowView, index: number): void;
  /** A press (a click, or Enter or Space on the focused row) on row `index`. */
  press(index: number): void;
}

const HOVER_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

/** Scroll events closer together than this are one scroll going on, not a jump. */
const SCROLL_CONTINUES_MS = 60;
/** How long after its last scroll event a scroll is taken to have ended. */
const SCROLL_ENDS_MS = 120;

/** The height a row is taken to have before any row of its kind has been measured. */
const FIRST_ESTIMATE = 100;

/** How long the rows around the visible part wait for the page to be idle, at most. */
const AROUND_WAIT_MS = 500;

interface Range {
  offsets: RowOffsets;
  start: number;
  end: number;
}

/** The rows that reach into the visible part and `overscan` pixels around it. */
function rangeIn(offsets: RowOffsets, top: number, height: number, overscan: number): Range {
  const start = offsets.indexAt(Math.max(0, top - overscan));
  const end = Math.min(offsets.count, offsets.indexAt(Math.max(0, top + height + overscan)) + 1);
  return { offsets, start: Math.min(start, end), end };
}

/** One box in the list, placed at the offset of the row it shows. */
interface Box {
  readonly element: HTMLDivElement;
  view: RowView | undefined;
  kind: number;
  /** The row shown, or -1 before the first. */
  index: number;
  top: number;
  /** What the row was last shown from and with. */
  rows: RowSource | undefined;
  drawer: RowDrawer | undefined;
}

/** Lets go of a focus inside `element`, as a row that leaves the document would. */
function blurInside(element: HTMLElement): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
}

/**
 * The rows of one list box: which are in the document, where each stands,
 * and their heights as measured. Lives from the box's first commit to its last.
 */
export class PlacedRows {
  private rows: RowSource | undefined;
  private drawer: RowDrawer | undefined;
  private offsets = new RowOffsets(new Float64Array(0));
  // Heights by `sizeKey` and by kind, kept over every list this one shows.
  private readonly measured = new Map<number, number>();
  private readonly estimates = new Map<number, number>();
  private readonly seen = new WeakMap<Element, { height: number; kind: number }>();

  // The list's first frame (the screen's first paint) lays out and paints only
  // the rows in view; the rows around them follow once its first rows have
  // been measured, when the page is next idle, so that they hold up neither
  // that frame nor the work queued behind it. So does the frame of each new
  // list after it (an expand, a collapse, a search's answer): its rows in
  // view are all built anew, and those around them are as many again.
  private aroundDrawn = false;
  private aroundAsked: number | undefined;
  private placeAgainAsked: number | undefined;

  /** Where the visible part began, from the list's top, and its height, when the rows were last placed. */
  private view: { top: number; height: number };
  /** The rows last placed: a scroll that keeps them all changes nothing. */
  private placed: Range | undefined;

  private readonly slots = new RowSlots();
  private readonly boxes = new Map<number, Box>();
  private readonly boxOf = new WeakMap<Element, Box>();
  private readonly heights: ResizeObserver;
  private readonly resized: ResizeObserver;

  // While the list goes on scrolling (a fling, a drag, a held wheel), a row
  // coming in takes over the elements of one gone where they stand in the
  // document, rather than having them moved to its own place, which would
  // make the browser build the card's boxes afresh. The rows stand in reading
  // order again once the scroll has ended. A single jump, such as a scroll
  // into view before a tap, moves rows as before.
  private scrolling = false;
  private lastScroll = -Infinity;
  private scrollEnds: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly scrollParent: HTMLElement,
    private readonly list: HTMLDivElement,
    private readonly overscan: number,
  ) {
    this.view = { top: 0, height: scrollParent.clientHeight };
    // A row's height is watched for as long as its box stands, so that a row
    // that shows another one of the same height costs no measuring.
    this.heights = new ResizeObserver((entries) =>
      this.takeHeights(
        entries.map((entry) => {
          const element = entry.target as HTMLElement;
          return { element, height: entry.borderBoxSize[0]?.blockSize ?? element.offsetHeight };
        }),
        'next frame',
      ),
    );
    this.resized = new ResizeObserver(() => this.updateRange());
    this.resized.observe(scrollParent);
    // The rows come in in the scroll event, so that they are laid out and
    // painted in the frame that scrolls, in its one pass of style, layout and
    // paint: placed in a task of their own, they made the next frame lay the
    // page out once more before it could start.
    scrollParent.addEventListener('scroll', this.onScroll, { passive: true });
    list.addEventListener('click', this.onClick);
    // The rows have no hover handlers, but React's root listener builds an
    // event and walks the whole component tree for every over and out: a
    // mouse resting on the list sends four of them each scrolled frame, as
    // rows pass under it. They stop before React for targets in the list.
    for (const type of HOVER_EVENTS)
      window.addEventListener(type, this.stopHover, { capture: true });
  }

  stop(): void {
    this.scrollParent.removeEventListener('scroll', this.onScroll);
    this.list.removeEventListener('click', this.onClick);
    for (const type of HOVER_EVENTS)
      window.removeEventListener(type, this.stopHover, { capture: true });
    this.heights.disconnect();
    this.resized.disconnect();
    clearTimeout(this.scrollEnds);
    if (this.aroundAsked !== undefined) cancelIdleCallback(this.aroundAsked);
    if (this.placeAgainAsked !== undefined) cancelAnimationFrame(this.placeAgainAsked);
    this.list.replaceChildren();
  }

  /** Shows `rows` drawn by `drawer`: at once from where the list stood, then as the list lies now. */
  show(rows: RowSource, drawer: RowDrawer): void {
    if (rows !== this.rows) {
      if (this.rows !== undefined && this.estimates.size > 0) {
        this.aroundDrawn = false;
        this.drawAroundWhenIdle();
      }
      this.rows = rows;
      this.offsets = this.offsetsOf(rows);
    }
    this.drawer = drawer;
    // An expand or a collapse draws only the rows it shows.
    this.placeFromView();
    this.updateRange();
  }

  private drawAroundWhenIdle(): void {
    this.aroundAsked ??= requestIdleCallback(
      () => {
        this.aroundAsked = undefined;
        this.aroundDrawn = true;
        this.updateRange();
      },
      { timeout: AROUND_WAIT_MS },
    );
  }

  private get margin(): number {
    return this.aroundDrawn ? this.overscan : 0;
  }

  private offsetsOf(rows: RowSource): RowOffsets {
    return new RowOffsets(
      rows.heights(this.measured, (kind) => this.estimates.get(kind) ?? FIRST_ESTIMATE),
    );
  }

  /** Where the visible part of the scroll element begins, from the list's top. */
  private viewTop(): number {
    return this.scrollParent.getBoundingClientRect().top - this.list.getBoundingClientRect().top;
  }

  private placeFromView(): void {
    this.place(rangeIn(this.offsets, this.view.top, this.view.height, this.margin));
  }

  private updateRange(): void {
    if (!this.rows) return;
    const height = this.scrollParent.clientHeight;
    // Hidden under another screen, the list keeps the rows it has.
    if (height === 0) return;
    const top = this.viewTop();
    const range = rangeIn(this.offsets, top, height, this.margin);
    this.view = { top, height };
    const last = this.placed;
    if (last?.offsets === range.offsets && last.start === range.start && last.end === range.end)
      return;
    this.place(range);
  }

  /** Puts the rows of `range` in the document, each at its offset, and measures those new to their box. */
  private place(range: Range): void {
    const { rows, drawer, offsets } = this;
    if (!rows || !drawer) return;
    this.placed = range;
    const assigned = this.slots.assign(range.start, range.end, this.scrolling, offsets.count);
    const kept = new Set<number>();
    const shown: Box[] = [];
    let next = this.list.firstChild;
    for (const { index, slot } of assigned) {
      kept.add(slot);
      let box = this.boxes.get(slot);
      if (!box) {
        box = this.newBox();
        this.boxes.set(slot, box);
      }
      if (this.showIn(box, index, rows, drawer)) shown.push(box);
      const top = offsets.start(index);
      if (box.top !== top) {
        box.top = top;
        box.element.style.top = `${top}px`;
      }
      if (box.element === next) next = next.nextSibling;
      else this.list.insertBefore(box.element, next);
    }
    for (const [slot, box] of this.boxes) {
      if (kept.has(slot)) continue;
      blurInside(box.element);
      box.element.remove();
      this.heights.unobserve(box.element);
      this.boxes.delete(slot);
    }
    const height = `${offsets.total()}px`;
    if (this.list.style.height !== height) this.list.style.height = height;
    this.measureShown(shown, rows);
  }

  private newBox(): Box {
    const element = document.createElement('div');
    element.className = 'virtual-rows__row';
    const box: Box = {
      element,
      view: undefined,
      kind: -1,
      index: -1,
      top: -1,
      rows: undefined,
      drawer: undefined,
    };
    this.boxOf.set(element, box);
    this.heights.observe(element);
    return box;
  }

  /** Shows row `index` in `box`; true when the box shows another row than before. */
  private showIn(box: Box, index: number, rows: RowSource, drawer: RowDrawer): boolean {
    const kind = rows.kind(index);
    if (box.view === undefined || box.kind !== kind) {
      blurInside(box.element);
      box.view = drawer.make(kind);
      box.kind = kind;
      box.index = -1;
      box.element.replaceChildren(box.view.element);
    }
    if (box.index === index && box.rows === rows && box.drawer === drawer) return false;
    const another = box.index !== index;
    if (another) blurInside(box.element);
    drawer.show(box.view, index);
    box.index = index;
    box.rows = rows;
    box.drawer = drawer;
    return another;
  }

  // A box given another row keeps being watched rather than measured afresh:
  // its height so far is taken for the new row, which holds until its size
  // changes, and the observer reports that change. A row of a kind not
  // measured yet is measured then and there: the frame that shows it (the
  // list's first) places the rows at their own heights, where the observer's
  // report would come after that frame and need a placing of its own.
  private measureShown(shown: readonly Box[], rows: RowSource): void {
    const found: { element: HTMLElement; height: number }[] = [];
    for (const { element, index } of shown) {
      const kind = rows.kind(index);
      const last = this.seen.get(element);
      if (last && last.kind === kind) found.push({ element, height: last.height });
      else if (!this.estimates.has(kind))
        found.push({ element, height: element.getBoundingClientRect().height });
    }
    if (found.length > 0) this.takeHeights(found, 'now');
  }

  // Rows are measured as they come in; a row above the visible part that
  // turns out higher or lower than taken moves the scroll position with it,
  // so that what the driver looks at stays where it is.
  //
  // The rows are placed again at once for heights found while placing them,
  // and in the next frame for heights the observer reports: a row placed or
  // shown anew in its report would be laid out in the same frame, and the
  // browser reports no size to an observer twice in one frame.
  private takeHeights(
    found: readonly { element: HTMLElement; height: number }[],
    placed: 'now' | 'next frame',
  ): void {
    const { rows, offsets } = this;
    if (!rows) return;
    let top: number | undefined;
    let shift = 0;
    let changed = false;
    let newKind = false;
    for (const { element, height } of found) {
      const index = this.boxOf.get(element)?.index ?? -1;
      if (!element.isConnected || index < 0 || !(index < offsets.count)) continue;
      // A hidden page (another screen on top) lays its rows out at no height.
      if (height === 0) continue;
      if (!this.aroundDrawn) this.drawAroundWhenIdle();
      const kind = rows.kind(index);
      this.seen.set(element, { height, kind });
      this.measured.set(rows.sizeKey(index), height);
      if (!this.estimates.has(kind)) {
        this.estimates.set(kind, height);
        newKind = true;
      }
      const before = offsets.height(index);
      if (!offsets.setHeight(index, height)) continue;
      changed = true;
      top ??= this.viewTop();
      if (offsets.start(index) + before <= top) shift += height - before;
    }
    // A kind measured for the first time: the heights are taken afresh.
    if (newKind) this.offsets = this.offsetsOf(rows);
    if (shift !== 0) this.scrollParent.scrollBy({ top: shift, behavior: 'instant' });
    if (!newKind && !changed) return;
    if (placed === 'now') this.placeAgain();
    else this.placeAgainAsked ??= requestAnimationFrame(this.placeAgain);
  }

  private readonly placeAgain = (): void => {
    if (this.placeAgainAsked !== undefined) cancelAnimationFrame(this.placeAgainAsked);
    this.placeAgainAsked = undefined;
    this.placeFromView();
    this.updateRange();
  };

  private readonly onScroll = (event: Event): void => {
    const continues = event.timeStamp - this.lastScroll < SCROLL_CONTINUES_MS;
    this.lastScroll = event.timeStamp;
    if (continues && this.scrollEnds === undefined) {
      this.scrolling = true;
      this.scrollEnds = setTimeout(this.checkScrollEnded, SCROLL_ENDS_MS);
    }
    this.updateRange();
  };

  // One timer for the whole scroll, not one per scroll event: when it fires
  // before the scroll has been still long enough, it waits the rest.
  private readonly checkScrollEnded = (): void => {
    const still = performance.now() - this.lastScroll;
    if (still < SCROLL_ENDS_MS) {
      this.scrollEnds = setTimeout(this.checkScrollEnded, SCROLL_ENDS_MS - still);
      return;
    }
    this.scrollEnds = undefined;
    this.scrolling = false;
    if (this.placed) this.place(this.placed);
  };

  private readonly onClick = (event: MouseEvent): void => {
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest('.virtual-rows__row');
    const box = row ? this.boxOf.get(row) : undefined;
    // A press in a row's margin, outside its view, presses nothing.
    if (box?.view?.element.contains(event.target)) this.drawer?.press(box.index);
  };

  private readonly stopHover = (event: Event): void => {
    if (event.target instanceof Node && this.list.contains(event.target)) event.stopPropagation();
  };
}
