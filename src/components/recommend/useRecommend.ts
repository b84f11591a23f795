import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getProductHot } from '@/net/api/product'
import type { ProductSummary } from '@/net/api/product'
import { errorText } from '@/net/request'
import { useKept } from '@/state/kept'

/** Recommended products per page (the server's best sellers, product/recommend). */
export const RECOMMEND_LIMIT = 10

export interface RecommendProps {
  categoryId?: number | string
  isShowTitle?: boolean
}

/**
 * The recommended-products list: the best sellers of the whole mall, or of one first-level
 * category when `categoryId` is above 0. It loads its first page itself, appends a page on each
 * `get_host_product`, and reports the number of products it holds after every load (`noCommodity`).
 */
export function useRecommend(
  props: RecommendProps,
  emit: (e: 'noCommodity', count: number) => void,
  ctx: AppContext = useAppContext(),
) {
  const state = reactive({
    hostProduct: [] as ProductSummary[],
    page: 1,
    limit: RECOMMEND_LIMIT,
    loading: false,
    loadend: false,
    /** the failure of the last load, shown with a retry */
    failed: '',
  })
  // a reply that belongs to an earlier category is dropped
  let generation = 0
  // the first page of the last visit is shown at once on a return, then replaced by the network's
  const kept = useKept(ctx)

  async function get_host_product(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    state.failed = ''
    const mine = generation
    const cid = Number(props.categoryId) || 0
    try {
      const page = state.page
      const fetchPage = async () => {
        const res = await getProductHot({ page, limit: state.limit, ...(cid > 0 ? { cid } : {}) })
        return Array.isArray(res.data?.list) ? res.data.list.filter((p) => p && typeof p === 'object') : []
      }
      const showPage = (list: ProductSummary[], page: number) => {
        if (mine !== generation) return
        // the first page replaces what is shown (the kept page, when there was one)
        state.hostProduct = page === 1 ? list : state.hostProduct.concat(list)
        state.loadend = list.length < state.limit
        state.page = page + 1
        emit('noCommodity', state.hostProduct.length)
      }
      if (page === 1) await kept.load(`recommend:${cid}`, fetchPage, (list) => showPage(list, 1))
      else showPage(await fetchPage(), page)
    } catch (e) {
      if (mine !== generation) return
      state.failed = errorText(e, ctx.t('storefront.recommend.failed'))
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** starts over (another category) */
  function reset(): Promise<void> {
    generation++
    Object.assign(state, { hostProduct: [], page: 1, loading: false, loadend: false, failed: '' })
    return get_host_product()
  }

  watch(
    () => Number(props.categoryId) || 0,
    () => void reset(),
  )

  return { state, get_host_product, reset }
}
