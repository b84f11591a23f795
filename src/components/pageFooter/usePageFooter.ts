/*
 * Loads the bottom navigation and carries out taps on it. getNavigation fills the reactive state
 * and keeps the store flag and the shell's tab bar in step with it, while goRouter turns an
 * entry's link into a move between screens.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getBottomNavigationApi } from '@/net/api/config'
import type { BottomNavigationEntry } from '@/net/api/config'

export type NavEntry = BottomNavigationEntry

/** The custom bottom navigation: the server's entries in reverse order, the current one highlighted. */
export function usePageFooter(ctx: AppContext = useAppContext()) {
  const state = reactive({
    activeRouter: '/' + ctx.shell.currentFullPath().split('?')[0],
    bottomNavigationList: [] as NavEntry[],
    isCustom: 0,
  })

  async function getNavigation() {
    try {
      const res = await getBottomNavigationApi()
      const list = Array.isArray(res.data?.bottomNavigationList) ? res.data.bottomNavigationList : []
      // Copied first because reverse() works in place and would turn round the reply's own array.
      state.bottomNavigationList = list.length ? [...list].reverse() : []
      state.isCustom = Number(res.data?.isCustom) || 0
      // Only 1 counts as custom; a missing or non-numeric value becomes 0 and brings the built-in
      // tab bar back.
      ctx.store.BottomNavigationIsCustom(state.isCustom === 1)
      if (state.isCustom === 1) ctx.shell.hideTabBar()
      else ctx.shell.showTabBar()
    } catch {
      /* keeps the tab bar as it was */
    }
  }

  async function goRouter(item: NavEntry) {
    const current = '/' + ctx.shell.currentFullPath()
    if (item.link === current) return
    const res = await ctx.shell.switchTab(item.link)
    // A refused tab switch is reported through ok, and the link is then opened in place of the
    // current screen.
    if (!res.ok) await ctx.shell.redirectTo(item.link)
  }

  return { state, getNavigation, goRouter }
}
