import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { annexList } from '@/net/api/product'
import type { NearbyProduct, NearbyQuery } from '@/net/api/product'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

/** Products per page of the nearby list. */
export const ANNEX_LIMIT = 20

const ORDER = ['', 'asc', 'desc'] as const

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/**
 * The sort after a tap on a sort item: distance clears both orders; price and sales each step
 * none → ascending → descending → none and clear the other.
 */
export function nextAnnexSort(s: { price: number; stock: number }, kind: 1 | 2 | 3, t: Translate = zh): { price: number; stock: number; title: string } {
  if (kind === 1) return { price: 0, stock: 0, title: t('finding.nearby.position') }
  if (kind === 2) return { price: (s.price + 1) % 3, stock: 0, title: '' }
  return { price: 0, stock: (s.stock + 1) % 3, title: '' }
}

/** The sales figure of a row: real sales plus the added display sales, 0 when not a number. */
export function annexSales(item: Pick<NearbyProduct, 'sales' | 'ficti'>): number {
  const n = Number(item.sales) + Number(item.ficti)
  return Number.isFinite(n) ? n : 0
}

const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The nearby screen: products near the shopper with their distance, sorted by distance unless by
 * price or sales, narrowed by a keyword and optionally to one merchant or category; rows or grid.
 */
export function useAnnex(ctx: AppContext = useAppContext()) {
  const where = reactive<NearbyQuery & { keyword: string; merId: number | ''; cid: number; news: number }>({
    keyword: '',
    priceOrder: '',
    salesOrder: '',
    news: 0,
    page: 1,
    limit: ANNEX_LIMIT,
    cid: 0,
    merId: '',
    latitudeAndLongitude: '',
  })
  const state = reactive({
    where,
    keyword: '',
    productList: [] as NearbyProduct[],
    price: 0,
    stock: 0,
    title: ctx.t('finding.nearby.position'),
    is_switch: false,
    loading: false,
    loadend: false,
    loadTitle: ctx.t('page.goodsList.more'),
    isShow: false,
    merId: 0,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  let generation = 0

  function setWhere(): void {
    where.priceOrder = ORDER[state.price] ?? ''
    where.salesOrder = ORDER[state.stock] ?? ''
    where.news = 0
  }

  async function get_product_list(reset = false): Promise<void> {
    setWhere()
    if (state.loadend || state.loading) return
    if (reset) state.productList = []
    const mine = generation
    state.loading = true
    state.loadTitle = ''
    if (state.merId > 0) where.merId = state.merId
    where.keyword = encodeURIComponent(state.keyword)
    try {
      const res = await annexList({ ...where })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.productList = state.productList.concat(list)
      state.loadend = list.length < ANNEX_LIMIT
      state.loadTitle = ctx.t(state.loadend ? 'finding.list.allLoaded' : 'page.goodsList.more')
      where.page = Number(where.page) + 1
      state.isShow = true
      state.failed = ''
    } catch (e) {
      if (mine !== generation) return
      state.loadTitle = ctx.t('page.goodsList.more')
      state.failed = errorText(e)
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Starts over from page 1, dropping any reply still under way. */
  function restart(): Promise<void> {
    generation++
    state.loading = false
    state.loadend = false
    where.page = 1
    return get_product_list(true)
  }

  function searchSubmit(): Promise<void> {
    return restart()
  }

  function set_where(kind: 1 | 2 | 3): Promise<void> {
    state.title = ''
    Object.assign(state, nextAnnexSort(state, kind, ctx.t))
    return restart()
  }

  function Changswitch(): void {
    state.is_switch = !state.is_switch
  }

  function godDetail(item: Pick<NearbyProduct, 'id'>): void {
    void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: item.id }))
  }

  function goStore(merId: number | string | undefined): void {
    if (!positive(merId)) return
    void ctx.shell.navigateTo(to('/pages/merchant/home/index', { id: positive(merId) }))
  }

  async function onLoad(query: Query = {}): Promise<void> {
    state.merId = positive(query.merId)
    where.cid = positive(query.cid)
    state.keyword = typeof query.searchValue === 'string' ? query.searchValue : ''
    void ctx.store.MerCategoryList().catch(() => {})
    void ctx.store.MerTypeList().catch(() => {})
    const out = await ctx.platform.location.getPosition().catch(() => undefined)
    if (out?.status === 'ok') {
      where.latitudeAndLongitude = `${out.value.longitude},${out.value.latitude}`
      await get_product_list(true)
    } else {
      ctx.shell.showToast({ title: ctx.t('finding.nearby.noPosition'), icon: 'none' })
    }
  }

  /** Returns true when the recommended block should page instead (the list is empty). */
  function onReachBottom(): boolean {
    if (state.productList.length) {
      void get_product_list()
      return false
    }
    return state.isShow && !state.loading
  }

  return { state, where, setWhere, get_product_list, searchSubmit, set_where, Changswitch, godDetail, goStore, onLoad, onReachBottom }
}
