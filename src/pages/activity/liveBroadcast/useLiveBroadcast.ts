import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { getLiveListApi } from '@/net/api/live'
import type { LiveSession, LiveStatus } from '@/net/api/live'
import { errorText } from '@/net/request'
import { pagedList } from '@/utils/pagedList'
import { goShopDetail } from '@/utils/order'
import { to } from '@/base/paths'

const LIMIT = 10

/** The tabs: all sessions, then each status. */
export const LIVE_TABS: { status: 0 | LiveStatus; key: string }[] = [
  { status: 0, key: 'merchant.live.tabs.all' },
  { status: 1, key: 'merchant.live.tabs.living' },
  { status: 2, key: 'merchant.live.tabs.notice' },
  { status: 3, key: 'merchant.live.tabs.replay' },
]

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/** One decimal of a count in a unit: 12480 by 10000 → "1.2". */
const inUnits = (v: number, unit: number): string => {
  const tenths = Math.round(v / (unit / 10))
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

/**
 * The plain count below ten thousand viewers; from there on shortened the language's way: by
 * ten thousands in Chinese ("1.2万"), by thousands in English ("12.5K").
 */
export function viewersText(n: unknown, t: Translate = zh): string {
  const v = Math.max(0, Math.trunc(Number(n)) || 0)
  if (v < 10000) return String(v)
  return t('merchant.live.many', { wan: inUnits(v, 10000), k: inUnits(v, 1000) })
}

/** The live list: the mall's live sessions on air, upcoming and recorded; a session on air or a replay plays here. */
export function useLiveBroadcast(ctx: AppContext = useAppContext()) {
  const state = reactive({
    status: 0 as 0 | LiveStatus,
    list: [] as LiveSession[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loaded: false,
    failed: false,
    loadTitle: '',
    player: { show: false, url: '', title: '', live: false },
  })
  const pages = pagedList({
    state,
    list: () => state.list,
    fetch: (page, limit) => getLiveListApi({ page, limit, status: state.status }),
    titles: { more: () => ctx.t('page.goodsList.more'), end: () => ctx.t('page.goodsList.no') },
    onError: (e) => {
      state.failed = true
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    },
    onSettled: () => void (state.loaded = true),
  })

  async function getList(): Promise<void> {
    // a new try forgets the last failure
    if (!state.loading && !state.loadend) state.failed = false
    return pages.load()
  }

  function reload(): void {
    pages.reset()
    state.loaded = false
    state.list = []
    void getList()
  }

  function onLoad(): void {
    reload()
  }

  function onReachBottom(): void {
    if (!state.failed) void getList()
  }


  function setStatus(status: 0 | LiveStatus): void {
    if (status === state.status) return
    state.status = status
    reload()
  }

  /** A session on air or a replay plays; an upcoming one says when it starts. */
  function play(s: LiveSession): void {
    if (s.status === 2 || !s.playUrl) {
      ctx.shell.showToast({ title: ctx.t('merchant.live.noStream'), icon: 'none' })
      return
    }
    state.player = { show: true, url: s.playUrl, title: s.title, live: s.status === 1 }
  }

  function closePlayer(): void {
    state.player = { show: false, url: '', title: '', live: false }
  }

  function goMerchant(merId: number): void {
    void ctx.shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  function goProduct(id: number): void {
    goShopDetail(id)
  }

  return { state, onLoad, onReachBottom, setStatus, play, closePlayer, goMerchant, goProduct, getList, reload }
}
