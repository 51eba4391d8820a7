// `VirtualRows`: a long list inside a scroll element that keeps in the
// document only the rows in view and a margin around them. React draws the
// list's box; `PlacedRows` places the rows in it.
import { useLayoutEffect, useRef, type JSX } from 'react';
import { PlacedRows, type RowDrawer, type RowSource } from './placed_rows';
import './virtual_rows.css';

interface VirtualRowsProps {
  scrollParent: HTMLElement;
  rows: RowSource;
  /** Another drawer shows every row again, for what it draws them with has changed. */
  drawer: RowDrawer;
  /**
   * How far above and below the visible part rows are kept, in pixels, once
   * the rows have been measured; the first frame of each list draws only the
   * rows in view.
   */
  overscan: number;
}

export function VirtualRows({
  scrollParent,
  rows,
  drawer,
  overscan,
}: VirtualRowsProps): JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  const placed = useRef<PlacedRows>(null);
  useLayoutEffect(() => {
    const placing = new PlacedRows(scrollParent, list.current!, overscan);
    placed.current = placing;
    return () => {
      placing.stop();
      placed.current = null;
    };
  }, [scrollParent, overscan]);
  // Drawn in the commit that brings them, so that the frame after it shows them.
  useLayoutEffect(() => {
    placed.current?.show(rows, drawer);
  }, [rows, drawer, scrollParent, overscan]);
  return <div ref={list} className="virtual-rows" />;
}
