import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { UploadRequest } from '@/platform/types'
import { MAX_PICS, useCommentCon } from './useCommentCon'

const line = { id: 41, orderLineId: 41, orderNo: 'VM1', merId: 1, merName: '店', productId: 9, image: '/a.png', productName: '茶杯', price: '10.00', payNum: 1, sku: '白' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const t = createTestContext({ login: true })
  t.backend.on('review.getReplyLine', line)
  await t.shell.reLaunch('/pages/goods/evaluation/index')
  await t.shell.navigateTo('/pages/goods/commentCon/index?orderLineId=41')
  const s = useCommentCon(t.ctx)
  s.onLoad({ orderLineId: '41' })
  await flush()
  return { t, s }
}

describe('writing a review', () => {
  test('sends the stars, the text and the uploaded pictures, then goes back', async () => {
    const { t, s } = await open()
    let n = 0
    t.platform.answers['media.pickImages'] = () => ({ status: 'ok', value: [{ name: `r${++n}.png`, type: 'image/png', size: 10, blob: new Blob([]) }] })
    t.platform.answers['upload'] = (req: UploadRequest) => ({ status: 200, text: JSON.stringify({ code: 200, data: { url: `https://mall.test/${req.file.name}` } }) })
    for (let i = 0; i < MAX_PICS + 1; i++) await s.uploadpic()
    expect(s.state.pics).toHaveLength(MAX_PICS)
    s.setStar(4)
    s.setStar(9)
    s.state.comment = '  很好用  '
    t.backend.on('review.replyCreate', { id: 1, productId: 9 })
    await s.send()
    expect(t.backend.callsOf('review.replyCreate')[0]?.data).toEqual({ orderLineId: 41, star: 4, comment: '很好用', pics: s.state.pics })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack()).toEqual(['/pages/goods/evaluation/index'])
  })

  test('an empty text is refused here; a refusal from the server keeps the form', async () => {
    const { t, s } = await open()
    await s.send()
    expect(t.toasts.at(-1)?.title).toBe('请填写评价内容')
    expect(t.backend.callsOf('review.replyCreate')).toHaveLength(0)
    t.backend.on('review.replyCreate', { code: 400, message: '该商品已评价' })
    s.state.comment = '好'
    await s.send()
    expect([t.toasts.at(-1)?.title, s.state.comment, t.topUrl()]).toEqual(['该商品已评价', '好', '/pages/goods/commentCon/index?orderLineId=41'])
  })
})
