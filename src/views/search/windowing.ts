// Which rows of a long list of rows of one fixed height are drawn: those in view plus a
// few on each side, so a result of tens of thousands of airports costs only a screenful.

export interface RowRange {
  /** First drawn row. */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
}

/**
 * The rows to draw for a scroll position. A scroll position outside the content (the
 * bounce at either end) is clamped; an empty or unmeasured view still draws `overscan`
 * rows below its top.
 */
export function visibleRowRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): RowRange {
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const maxScrollTop = Math.max(0, rowCount * rowHeight - Math.max(0, viewportHeight));
  const top = Math.min(Math.max(0, scrollTop), maxScrollTop);
  const firstInView = Math.floor(top / rowHeight);
  const lastInView = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  return {
    start: Math.max(0, firstInView - overscan),
    end: Math.min(rowCount, Math.max(lastInView, firstInView + 1) + overscan),
  };
}

/** The height of the whole list, which gives the scroll bar its true extent. */
export function listHeight(rowHeight: number, rowCount: number): number {
  return Math.max(0, rowCount) * rowHeight;
}
