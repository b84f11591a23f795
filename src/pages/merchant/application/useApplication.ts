import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getMerSettledRecordApi } from '@/net/api/merchant'
import type { SettledRecord } from '@/net/api/merchant'
import { toLogin } from '@/net/login'
import { pagedList } from '@/utils/pagedList'
import { to } from '@/base/paths'

const LIMIT = 20
export const SETTLED_ROUTE = to('/pages/users/settled/index')

/** The review state's label key: 1 under review, 2 approved, 3 refused. */
export const statusKey = (auditStatus: number): string => `merchant.application.status.${[1, 2, 3].includes(auditStatus) ? auditStatus : 1}`

/** The application records: the shopper's settlement applications with their review; a refused one can be edited again. */
export function useApplication(ctx: AppContext = useAppContext()) {
  const state = reactive({
    list: [] as SettledRecord[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: '',
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  let opened = false
  const pages = pagedList({
    state,
    list: () => state.list,
    fetch: (page, limit) => getMerSettledRecordApi({ page, limit }),
    titles: { more: () => ctx.t('page.goodsList.more'), end: () => ctx.t('page.goodsList.no') },
    failure: { state, shell: ctx.shell },
    onSettled: () => void (state.loaded = true),
  })
  const getList = pages.load

  function reload(): void {
    pages.reset()
    state.list = []
    void getList()
  }

  function onLoad(): void {
    opened = true
  }

  /** Every show reloads: an application sent again from the form comes back under review. */
  function onShow(): void {
    if (!opened) return
    if (ctx.store.isLogin) reload()
    else toLogin()
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was && opened) reload()
    },
  )

  function onUnload(): void {
    stop()
  }

  function onReachBottom(): void {
    void getList()
  }

  /** Opens the application in the form: read-only under review or approved, editable when refused. */
  function open(record: SettledRecord): void {
    ctx.store.MERSTTLEDDATA({ ...record, qualificationPicture: [...(record.qualificationPicture ?? [])] })
    void ctx.shell.navigateTo(to('/pages/users/settled/index', { key: 1 }))
  }

  function apply(): void {
    void ctx.shell.navigateTo(SETTLED_ROUTE)
  }

  return { state, onLoad, onShow, onUnload, onReachBottom, open, apply, reload, getList }
}
