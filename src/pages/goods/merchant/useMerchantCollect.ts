import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getMerCollectCancelApi, getMerCollectListApi } from '@/net/api/merchant'
import type { MerCollect } from '@/net/api/merchant'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { to } from '@/base/paths'

/** A swipe shorter than this (pixels) does not move the row. */
export const SWIPE_START = 20

/** The offset of a row while the finger is `distance` pixels left of where it started. */
export function swipeOffset(distance: number, width: number): number {
  return distance >= SWIPE_START ? Math.min(distance, width) : 0
}

/** Where a row comes to rest on release: open when moved at least half the control's width. */
export function swipeRest(right: number, width: number): number {
  return right >= width / 2 ? width : 0
}

export type ShopRow = MerCollect & { right: number }

/** The collected shops: paged; a row swiped to the left uncovers the control that unfollows it. */
export function useMerchantCollect(ctx: AppContext = useAppContext()) {
  const state = reactive({
    storeList: [] as ShopRow[],
    page: 1,
    limit: 20,
    loading: true,
    loadTitle: '',
    isScroll: true,
    windowHeight: 0,
    delBtnWidth: 160,
    /** a first page has been asked for and answered */
    asked: false,
  })
  let startX = 0
  let opened = false

  async function getList(): Promise<void> {
    if (!state.isScroll) return
    state.loading = true
    state.loadTitle = ''
    try {
      const res = await getMerCollectListApi({ page: state.page, limit: state.limit })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.isScroll = list.length >= state.limit
      state.storeList = state.storeList.concat(list.map((s) => ({ ...s, right: 0 })))
      state.loadTitle = !state.storeList.length ? '' : list.length < state.limit ? ctx.t('page.goodsList.nono') : ctx.t('page.goodsList.more')
      state.page += 1
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.loading = false
      state.asked = true
    }
  }

  function drawStart(x: number): void {
    state.storeList.forEach((s) => (s.right = 0))
    startX = x
  }

  /** Returns whether the list may scroll vertically meanwhile. */
  function drawMove(index: number, x: number): boolean {
    const row = state.storeList[index]
    if (!row) return true
    row.right = swipeOffset(startX - x, state.delBtnWidth)
    return row.right === 0
  }

  function drawEnd(index: number): void {
    const row = state.storeList[index]
    if (row) row.right = swipeRest(row.right, state.delBtnWidth)
  }

  function goStore(merId: number): void {
    void ctx.shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  async function delCollect(merId: number): Promise<void> {
    try {
      await getMerCollectCancelApi(merId)
      ctx.shell.showToast({ title: ctx.t('message.login.calSU'), icon: 'success' })
      state.storeList = state.storeList.filter((s) => s.merId !== merId)
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onLoad(): void {
    opened = true
    state.windowHeight = ctx.platform.system().windowHeight - 41
    ctx.shell.setNavigationBarTitle(ctx.t('page.user.applicationRecord'))
    if (ctx.store.isLogin) void getList()
    else {
      state.loading = false
      toLogin()
    }
  }

  /** Returns true when the recommended list should page instead (no shop after the first page). */
  function onReachBottom(): boolean {
    if (!ctx.store.isLogin) return false
    void getList()
    return state.asked && !state.storeList.length
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) {
        Object.assign(state, { storeList: [], page: 1, isScroll: true })
        void getList()
      }
    },
  )

  return { state, getList, drawStart, drawMove, drawEnd, goStore, delCollect, onLoad, onReachBottom }
}
