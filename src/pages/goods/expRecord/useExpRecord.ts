import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getExpRecordApi } from '@/net/api/grade'
import type { ExpRecord } from '@/net/api/grade'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/util'

/** The experience records: the experience records, newest first, paged. */
export function useExpRecord(ctx: AppContext = useAppContext()) {
  const state = reactive({
    list: [] as ExpRecord[],
    page: 1,
    limit: 20,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: ctx.t('message.tips.loadMore'),
  })

  async function getList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    try {
      const got = (await getExpRecordApi({ page: state.page, limit: state.limit })).data?.list
      const list = Array.isArray(got) ? got : []
      state.list = SplitArray(list, state.list)
      state.loadend = list.length < state.limit
      state.loadTitle = ctx.t(state.loadend ? 'member.end' : 'message.tips.loadMore')
      state.page += 1
      state.loaded = true
    } catch (e) {
      state.loadTitle = ctx.t('message.tips.loadMore')
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was) void getList()
    },
  )

  function onLoad(): void {
    if (ctx.store.isLogin) void getList()
    else toLogin()
  }

  return { state, onLoad, onUnload: () => stopLoginWatch(), onReachBottom: () => void getList(), getList }
}
