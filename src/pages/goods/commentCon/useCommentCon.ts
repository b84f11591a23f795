import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getReplyLine, replyCreate } from '@/net/api/review'
import type { PendingReviewLine } from '@/net/api/review'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { uploadImageOne } from '@/net/upload'
import type { Query } from '@/shell/types'
import { Debounce } from '@/utils/debounce'
import { Tips } from '@/utils/util'
import { recordKey, recordLoader, reloadOnLogin } from '@/utils/recordLoad'

export const MAX_PICS = 6
export const MAX_COMMENT = 500
export const STAR_TEXTS = ['reviews.stars.1', 'reviews.stars.2', 'reviews.stars.3', 'reviews.stars.4', 'reviews.stars.5']

/** The product review form: stars, a text and pictures for one received order line. */
export function useCommentCon(ctx: AppContext = useAppContext()) {
  const state = reactive({
    orderLineId: '',
    line: undefined as PendingReviewLine | undefined,
    loading: false,
    failed: '',
    star: 5,
    comment: '',
    pics: [] as string[],
    uploading: false,
    submitting: false,
  })

  const getLine = recordLoader(
    ctx,
    state,
    async () => {
      state.line = (await getReplyLine(state.orderLineId)).data
    },
    () => !!state.orderLineId,
  )
  const stopLoginWatch = reloadOnLogin(ctx, getLine)

  function onLoad(query: Query = {}): void {
    const key = recordKey(ctx, query, 'orderLineId', 'reviews.noParams')
    if (!key) return
    state.orderLineId = key
    if (ctx.store.isLogin) void getLine()
    else toLogin()
  }

  function setStar(n: number): void {
    if (Number.isInteger(n) && n >= 1 && n <= 5) state.star = n
  }

  async function uploadpic(): Promise<void> {
    if (state.pics.length >= MAX_PICS || state.uploading) return
    state.uploading = true
    try {
      await uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'product', pid: 0 }, (url) => {
        if (typeof url === 'string' && state.pics.length < MAX_PICS) state.pics.push(url)
      }, ctx)
    } finally {
      state.uploading = false
    }
  }

  function delPic(i: number): void {
    state.pics.splice(i, 1)
  }

  async function submit(): Promise<void> {
    if (!state.line || state.submitting) return
    if (!state.comment.trim()) {
      ctx.shell.showToast({ title: ctx.t('reviews.form.empty'), icon: 'none' })
      return
    }
    if (state.uploading) {
      ctx.shell.showToast({ title: ctx.t('reviews.form.uploading'), icon: 'none' })
      return
    }
    state.submitting = true
    try {
      await replyCreate({ orderLineId: state.line.id, star: state.star, comment: state.comment.trim(), pics: [...state.pics] })
      // the screen below reloads when it shows again
      Tips({ title: ctx.t('reviews.form.done'), icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.submitting = false
    }
  }

  return { state, onLoad, onUnload: () => stopLoginWatch(), getLine, setStar, uploadpic, delPic, submit: Debounce(() => void submit()), send: submit }
}
