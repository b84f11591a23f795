import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { collectCancel, getCollectUserList } from '@/net/api/product'
import type { CollectedProduct } from '@/net/api/product'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'

export const COLLECT_LIMIT = 20
/** Products removed by one request at most. */
export const REMOVE_MAX = 200

/**
 * The collected products: paged, newest first; "delete" removes one; in management mode products are
 * ticked one by one or all at once and removed together.
 */
export function useCollection(ctx: AppContext = useAppContext()) {
  const state = reactive({
    collectProductList: [] as CollectedProduct[],
    totals: 0,
    /** true: normal mode; false: management mode */
    footerswitch: true,
    isAllSelect: false,
    /** product ids ticked in management mode */
    selected: [] as number[],
    loading: false,
    loadend: false,
    loadTitle: '',
    page: 1,
    limit: COLLECT_LIMIT,
    failed: '',
  })
  let opened = false
  let generation = 0

  async function get_user_collect_product(): Promise<void> {
    if (state.loading || state.loadend) return
    const mine = generation
    state.loading = true
    state.failed = ''
    state.loadTitle = ''
    try {
      const res = await getCollectUserList({ page: state.page, limit: state.limit })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.collectProductList = state.collectProductList.concat(list)
      state.totals = Number(res.data?.total) || state.collectProductList.length
      state.loadend = list.length < state.limit
      state.loadTitle = state.loadend ? ctx.t('page.goodsList.nono') : ctx.t('page.goodsList.more')
      state.page += 1
    } catch (e) {
      if (mine !== generation) return
      state.failed = errorText(e)
      state.loadTitle = ctx.t('page.goodsList.more')
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function reload(): Promise<void> {
    generation++
    Object.assign(state, { collectProductList: [], page: 1, loading: false, loadend: false, loadTitle: '', selected: [], isAllSelect: false })
    return get_user_collect_product()
  }

  function manage(): void {
    state.footerswitch = !state.footerswitch
    state.selected = []
    state.isAllSelect = false
  }

  function checkboxChange(ids: number[]): void {
    const present = new Set(state.collectProductList.map((p) => p.productId))
    state.selected = ids.filter((id) => present.has(id))
    state.isAllSelect = state.collectProductList.length > 0 && state.selected.length === state.collectProductList.length
  }

  function toggle(id: number): void {
    checkboxChange(state.selected.includes(id) ? state.selected.filter((x) => x !== id) : [...state.selected, id])
  }

  function checkboxAllChange(): void {
    checkboxChange(state.isAllSelect ? [] : state.collectProductList.map((p) => p.productId))
  }

  async function remove(ids: number[]): Promise<void> {
    try {
      // the server takes at most REMOVE_MAX ids a request
      for (let i = 0; i < ids.length; i += REMOVE_MAX) await collectCancel({ ids: ids.slice(i, i + REMOVE_MAX).join(',') })
      const gone = new Set(ids)
      state.collectProductList = state.collectProductList.filter((p) => !gone.has(p.productId))
      state.totals = Math.max(0, state.totals - ids.length)
      checkboxChange(state.selected.filter((id) => !gone.has(id)))
      ctx.shell.showToast({ title: ctx.t('finding.collection.removed'), icon: 'success' })
      // with pages still to come, the removed ones shifted them: the list is read again from the start
      if (!state.loadend) void reload()
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function delCollection(productId: number): Promise<void> {
    return remove([productId])
  }

  function delCollectionAll(): Promise<void> {
    if (!state.selected.length) {
      ctx.shell.showToast({ title: ctx.t('finding.collection.chooseFirst'), icon: 'none' })
      return Promise.resolve()
    }
    return remove([...state.selected])
  }

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void get_user_collect_product()
    else toLogin()
  }

  function onReachBottom(): void {
    if (ctx.store.isLogin) void get_user_collect_product()
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void reload()
    },
  )

  return { state, get_user_collect_product, manage, toggle, checkboxChange, checkboxAllChange, delCollection, delCollectionAll, onLoad, onReachBottom }
}
