import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { setThemeColor } from '@/app/themes'
import { getSeckillHeaderApi, getSeckillListApi } from '@/net/api/seckill'
import type { SeckillProduct, SeckillSlot } from '@/net/api/seckill'
import { Sub } from '@/utils/decimal'
import { to } from '@/base/paths'

/**
 * The slot chosen on opening: the first running or next one; when none is, the first later one;
 * when every slot has ended, the last (the most recent). 0 without slots.
 */
export function firstSlot(slots: readonly Pick<SeckillSlot, 'status'>[]): number {
  const at = slots.findIndex((s) => s.status === 1 || s.status === 2)
  if (at >= 0) return at
  const later = slots.findIndex((s) => s.status === 3)
  if (later >= 0) return later
  return Math.max(0, slots.length - 1)
}

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/** The caption and countdown target (seconds) of a slot by its status; ended slots keep the old target. */
export function slotCountdown(slot: SeckillSlot, previous: number, t: Translate = zh): { desc: string; datatime: number } {
  if (slot.status === 1) return { desc: t('finding.seckill.toEnd'), datatime: Math.floor(slot.endTimeStamp / 1000) }
  if (slot.status === 2 || slot.status === 3) return { desc: t('finding.seckill.toStart'), datatime: Math.floor(slot.startTimeStamp / 1000) }
  return { desc: t('finding.seckill.ended'), datatime: previous }
}

/** What a flash price saves, with two decimals, computed exactly ("99.90" − "59.90" → "40.00"). */
export function saving(price: unknown, seckillPrice: unknown): string {
  const p = String(price ?? '')
  const k = String(seckillPrice ?? '')
  if (!/^-?\d+(\.\d+)?$/.test(p) || !/^-?\d+(\.\d+)?$/.test(k)) return '0.00'
  // the exact difference as text, padded to the two decimals money is shown with
  const [whole, frac = ''] = Sub(p, k).split('.')
  return `${whole}.${frac.padEnd(2, '0')}`
}

/**
 * The flash-sale screen: today's slots in a strip, the chosen slot's countdown (against the mall's
 * clock) and its products, paged until `totalPage`.
 */
export function useSeckill(ctx: AppContext = useAppContext()) {
  const state = reactive({
    timeLine: [] as SeckillSlot[],
    active: 0,
    activeTime: null as SeckillSlot | null,
    status: 1,
    desc: '',
    datatime: 0,
    isWidth: 0,
    tabLeft: 0,
    seckillList: [] as SeckillProduct[],
    page: 1,
    limit: 10,
    loading: true,
    loadend: false,
    loadTitle: '',
    marTop: 0,
    listMarTop: 0,
    bgColor: { bgColor: '', Color: '#fff', width: '36rpx', timeTxtwidth: '16rpx', isDay: true },
    /** the slots have answered (the empty state waits for it; a failure shows only the header) */
    slotsLoaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  /** the mall's clock minus the phone's, milliseconds */
  let offset = 0
  let generation = 0

  /** The mall's time now, milliseconds. */
  const serverNow = () => ctx.now() + offset

  async function getSeckillConfig(): Promise<void> {
    try {
      const res = await getSeckillHeaderApi()
      const slots = Array.isArray(res.data) ? res.data : []
      const serverTime = Number(slots[0]?.serverTime)
      if (Number.isFinite(serverTime) && serverTime > 0) offset = serverTime - ctx.now()
      state.timeLine = slots
      state.active = firstSlot(slots)
      state.tabLeft = (state.active - 2) * state.isWidth
      const slot = slots[state.active]
      if (slot) {
        Object.assign(state, slotCountdown(slot, state.datatime, ctx.t))
        state.status = slot.status
        state.activeTime = slot
        resetList()
        void getSeckillList()
      } else {
        state.loading = false
      }
      state.slotsLoaded = true
      state.failed = ''
    } catch (e) {
      state.loading = false
      fail(e)
    }
  }

  function fail(e: unknown): void {
    state.failed = errorText(e)
    ctx.shell.showToast({ title: state.failed, icon: 'none' })
  }

  /** 重试: the slots when they did not answer, otherwise the chosen slot's next page */
  function retry(): Promise<void> {
    return state.activeTime ? getSeckillList() : getSeckillConfig()
  }

  function resetList(): void {
    generation++
    Object.assign(state, { loading: false, loadend: false, page: 1, seckillList: [], loadTitle: '', failed: '' })
  }

  async function getSeckillList(): Promise<void> {
    const slot = state.activeTime
    if (state.loadend || state.loading || !slot) return
    const mine = generation
    state.loadTitle = ''
    state.loading = true
    try {
      const res = await getSeckillListApi({ page: state.page, limit: state.limit, date: slot.date, startTime: slot.startTime, endTime: slot.endTime })
      if (mine !== generation) return
      state.page += 1
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.seckillList = state.seckillList.concat(list)
      state.loadend = state.page > Number(res.data?.totalPage ?? 1)
      state.loadTitle = ctx.t(state.loadend ? 'finding.list.allLoaded' : 'page.goodsList.more')
      state.failed = ''
    } catch (e) {
      if (mine === generation) fail(e)
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** A tap on a slot cell (the chosen one too) restarts that slot's list. */
  function settimeList(index: number): void {
    const slot = state.timeLine[index]
    if (!slot) return
    state.active = index
    state.tabLeft = (index - 2) * state.isWidth
    state.status = slot.status
    Object.assign(state, slotCountdown(slot, state.datatime, ctx.t))
    state.activeTime = slot
    resetList()
    void getSeckillList()
  }

  /** The countdown reached zero: the slot has started or ended, so the slots are read again. */
  function onCountdownEnd(): Promise<void> {
    return getSeckillConfig()
  }

  function goDetails(item: SeckillProduct): void {
    void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: item.id, type: 'seckill', status: state.status, datatime: state.datatime }))
  }

  function onLoad(): void {
    const sys = ctx.platform.system()
    state.isWidth = (sys.windowWidth - 65) / 4
    state.bgColor.bgColor = setThemeColor()
    void getSeckillConfig()
  }

  function onReachBottom(): void {
    void getSeckillList()
  }

  return { state, serverNow, getSeckillConfig, getSeckillList, retry, settimeList, onCountdownEnd, goDetails, onLoad, onReachBottom }
}
