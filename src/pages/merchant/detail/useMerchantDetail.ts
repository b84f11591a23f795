import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { chatConfig } from '@/app/chat'
import type { ChatSettings } from '@/app/chat'
import { followMer, getMerDetailApi } from '@/net/api/merchant'
import type { MerchantDetail } from '@/net/api/merchant'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { merchantTypeFilter } from '@/utils/filters'
import type { Query } from '@/shell/types'

/** The qualification pictures of a merchant record: a JSON text of addresses (or a list already). */
export function parsePictures(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/** The label beside the name: the merchant type's name, else "own shop" for a self-run shop, else none. */
export function merchantLabel(m: Pick<MerchantDetail, 'typeId' | 'isSelf'>, types: readonly { id: number | string; name: string }[], t: Translate = zh): string {
  if (m.typeId) return merchantTypeFilter(m.typeId, types)
  return m.isSelf ? t('storefront.merchant.self') : ''
}

/** The star row: filled stars, then grey ones, five in all. */
export function starRow(level: unknown): { filled: number; grey: number; level: number } {
  const n = Math.max(0, Math.min(5, Math.trunc(Number(level)) || 0))
  return { filled: n, grey: 5 - n, level: n }
}

const coordinate = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The merchant's details: a profile with follow, rating, qualifications, service, introduction and address. */
export function useMerchantDetail(ctx: AppContext = useAppContext()) {
  const state = reactive({
    id: 0,
    store: {} as Partial<MerchantDetail> & Record<string, any>,
    qualificationPicture: [] as string[],
    popupShow: false,
    skeletonShow: true,
    /** the load failed: the screen offers to try again */
    loadFailed: false,
    following: false,
    preview: { show: false, images: [] as string[], start: 0 },
  })

  /** The shop's own record when the shop screen committed this merchant, else the detail record. */
  const head = computed(() => {
    const shop = ctx.store.merchantAPPInfo as Record<string, any>
    const own = shop && Number(shop.id) === state.id
    const src = own ? shop : state.store
    return { avatar: src.avatar ?? '', name: src.name ?? '', starLevel: src.starLevel ?? state.store.starLevel ?? 0 }
  })
  const label = computed(() => merchantLabel(state.store, ctx.store.merchantType, ctx.t))
  const stars = computed(() => starRow(head.value.starLevel))
  const hasLocation = computed(() => coordinate(state.store.latitude) !== null && coordinate(state.store.longitude) !== null)

  async function getMerDetail(): Promise<void> {
    state.loadFailed = false
    try {
      const res = await getMerDetailApi(state.id)
      state.store = (res.data && typeof res.data === 'object' ? res.data : {}) as MerchantDetail
      state.qualificationPicture = parsePictures(state.store.qualificationPicture)
      state.skeletonShow = false
    } catch (e) {
      // the skeleton stays; the shopper learns why and may try again
      state.loadFailed = true
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onLoad(query: Query = {}): void {
    state.id = Number.parseInt(String(query.id ?? ''), 10) || 0
    if (!ctx.store.merchantType.length) ctx.store.MerTypeList().catch(() => {})
    void getMerDetail()
  }

  async function followToggle(): Promise<void> {
    if (!ctx.store.isLogin) {
      toLogin()
      return
    }
    // one change at a time: a second tap waits for the answer to the first
    if (state.following) return
    state.following = true
    const current = !!state.store.isCollect
    try {
      const res = await followMer(current, state.id)
      state.store.isCollect = !current
      const n = Number(res.data?.followerNum)
      state.store.followerNum = Number.isFinite(n) ? n : Math.max(0, Number(state.store.followerNum ?? 0) + (current ? -1 : 1))
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.following = false
    }
  }

  function openQualification(): void {
    state.popupShow = true
  }
  function closeQualification(): void {
    state.popupShow = false
  }
  function previewPicture(i: number): void {
    state.preview = { show: true, images: [...state.qualificationPicture], start: i }
  }

  /** Customer service of the shop that was opened (the cached shop record when it is this merchant's). */
  function contact(): void {
    const cached = ctx.cache.getItem<ChatSettings & { id?: number }>('merchantAPPInfo')
    chatConfig(cached && Number(cached.id) === state.id ? cached : (state.store as ChatSettings))
  }

  async function showMaoLocation(): Promise<void> {
    const lat = coordinate(state.store.latitude)
    const lng = coordinate(state.store.longitude)
    if (lat === null || lng === null) {
      ctx.shell.showToast({ title: ctx.t('shop.detail.allowLocation'), icon: 'none' })
      return
    }
    const out = await ctx.platform.location.openMap({ latitude: lat, longitude: lng, name: String(state.store.name ?? ''), address: String(state.store.addressDetail ?? '') })
    if (out.status === 'failed' || out.status === 'unsupported') ctx.shell.showToast({ title: ctx.t('shop.detail.noMap'), icon: 'none' })
  }

  return {
    state,
    head,
    label,
    stars,
    hasLocation,
    onLoad,
    getMerDetail,
    followToggle,
    openQualification,
    closeQualification,
    previewPicture,
    contact,
    showMaoLocation,
  }
}
