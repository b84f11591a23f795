/**
 * Which rows of a two-column note grid are drawn. Every row has the same height (the cards have a
 * fixed cover ratio and a fixed text block), so the grid knows where each row sits without drawing
 * it and, once the list is long, draws only the rows near the window.
 */

/** lists up to this many notes are drawn whole */
export const WINDOW_FROM = 40
/** how far beyond the window rows stay drawn (px) */
export const ROW_MARGIN = 800

export interface RowRange {
  first: number
  /** one past the last drawn row */
  end: number
}

/**
 * The rows to draw for a scroll position: `offset` is how far the grid's top lies above the top of
 * the visible area (negative while the grid starts further down), `viewHeight` the visible height.
 */
export function visibleRows(count: number, rowHeight: number, offset: number, viewHeight: number, margin = ROW_MARGIN): RowRange {
  const rows = Math.ceil(count / 2)
  if (rows === 0) return { first: 0, end: 0 }
  if (!(rowHeight > 0)) return { first: 0, end: Math.min(rows, 6) }
  const first = Math.max(0, Math.floor((offset - margin) / rowHeight))
  const end = Math.min(rows, Math.max(first + 1, Math.ceil((offset + viewHeight + margin) / rowHeight)))
  return { first: Math.min(first, rows - 1), end }
}

/** Pairs of notes, one pair per row, with the index of the row. */
export function rowsOf<T>(list: readonly T[], range: RowRange): { row: number; cells: T[] }[] {
  const out: { row: number; cells: T[] }[] = []
  for (let r = range.first; r < range.end; r++) out.push({ row: r, cells: list.slice(r * 2, r * 2 + 2) })
  return out
}
