// `VirtualRows`: a long list inside a scroll element that keeps in the
// document only the rows in view and a margin around them.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { RowOffsets } from './row_offsets';
import { RowSlots } from './row_slots';
import './virtual_rows.css';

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

interface VirtualRowsProps {
  scrollParent: HTMLElement;
  rows: RowSource;
  renderRow: (index: number) => ReactNode;
  /**
   * How far above and below the visible part rows are kept, in pixels, once
   * the first rows have been measured; the first frame draws only the rows in view.
   */
  overscan: number;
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

interface RowProps {
  index: number;
  top: number;
  observe: (element: HTMLElement) => () => void;
  reuse: (element: HTMLElement) => void;
  renderRow: (index: number) => ReactNode;
}

// A row already drawn renders again only when it moves, shows another index
// or the rows change. Given another index as the list scrolls, it keeps its
// elements and only their texts change; it lets go of a focus inside it, as a
// row that leaves the document would. Its height is watched for as long as
// its element stands, so a row that shows another index of the same height
// costs no measuring.
const Row = memo(function Row({ index, top, observe, reuse, renderRow }: RowProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = element.current;
    return row ? observe(row) : undefined;
  }, [observe]);
  useLayoutEffect(() => {
    const row = element.current;
    if (!row) return undefined;
    reuse(row);
    return () => {
      if (document.activeElement instanceof HTMLElement && row.contains(document.activeElement))
        document.activeElement.blur();
    };
  }, [reuse, index]);
  return (
    <div ref={element} className="virtual-rows__row" data-index={index} style={{ top }}>
      {renderRow(index)}
    </div>
  );
});

interface Range {
  offsets: RowOffsets;
  start: number;
  end: number;
}

interface View {
  /** Where the visible part began, from the list's top, and its height. */
  top: number;
  height: number;
  range: Range | undefined;
}

/** The rows that reach into the visible part and `overscan` pixels around it. */
function rangeIn(offsets: RowOffsets, top: number, height: number, overscan: number): Range {
  const start = offsets.indexAt(Math.max(0, top - overscan));
  const end = Math.min(offsets.count, offsets.indexAt(Math.max(0, top + height + overscan)) + 1);
  return { offsets, start: Math.min(start, end), end };
}

