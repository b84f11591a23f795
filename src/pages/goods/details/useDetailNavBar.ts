/** The scroll-linked bar of the product detail: opacity, section tabs, quick menu and back. */
import { to } from '@/base/paths'
import type { DetailScope } from './detailState'

/** Bar opacity for a scroll offset. */
export const barOpacity = (scrollTop: number) => Math.min(Math.max(scrollTop, 0) / 200, 1)

export const SELECT_NAV_LIST = [
  { key: 'tabBar.home', url: to('/pages/index/index') },
  { key: 'common.search', url: to('/pages/goods/search/index') },
  { key: 'tabBar.cart', url: to('/pages/orderCar/index') },
  { key: 'product.detail.menu.collection', url: to('/pages/goods/collection/index') },
  { key: 'product.detail.menu.user', url: to('/pages/user/index') },
]

export function useDetailNavBar(s: DetailScope) {
  const { state } = s
  const { shell, store } = s.ctx

  // ---- scroll-linked navigation ---------------------------------------------------------------

  function infoScroll() {
    const view = s.view
    // Without a view the last measurements stay in place.
    if (!view) return
    const sections = view.measure()
    state.topArr = sections.map((s) => s.top)
    state.heightArr = sections.map((s) => s.height)
  }

  function scroll(scrollTop: number) {
    state.opacity = barOpacity(scrollTop)
    state.scrollY = scrollTop
    // Set by tap: the next scroll event updates the opacity and offset but leaves the tapped tab
    // active.
    if (state.lock) {
      state.lock = false
      return
    }
    const half = Number(store.globalData.navHeight ?? 0) / 2
    // Picks the first section whose lower edge, raised by half the bar, is still below the offset.
    // With tops 0 and 400, heights 400 and 600 and a bar of 80, offset 350 is section 0 (limit
    // 360) and 370 is section 1. Past the last section nothing matches and the tab stays.
    const i = state.topArr.findIndex((top, k) => scrollTop < top - half + (state.heightArr[k] ?? 0))
    if (i >= 0) state.navActive = i
  }

  function tap(index: number) {
    const top = state.topArr[index] ?? 0
    const half = Number(store.globalData.navHeight ?? 0) / 2
    state.navActive = index
    state.lock = true
    // Stops half a bar above the section, the same shift scroll uses: top 400 with a bar of 80
    // gives 360. The first section goes to its own top.
    const target = index === 0 ? (state.topArr[0] ?? 0) : top - half
    state.scrollTop = target
    s.view?.scrollTo(target, true)
  }

  // ---- quick menu and back --------------------------------------------------------------------

  function moreNav() {
    state.currentPage = !state.currentPage
  }

  function linkPage(url: string) {
    state.currentPage = false
    // Tab pages are reached with switchTab, other pages are pushed onto the stack.
    if (shell.isTabRoute(url)) void shell.switchTab(url)
    else void shell.navigateTo(url)
  }

  function goBack() {
    // A detail page that is alone on the stack has nothing to return to, so back leads to the home
    // tab.
    if (shell.getCurrentPages().length > 1) void shell.navigateBack(1)
    else void shell.switchTab(to('/pages/index/index'))
  }

  return { infoScroll, scroll, tap, moreNav, linkPage, goBack, selectNavList: SELECT_NAV_LIST }
}
