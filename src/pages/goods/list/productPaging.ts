import { reactive } from 'vue'
import type { AppContext } from '@/base/context'
import type { ProductQuery, ProductSummary } from '@/net/api/product'
import type { Page } from '@/net/api/types'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/text'

/** Products per page of the product lists. */
export const LIST_LIMIT = 20

/** The sort of a product list: the mall's default, price, sales or newness. */
export type SortKey = '' | 'price' | 'sales' | 'news'
export type SortDir = 'asc' | 'desc'

/**
 * The next sort after a tap on a sort control: price starts low to high and flips on each tap;
 * sales starts high to low and flips; default and newness simply apply.
 */
export function nextSort(current: { key: SortKey; dir: SortDir }, tapped: SortKey): { key: SortKey; dir: SortDir } {
  if (tapped === 'price') return { key: 'price', dir: current.key === 'price' && current.dir === 'asc' ? 'desc' : 'asc' }
  if (tapped === 'sales') return { key: 'sales', dir: current.key === 'sales' && current.dir === 'desc' ? 'asc' : 'desc' }
  return { key: tapped, dir: 'desc' }
}

/** The order fields a sort sends. */
export function sortWhere(sort: { key: SortKey; dir: SortDir }): Pick<ProductQuery, 'priceOrder' | 'salesOrder' | 'news'> {
  return {
    priceOrder: sort.key === 'price' ? sort.dir : '',
    salesOrder: sort.key === 'sales' ? sort.dir : '',
    news: sort.key === 'news' ? 1 : 0,
  }
}

export type Fetch = (where: ProductQuery) => Promise<{ data: Page<ProductSummary> }>

/**
 * A paged, sortable product list: pages of LIST_LIMIT appended; a shorter page is the last; a new
 * keyword or sort starts over and drops any reply of the old one; a failed page keeps what is shown
 * and is asked for again by the next load.
 */
export function useProductPaging(ctx: AppContext, fetch: Fetch) {
  const state = reactive({
    productList: [] as ProductSummary[],
    keyword: '',
    sort: { key: '' as SortKey, dir: 'desc' as SortDir },
    page: 1,
    limit: LIST_LIMIT,
    loading: false,
    loadend: false,
    /** a first page has answered (the empty state waits for it) */
    loaded: false,
    loadTitle: '',
    /** the failure of the last page, shown with a retry */
    failed: '',
    /** false: rows; true: two-column grid */
    is_switch: false,
  })
  let generation = 0

  async function get_product_list(): Promise<void> {
    if (state.loading || state.loadend) return
    const mine = generation
    state.loading = true
    state.failed = ''
    state.loadTitle = ''
    try {
      const res = await fetch({ keyword: state.keyword, ...sortWhere(state.sort), page: state.page, limit: state.limit })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.productList = SplitArray(list, state.productList)
      state.loadend = list.length < state.limit
      state.loadTitle = state.loadend ? ctx.t('page.goodsList.nono') : ctx.t('page.goodsList.more')
      state.page += 1
      state.loaded = true
    } catch (e) {
      if (mine !== generation) return
      state.failed = errorText(e, ctx.t('finding.list.failed'))
      state.loadTitle = ctx.t('page.goodsList.more')
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Starts the list over (new keyword or sort); the layout stays. */
  function reload(): Promise<void> {
    generation++
    Object.assign(state, { productList: [], page: 1, loading: false, loadend: false, loaded: false, loadTitle: '', failed: '' })
    return get_product_list()
  }

  function setSort(key: SortKey): Promise<void> {
    state.sort = nextSort(state.sort, key)
    return reload()
  }

  function Changswitch(): void {
    state.is_switch = !state.is_switch
  }

  return { state, get_product_list, reload, setSort, Changswitch }
}
