/*
 * Loads the points totals and a paged record list into one reactive state, which is also handed to
 * `pagedList` for its paging fields. Opening the screen, coming back to it and logging in while it
 * is open all lead to `load`, which starts both requests side by side. Without a login, opening
 * goes to the login instead, and the watcher loads once `store.isLogin` turns true.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getIntegralList, getIntegralUser } from '@/net/api/points'
import type { IntegralRecord, IntegralUser } from '@/net/api/points'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { to } from '@/base/paths'
import { pagedList } from '@/utils/pagedList'

const LIMIT = 20

/** The points screen: totals, the records and the ways to earn more. */
export function useIntegral(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({
    integral: {} as Partial<IntegralUser>,
    navList: [
      { icon: 'list', name: ctx.t('member.points.records') },
      { icon: 'rise', name: ctx.t('member.points.raise') },
    ],
    current: 0,
    integralList: [] as IntegralRecord[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: ctx.t('message.tips.loadMore'),
    loaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  // Keeps the login watcher quiet until `onLoad` has run.
  let opened = false

  async function getUserInfo(): Promise<void> {
    try {
      state.integral = (await getIntegralUser()).data ?? {}
    } catch (e) {
      // A failure leaves the earlier totals in place, because the assignment is never reached.
      shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  const pages = pagedList({
    state,
    // A getter, because `onShow` replaces the array and a captured reference would stay with the
    // old one.
    list: () => state.integralList,
    fetch: (page, limit) => getIntegralList({ page, limit }),
    titles: { more: () => ctx.t('message.tips.loadMore'), end: () => ctx.t('member.end') },
    failure: { state, shell },
    onSettled: () => void (state.loaded = true),
  })
  const getIntegralListPage = pages.load

  function load(): void {
    void getUserInfo()
    void getIntegralListPage()
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) load()
    else toLogin()
  }
  /** back from a sign-in: the figures and the records may have grown */
  let shown = false
  function onShow(): void {
    // The show that accompanies opening only sets the flag, since `onLoad` has already dealt with
    // loading; later shows start the list over.
    if (!shown) return void (shown = true)
    if (!store.isLogin) return
    pages.reset()
    state.integralList = []
    load()
  }
  // The records belong to tab 0, so reaching the bottom of tab 1 requests nothing.
  const onReachBottom = () => void (store.isLogin && state.current === 0 && getIntegralListPage())

  const nav = (i: number) => void (state.current = i)
  const goHome = () => void shell.switchTab(to('/pages/index/index'))
  const goSign = () => void shell.navigateTo(to('/pages/merchant/sgin/index'))

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) load()
    },
  )

  return { state, onLoad, onShow, onReachBottom, nav, goHome, goSign, getIntegralListPage }
}
