/*
 * Collects the user's sign-in records page by page into one reactive list. Opening the screen,
 * reaching its bottom and a login that arrives later lead to the same fetch, which drops calls
 * made while a request runs or after the last page.
 */
import { reactive, watch } from 'vue'
import { errorText } from '@/net/request'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getSignMonthList } from '@/net/api/promotion'
import type { SignRecord } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { createTranslator } from '@/i18n/translate'

const LIMIT = 8
const END_KEY = 'member.signList.end'
/** the text at the end of the records in Chinese, the catalogue's own language */
export const END_TEXT = createTranslator('zh-CN')(END_KEY)

/** The user's sign-in records, eight to a page. */
export function useSginList(ctx: AppContext = useAppContext()) {
  const { store } = ctx
  const state = reactive({ signList: [] as SignRecord[], page: 1, limit: LIMIT, loading: false, loadend: false, loadtitle: ctx.t('message.tips.loadMore'), loaded: false, failed: '' })
  let opened = false

  async function getSignMoneList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    state.loadtitle = ''
    try {
      const res = await getSignMonthList({ page: state.page, limit: state.limit })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.signList.push(...list)
      // A page shorter than the limit is the last: 5 records end the list, while a full 8 leave it
      // open, and an empty next page then ends it.
      state.loadend = list.length < state.limit
      // The page moves on only after a success, so a failed load asks for the same page again.
      state.page++
      state.loadtitle = ctx.t(state.loadend ? END_KEY : 'message.tips.loadMore')
      state.failed = ''
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
      state.loadtitle = ctx.t('message.tips.loadMore')
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void getSignMoneList()
    else toLogin()
  }
  const onReachBottom = () => void (store.isLogin && getSignMoneList())

  watch(
    () => store.isLogin,
    (now, before) => {
      // Covers a screen opened while signed out: onLoad went to the login, and the first page is
      // fetched once it succeeds.
      if (now && !before && opened) void getSignMoneList()
    },
  )
  return { state, getSignMoneList, onLoad, onReachBottom }
}