export function VirtualRows({
  scrollParent,
  rows,
  renderRow,
  overscan,
}: VirtualRowsProps): JSX.Element {
  // Heights by `sizeKey` and by kind, kept over every list this one shows.
  const [measured] = useState(() => new Map<number, number>());
  const [estimates] = useState(() => new Map<number, number>());
  const [estimatesSeen, setEstimatesSeen] = useState(0);
  // The list's first frame (the screen's first paint) lays out and paints only
  // the rows in view; the rows around them follow once its first rows have
  // been measured, when the page is next idle, so that they hold up neither
  // that frame nor the work queued behind it.
  const [aroundDrawn, setAroundDrawn] = useState(false);
  const margin = aroundDrawn ? overscan : 0;
  const aroundAsked = useRef<number>(undefined);
  useEffect(
    () => () => {
      if (aroundAsked.current !== undefined) cancelIdleCallback(aroundAsked.current);
    },
    [],
  );
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  // What was in view when the rows were last placed, and the rows placed.
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: scrollParent.clientHeight,
    range: undefined,
  }));

  function offsetsOf(source: RowSource): RowOffsets {
    return new RowOffsets(
      source.heights(measured, (kind) => estimates.get(kind) ?? FIRST_ESTIMATE),
    );
  }
  // A new list, or a kind measured for the first time: the heights are taken afresh.
  const [held, setHeld] = useState(() => ({ rows, estimatesSeen, offsets: offsetsOf(rows) }));
  let current = held.offsets;
  if (held.rows !== rows || held.estimatesSeen !== estimatesSeen) {
    current = offsetsOf(rows);
    setHeld({ rows, estimatesSeen, offsets: current });
  }

  const list = useRef<HTMLDivElement>(null);
  const latest = useRef({
    rows,
    offsets: current,
    takeHeights: (_: readonly { element: HTMLElement; height: number }[]) => {},
    updateRange: () => {},
  });

  /** Where the visible part of the scroll element begins, from the list's top. */
  const viewTop = useCallback(() => {
    const element = list.current;
    if (!element) return 0;
    return scrollParent.getBoundingClientRect().top - element.getBoundingClientRect().top;
  }, [scrollParent]);

  // The rows last placed: a scroll that keeps them all asks nothing of React.
  const placed = useRef<Range>(undefined);
  const updateRange = useCallback(() => {
    // Hidden under another screen, the list keeps the rows it has.
    if (scrollParent.clientHeight === 0) return;
    const { offsets } = latest.current;
    const top = viewTop();
    const height = scrollParent.clientHeight;
    const range = rangeIn(offsets, top, height, margin);
    const last = placed.current;
    if (last?.offsets === offsets && last.start === range.start && last.end === range.end) return;
    placed.current = range;
    setView({ top, height, range });
  }, [viewTop, margin, scrollParent]);

  // Rows are measured as they come in; a row above the visible part that
  // turns out higher or lower than taken moves the scroll position with it,
  // so that what the driver looks at stays where it is.
  const [seen] = useState(() => new WeakMap<Element, { height: number; kind: number }>());
  const takeHeights = useCallback(
    (found: readonly { element: HTMLElement; height: number }[]) => {
      const { rows, offsets } = latest.current;
      let top: number | undefined;
      let shift = 0;
      let changed = false;
      let newKind = false;
      for (const { element, height } of found) {
        const index = Number(element.dataset.index);
        if (!element.isConnected || !(index < offsets.count)) continue;
        // A hidden page (another screen on top) lays its rows out at no height.
        if (height === 0) continue;
        aroundAsked.current ??= requestIdleCallback(() => setAroundDrawn(true), {
          timeout: AROUND_WAIT_MS,
        });
        const kind = rows.kind(index);
        seen.set(element, { height, kind });
        measured.set(rows.sizeKey(index), height);
        if (!estimates.has(kind)) {
          estimates.set(kind, height);
          newKind = true;
        }
        const before = offsets.height(index);
        if (!offsets.setHeight(index, height)) continue;
        changed = true;
        top ??= viewTop();
        if (offsets.start(index) + before <= top) shift += height - before;
      }
      if (newKind) setEstimatesSeen((n) => n + 1);
      else if (changed) relayout();
      if (shift !== 0) scrollParent.scrollBy({ top: shift, behavior: 'instant' });
      if (changed) updateRange();
    },
    [seen, measured, estimates, viewTop, scrollParent, updateRange],
  );

  // A row given another index keeps being watched rather than measured
  // afresh: its height so far is taken for the new index, which holds until
  // its size changes, and the observer reports that change. Rows report in
  // after this list's own render has been committed, when the rows and
  // heights they refer to are the current ones. A row of a kind not measured
  // yet is measured then and there: the frame that shows it (the list's first)
  // places the rows at their own heights, where the observer's report would
  // come after that frame and need a render of its own to move them.
  const [reused] = useState(() => new Set<HTMLElement>());
  const reuse = useCallback((element: HTMLElement) => void reused.add(element), [reused]);
  useLayoutEffect(() => {
    latest.current = { rows, offsets: current, takeHeights, updateRange };
    if (reused.size === 0) return;
    const found: { element: HTMLElement; height: number }[] = [];
    for (const element of reused) {
      const kind = rows.kind(Number(element.dataset.index));
      const last = seen.get(element);
      if (last && last.kind === kind) found.push({ element, height: last.height });
      else if (!estimates.has(kind))
        found.push({ element, height: element.getBoundingClientRect().height });
    }
    reused.clear();
    latest.current.takeHeights(found);
  });

  const observer = useRef<ResizeObserver>(null);
  const observe = useCallback((element: HTMLElement) => {
    const heights = (observer.current ??= new ResizeObserver((entries) =>
      latest.current.takeHeights(
        entries.map((entry) => {
          const element = entry.target as HTMLElement;
          return { element, height: entry.borderBoxSize[0]?.blockSize ?? element.offsetHeight };
        }),
      ),
    ));
    heights.observe(element);
    return () => heights.unobserve(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);

  // The rows have no hover handlers, but React's root listener builds an
  // event and walks the whole component tree for every over and out: a mouse
  // resting on the list sends four of them each scrolled frame, as rows pass
  // under it. They stop before React for targets in the list.
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const stop = (event: Event) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    for (const type of HOVER_EVENTS) window.addEventListener(type, stop, { capture: true });
    return () => {
      for (const type of HOVER_EVENTS) window.removeEventListener(type, stop, { capture: true });
    };
  }, []);

  // While the list goes on scrolling (a fling, a drag, a held wheel), a row
  // coming in takes over the elements of one gone where they stand in the
  // document, rather than having them moved to its own place, which would
  // make the browser build the card's boxes afresh. The rows stand in reading
  // order again once the scroll has ended. A single jump, such as a scroll
  // into view before a tap, moves rows as before.
  const [scrolling, setScrolling] = useState(false);
  // One listener for the scroll, which keeps the rows placed after the
  // scrolling state. Both are rendered in the scroll event, so that the rows
  // a scroll brings in are laid out and painted in the frame that scrolls,
  // in its one pass of style, layout and paint: rendered in a task of their
  // own, they made the next frame lay the page out once more before it
  // could start.
  useEffect(() => {
    let last = -Infinity;
    let ends: ReturnType<typeof setTimeout> | undefined;
    // One timer for the whole scroll, not one per scroll event: when it
    // fires before the scroll has been still long enough, it waits the rest.
    const check = () => {
      const still = performance.now() - last;
      if (still < SCROLL_ENDS_MS) {
        ends = setTimeout(check, SCROLL_ENDS_MS - still);
        return;
      }
      ends = undefined;
      setScrolling(false);
    };
    const onScroll = (event: Event) => {
      const continues = event.timeStamp - last < SCROLL_CONTINUES_MS;
      last = event.timeStamp;
      flushSync(() => {
        if (continues && ends === undefined) {
          setScrolling(true);
          ends = setTimeout(check, SCROLL_ENDS_MS);
        }
        latest.current.updateRange();
      });
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() => latest.current.updateRange());
    resized.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      resized.disconnect();
      clearTimeout(ends);
    };
  }, [scrollParent]);

  useLayoutEffect(updateRange, [current, updateRange]);

  // New rows are placed at once from where the list stood, so that an expand
  // or a collapse draws only the rows it shows.
  const { start, end } =
    view.range?.offsets === current ? view.range : rangeIn(current, view.top, view.height, margin);
  const [slots] = useState(() => new RowSlots());
  const children = slots
    .assign(start, end, scrolling, current.count)
    .map(({ index, slot }) => (
      <Row
        key={slot}
        index={index}
        top={current.start(index)}
        observe={observe}
        reuse={reuse}
        renderRow={renderRow}
      />
    ));

  return (
    <div ref={list} className="virtual-rows" style={{ height: current.total() }}>
      {children}
    </div>
  );
}
