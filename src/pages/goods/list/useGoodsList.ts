import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getMerProListApi } from '@/net/api/merchant'
import { productList } from '@/net/api/product'
import type { Query } from '@/shell/types'
import { useProductPaging } from './productPaging'

const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The product list: a keyword's hits (`searchValue`), a category's products (`cid`, headed by
 * `title`), or a merchant's products (`merId`, optionally one of its own categories `cid`); sorted by
 * the mall's default, price, sales or newness; rows or a two-column grid.
 */
export function useGoodsList(ctx: AppContext = useAppContext()) {
  const scope = { cid: 0, merId: 0 }
  const paging = useProductPaging(ctx, (where) => {
    const cid = scope.cid ? { cid: scope.cid } : {}
    return scope.merId ? getMerProListApi({ ...where, ...cid, merId: scope.merId }) : productList({ ...where, ...cid })
  })
  const { state } = paging

  function onLoad(query: Query = {}): void {
    scope.cid = positive(query.cid)
    scope.merId = positive(query.merId)
    state.keyword = typeof query.searchValue === 'string' ? query.searchValue : ''
    if (query.title) ctx.shell.setNavigationBarTitle(String(query.title))
    void paging.get_product_list()
  }

  /** A keyword typed on the list replaces the list. */
  function searchSubmit(): Promise<void> {
    return paging.reload()
  }

  function onReachBottom(): void {
    void paging.get_product_list()
  }

  return { ...paging, scope, onLoad, searchSubmit, onReachBottom }
}
