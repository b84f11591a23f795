/*
 * Holds the state of a paged list and leaves the paging itself to pagedList, which works on that
 * state through the callbacks given here. The first page is asked for by onLoad when the user is
 * logged in, otherwise by the watcher once a login happens; onReachBottom asks for the later ones.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getExpRecordApi } from '@/net/api/grade'
import type { ExpRecord } from '@/net/api/grade'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { pagedList } from '@/utils/pagedList'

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

  const getList = pagedList({
    state,
    list: () => state.list,
    fetch: (page, limit) => getExpRecordApi({ page, limit }),
    titles: { more: () => ctx.t('message.tips.loadMore'), end: () => ctx.t('member.end') },
    // Set by an answered page, so a failed first page leaves loaded false and is not mistaken for
    // an empty list.
    onPage: () => void (state.loaded = true),
    onError: (e) => ctx.shell.showToast({ title: errorText(e), icon: 'none' }),
  }).load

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
