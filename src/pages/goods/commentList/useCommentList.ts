/*
 * Loads one product's review summary and its reviews, page by page and one kind at a time, and
 * derives the header figures and tab labels from the summary. onLoad stores the product id and has
 * to run before onShow, which starts both requests; reaching the bottom asks for the next page,
 * and changeType starts again from page 1. One reactive state holds it all, and a generation
 * number beside it lets late answers for a kind no longer chosen be dropped.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext } from '@/base/context'
import { getReplyConfig, getReplyList } from '@/net/api/product'
import type { ReplyConfig, Review } from '@/net/api/product'
import type { Query } from '@/shell/types'
import { SplitArray, Tips } from '@/utils/util'

/**
 * The number is both the `type` sent to the server and the position kindCount reads: 0 all, 1
 * good, 2 neutral, 3 bad.
 */
export type ReplyKind = 0 | 1 | 2 | 3
/** the keys of the list's foot texts (the view translates them) */
export const MORE = 'message.tips.loadMore'
export const END = 'reviews.list.end'
export const LIMIT = 20

/**
 * "12" gives 12; null, "abc", -3 and Infinity all give 0, so callers can divide and compare
 * without checks of their own.
 */
const count = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Stars of the header: the rounded average of all stars, 3 while there is no review. */
export function averageStars(c: Partial<Pick<ReplyConfig, 'replyStar' | 'sumCount'>> | undefined): number {
  const sum = count(c?.sumCount)
  if (!sum) return 3
  // 22 stars over 5 reviews is 4.4 and shows 4; the clamp holds the result at 5 when the total is
  // too large for the count.
  return Math.min(5, Math.max(0, Math.round(count(c?.replyStar) / sum)))
}

/** The good share as a whole percent ("0" when absent). */
export function goodPercent(c: Partial<Pick<ReplyConfig, 'replyChance'>> | undefined): number {
  // The share is a fraction, so 0.956 becomes 96.
  const r = Number(c?.replyChance ?? 0)
  return Number.isFinite(r) ? Math.round(r * 100) : 0
}

/** The count of one kind, 0 when absent. */
export function kindCount(c: Partial<ReplyConfig> | undefined, kind: ReplyKind): number {
  // The order of this array has to match ReplyKind.
  return count([c?.sumCount, c?.goodCount, c?.inCount, c?.poorCount][kind])
}

/** The product's reviews: a product's review summary and its reviews by kind, paged. */
export function useCommentList(ctx: AppContext = useAppContext()) {
  const state = reactive({
    productId: '',
    replyData: undefined as ReplyConfig | undefined,
    reply: [] as Review[],
    type: 0 as ReplyKind,
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    /** the failure of the last page, shown with 重试 under the list */
    failed: '',
  })
  let generation = 0

  const tabs = computed(() => [
    { type: 0 as const, label: ctx.t('reviews.list.all', { n: kindCount(state.replyData, 0) }) },
    { type: 1 as const, label: ctx.t('reviews.list.good', { n: kindCount(state.replyData, 1) }) },
    { type: 2 as const, label: ctx.t('reviews.list.neutral', { n: kindCount(state.replyData, 2) }) },
    { type: 3 as const, label: ctx.t('reviews.list.bad', { n: kindCount(state.replyData, 3) }) },
  ])
  const stars = computed(() => averageStars(state.replyData))
  const percent = computed(() => goodPercent(state.replyData))
  /** the empty state follows the summary's count of the chosen kind */
  const empty = computed(() => !!state.replyData && kindCount(state.replyData, state.type) === 0 && !state.failed)

  async function getProductReplyCount(): Promise<void> {
    try {
      const res = await getReplyConfig(state.productId)
      state.replyData = res.data
    } catch (e) {
      // replyData keeps its former value here, so after a failed first request `empty` stays
      // false.
      ctx.shell.showToast({ title: typeof e === 'string' ? e : ctx.t('reviews.list.failed'), icon: 'none' })
    }
  }

  async function getProductReplyList(): Promise<void> {
    // Keeps two triggers from asking for the same page twice. After a failure neither flag is set
    // and `page` has not moved, so calling again retries that page.
    if (state.loadend || state.loading) return
    state.loading = true
    state.loadTitle = ''
    const mine = generation
    try {
      const res = await getReplyList(state.productId, { page: state.page, limit: state.limit, type: state.type })
      // The kind changed while this request was under way; its reviews must not land in the new
      // list.
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.reply = SplitArray(list, state.reply)
      // A short page is the last one: 13 of 20 ends the list, while exactly 20 leaves it open for
      // one more request.
      state.loadend = list.length < state.limit
      state.loadTitle = state.loadend && state.reply.length ? END : MORE
      state.page += 1
      state.failed = ''
    } catch (e) {
      if (mine !== generation) return
      state.loadTitle = MORE
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      // After a change of kind the flag belongs to the newer request, so an old one must not clear
      // it.
      if (mine === generation) state.loading = false
    }
  }

  function onLoad(query: Query = {}): void {
    // productId stays empty in this case, and onShow then requests nothing.
    if (!query.productId) {
      Tips({ title: ctx.t('reviews.noParams') }, { tab: 3, url: 1 })
      return
    }
    state.productId = query.productId
  }

  function onShow(): void {
    if (!state.productId) return
    void getProductReplyCount()
    void getProductReplyList()
  }

  function changeType(type: ReplyKind): void {
    if (type === state.type) return
    generation++
    // `loading` has to be reset too, or a request still running for the old kind would make the
    // call below return at once.
    Object.assign(state, { type, page: 1, loadend: false, loading: false, reply: [], loadTitle: MORE, failed: '' })
    void getProductReplyList()
  }

  return { state, tabs, stars, percent, empty, onLoad, onShow, onReachBottom: () => void getProductReplyList(), changeType, getProductReplyList }
}
