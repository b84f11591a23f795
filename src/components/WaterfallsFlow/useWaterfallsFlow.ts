/** Splits records into the two columns of the grid: even positions left, odd positions right. */
export function twoColumns<T>(list: readonly T[] | null | undefined): [{ item: T; index: number }[], { item: T; index: number }[]] {
  const left: { item: T; index: number }[] = []
  const right: { item: T; index: number }[] = []
  ;(list ?? []).forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}

/** A product record as the cards read it; every field but `id` may be missing. */
export interface CardProduct {
  id: number | string
  image?: string
  name?: string
  price?: number | string
  otPrice?: number | string
  sales?: number
  ficti?: number
  unitName?: string
  merName?: string
  isSelf?: boolean
  [k: string]: unknown
}

/** The sales figure a card shows: the server's shown count (`ficti`) plus real sales. */
export function salesOf(item: Pick<CardProduct, 'sales' | 'ficti'>): number {
  return (Number(item.sales) || 0) + (Number(item.ficti) || 0)
}

/** The price a card shows; a missing price shows nothing rather than "undefined". */
export function priceText(price: unknown): string {
  if (price === null || price === undefined || price === '') return ''
  return String(price)
}
