import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getSearchKeyword } from '@/net/api/product'
import type { HotWord } from '@/net/api/product'
import { to } from '@/base/paths'

/** The product list of a keyword (the keyword is one query value, whatever it holds). */
export const searchUrl = (keyword: string) => to('/pages/goods/list/index', { searchValue: keyword })

/** The search screen: a keyword typed or picked from the hot keywords goes to the product list. */
export function useSearch(ctx: AppContext = useAppContext()) {
  const state = reactive({
    searchValue: '',
    focus: true,
    hotSearchList: [] as HotWord[],
    /** the hot keywords have answered once (their heading waits for it) */
    hotLoaded: false,
  })

  async function getRoutineHotSearch(): Promise<void> {
    try {
      const res = await getSearchKeyword()
      state.hotSearchList = (Array.isArray(res.data) ? res.data : []).filter((w) => w && typeof w.title === 'string' && w.title !== '')
    } catch {
      // the hot keywords are a help: without them the field still searches
    } finally {
      state.hotLoaded = true
    }
  }

  /** A hot keyword goes into the field; it does not search by itself. */
  function setHotSearchValue(title: string): void {
    state.searchValue = title
  }

  /** Only an empty field is refused: a keyword of blanks is sent as typed. */
  function searchBut(): void {
    state.focus = false
    if (state.searchValue === '') {
      ctx.shell.showToast({ title: ctx.t('finding.search.empty'), icon: 'none' })
      return
    }
    void ctx.shell.navigateTo(searchUrl(state.searchValue))
  }

  function onShow(): void {
    void getRoutineHotSearch()
  }

  return { state, getRoutineHotSearch, setHotSearchValue, searchBut, onShow }
}
