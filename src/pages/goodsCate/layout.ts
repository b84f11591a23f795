/**
 * The right column's geometry, computed rather than read from the page: every row has a known
 * height, so the column knows where each block and product row sits without drawing it, and draws
 * only what is near the window.
 */
import type { Category, ProductSummary } from '@/net/api/product'

/** Heights in 750-unit lengths. */
export const METRICS = {
  /** second-level title row without chips */
  titleHead: 84,
  /** one row of third-level chips (three to a row) */
  chipRow: 72,
  chipsPerRow: 3,
  /** third-level section heading */
  sectionHead: 72,
  /** one product row */
  productRow: 200,
  /** a section without products (loading, empty or failed) */
  emptyRow: 96,
  /** space after each second-level block */
  blockGap: 20,
} as const

export type Products = ProductSummary[] | 'loading' | 'failed'

export interface TitleItem {
  kind: 'title'
  /** element id "b" + first-level id + position of the second-level child */
  id: string
  top: number
  height: number
  /** index of the first-level category in the tree */
  r: number
  node: Category
}
export interface SectionItem {
  kind: 'section'
  id: string
  top: number
  height: number
  r: number
  node: Category
  /** products shown (empty while loading or after a failure) */
  products: readonly ProductSummary[]
  status: 'loading' | 'failed' | 'ready'
}
export type LayoutItem = TitleItem | SectionItem

export interface Layout {
  items: LayoutItem[]
  /** height of the blocks (px), the trailing spacer not included */
  height: number
  /** block positions: `top` (px) and first-level index `i`, in column order */
  hightArr: { top: number; i: number; id: string }[]
}

/**
 * Lays out the tree: per first-level category with children, per second-level child a title row
 * (its chips) and per third-level child a section. `productsOf` answers the products of a
 * third-level category; `px` turns one 750-unit length into pixels.
 */
export function layoutOf(tree: readonly Category[], productsOf: (third: Category) => Products, px: number): Layout {
  const items: LayoutItem[] = []
  const hightArr: Layout['hightArr'] = []
  let top = 0
  tree.forEach((first, r) => {
    const seconds = Array.isArray(first.childList) ? first.childList : []
    seconds.forEach((second, k) => {
      const thirds = Array.isArray(second.childList) ? second.childList : []
      const id = `b${first.id}${k}`
      const chipRows = Math.ceil(thirds.length / METRICS.chipsPerRow)
      const titleH = (METRICS.titleHead + chipRows * METRICS.chipRow) * px
      items.push({ kind: 'title', id, top, height: titleH, r, node: second })
      hightArr.push({ top, i: r, id })
      top += titleH
      thirds.forEach((third) => {
        const got = productsOf(third)
        const products = Array.isArray(got) ? got : []
        const status = Array.isArray(got) ? 'ready' : got
        const body = products.length ? products.length * METRICS.productRow : METRICS.emptyRow
        const height = (METRICS.sectionHead + body) * px
        items.push({ kind: 'section', id: `s${third.id}`, top, height, r, node: third, products, status })
        top += height
      })
      top += METRICS.blockGap * px
    })
  })
  return { items, height: top, hightArr }
}

/** Index of the last item whose top is at or above `y` (0 when none). */
export function itemAt(items: readonly LayoutItem[], y: number): number {
  let lo = 0
  let hi = items.length - 1
  let found = 0
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (items[mid]!.top <= y) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found
}

export interface VisibleRow {
  key: string
  top: number
  product: ProductSummary
  section: SectionItem
}

/**
 * What to draw for the window [from, to) (px, column coordinates): the title rows and section
 * headings that touch it, and the product rows inside it.
 */
export function visibleOf(layout: Layout, from: number, to: number, px: number): { items: LayoutItem[]; rows: VisibleRow[] } {
  const items: LayoutItem[] = []
  const rows: VisibleRow[] = []
  if (!layout.items.length) return { items, rows }
  const rowH = METRICS.productRow * px
  const headH = METRICS.sectionHead * px
  for (let n = itemAt(layout.items, from); n < layout.items.length; n++) {
    const it = layout.items[n]!
    if (it.top >= to) break
    if (it.top + it.height <= from) continue
    items.push(it)
    if (it.kind !== 'section' || !it.products.length) continue
    const bodyTop = it.top + headH
    const first = Math.max(0, Math.floor((from - bodyTop) / rowH))
    const last = Math.min(it.products.length - 1, Math.floor((to - bodyTop) / rowH))
    for (let p = first; p <= last; p++) {
      const product = it.products[p]!
      rows.push({ key: `${it.id}-${p}`, top: bodyTop + p * rowH, product, section: it })
    }
  }
  return { items, rows }
}

/**
 * The first-level category to mark for a column offset: y = offset + 10, measured against the
 * first block's top. Fewer than two blocks: the mark stays.
 */
export function markFor(scrollTop: number, hightArr: readonly { top: number; i: number }[], current: number): number {
  if (hightArr.length < 2) return current
  const y = scrollTop + 10
  const base = hightArr[0]!.top
  const rel = (n: number) => hightArr[n]!.top - base
  // the first block marks its own category (index 0 unless that one has no children and is not listed)
  if (y >= 0 && y < rel(1)) return hightArr[0]!.i
  for (let n = 0; n < hightArr.length - 1; n++) {
    if (y >= rel(n) && y < rel(n + 1)) return hightArr[n]!.i
  }
  const last = hightArr.length - 1
  if (y >= rel(last)) return hightArr[last]!.i
  return current
}
