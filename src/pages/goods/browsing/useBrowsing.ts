import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { browseDelete, getBrowseList } from '@/net/api/product'
import type { BrowseDay, BrowseEntry } from '@/net/api/product'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { to } from '@/base/paths'

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/** What an entry shows under its picture: a deleted product says so even when it is also off sale. */
export function entryText(e: Pick<BrowseEntry, 'isDel' | 'isShow' | 'price'>, t: Translate = zh): string {
  if (e.isDel) return t('finding.history.deleted')
  if (!e.isShow) return t('finding.history.offSale')
  return `￥${e.price}`
}

/** The browsing history: the products the shopper opened, by day, newest first; entries can be removed. */
export function useBrowsing(ctx: AppContext = useAppContext()) {
  const state = reactive({
    list: [] as BrowseDay[],
    total: 0,
    loading: false,
    /** the history has answered once (the empty state waits for it) */
    loaded: false,
    failed: '',
  })
  let opened = false

  async function getList(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.failed = ''
    try {
      const res = await getBrowseList()
      state.list = Array.isArray(res.data?.list) ? res.data.list.filter((d) => Array.isArray(d?.list) && d.list.length) : []
      state.total = Number(res.data?.total) || state.list.reduce((n, d) => n + d.list.length, 0)
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
    } finally {
      state.loading = false
    }
  }

  /** Opens the product of an entry; a deleted or off-sale product has nothing to show. */
  function goPage(e: BrowseEntry): void {
    if (e.isDel || !e.isShow) {
      ctx.shell.showToast({ title: entryText(e), icon: 'none' })
      return
    }
    void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: e.productId }))
  }

  async function delBrowse(e: BrowseEntry): Promise<void> {
    try {
      await browseDelete([e.productId])
      state.list = state.list
        .map((d) => ({ ...d, list: d.list.filter((x) => x.productId !== e.productId) }))
        .filter((d) => d.list.length)
      state.total = Math.max(0, state.total - 1)
      ctx.shell.showToast({ title: ctx.t('finding.history.removed'), icon: 'success' })
    } catch (err) {
      ctx.shell.showToast({ title: errorText(err), icon: 'none' })
    }
  }

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void getList()
    else toLogin()
  }

  /** Coming back from a product shows it on top. */
  function onShow(): void {
    if (opened && state.loaded && ctx.store.isLogin) void getList()
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getList()
    },
  )

  return { state, getList, goPage, delBrowse, onLoad, onShow }
}
