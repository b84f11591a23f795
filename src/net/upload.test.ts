/*
 * Checks picture and video uploads from the picker to the caller's callback, using scripted
 * platform answers. A test puts a picker result and an upload reply into `t.platform.answers`,
 * runs an upload function, and then reads the recorded requests, toasts, alerts and loading state.
 * The picker's answer has to be in place before the call, because the upload functions that pick
 * ask for it first and stop when it holds nothing usable.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { PickedFile, UploadRequest } from '@/platform/types'
import { imageWithinLimit, uploadImageOne, uploadImgs, uploadVideo } from '@/net/upload'

const MB = 1024 * 1024
/**
 * The blob is empty and `size` is set by hand. The limits and the progress threshold read only
 * `size`, so a file of 1024 MB costs no memory here.
 */
const file = (name: string, size: number): PickedFile => ({ name, type: 'image/jpeg', size, blob: new Blob([]) })
/**
 * The address is built from the file's name, so the results show which files were stored and in
 * what order.
 */
const okReply = (req: UploadRequest) => ({ status: 200, text: JSON.stringify({ code: 200, data: { url: `https://cdn.test/${req.file.name}` } }) })
const uploads = (t: ReturnType<typeof createTestContext>) => t.platform.calls.filter((c) => c.kind === 'upload').map((c) => c.args[0] as UploadRequest)

describe('uploadImageOne', () => {
  // The picture has 5 MB and still goes through, because the 3 MB limit applies only when `count`
  // is above 1. The picker is called before the upload, which makes it the first recorded call,
  // and it receives the default sizes and sources.
  it('sends one picture with the token, the field name and the area, and hands back its address', async () => {
    const t = createTestContext({ login: 'tok-1' })
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('a.jpg', 5 * MB)] }
    t.platform.answers['upload'] = okReply
    const got: unknown[] = []
    await uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'product', pid: 1 }, (u) => got.push(u))
    expect(got).toEqual(['https://cdn.test/a.jpg'])
    const [req] = uploads(t)
    expect(req!.url).toBe('http://mall.test/api/front/upload/image?model=product&pid=1')
    expect([req!.headers['Authori-zation'], req!.field]).toEqual(['tok-1', 'multipart'])
    expect(t.platform.calls[0]!.args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(t.loading).toMatchObject({ hidden: 1 })
  })

  // In kilobytes the files are 1024, 4096, 2048 and 3072, and each must stay below 3072, so the
  // second and fourth drop out. The alert counts positions from 1. `done` runs once with the whole
  // list, hence the nested array in `got`.
  it('filters pictures of 3 MB or more when several are picked, alerts their positions and uploads the rest in order', async () => {
    const t = createTestContext({ login: true })
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('1.jpg', 1 * MB), file('2.jpg', 4 * MB), file('3.jpg', 2 * MB), file('4.jpg', 3 * MB)] }
    t.platform.answers['upload'] = okReply
    const got: unknown[] = []
    await uploadImageOne({ model: 'product', pid: 1, count: 4 }, (u) => got.push(u))
    expect(t.modals.map((m) => m.content)).toEqual(['第2,4张图片超出限制3MB,已过滤'])
    expect(uploads(t).map((r) => r.file.name)).toEqual(['1.jpg', '3.jpg'])
    expect(got).toEqual([['https://cdn.test/1.jpg', 'https://cdn.test/3.jpg']])
  })

  it('a failure in the middle of several pictures is told, and the pictures stored before it still reach the form', async () => {
    const t = createTestContext({ login: true })
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('1.jpg', MB), file('2.jpg', MB), file('3.jpg', MB)] }
    // The failure arrives with HTTP status 200 and shows only in the code of the body. It ends the
    // batch, so 3.jpg is not sent.
    t.platform.answers['upload'] = (req: UploadRequest) => (req.file.name === '2.jpg' ? { status: 200, text: JSON.stringify({ code: 400, message: '只能上传图片' }) } : okReply(req))
    const got: unknown[] = []
    const out = await uploadImageOne({ model: 'product', pid: 1, count: 3 }, (u) => got.push(u))
    expect(uploads(t).map((r) => r.file.name)).toEqual(['1.jpg', '2.jpg'])
    expect([out, got]).toEqual([['https://cdn.test/1.jpg'], [['https://cdn.test/1.jpg']]])
    expect(t.toasts.map((x) => x.title)).toEqual(['只能上传图片'])
  })

  // Sizes are rounded up to whole kilobytes before the comparison. 3 MB less 1024 bytes is 3071 KB
  // and passes; one byte more rounds up to 3072 and is refused.
  it.each([
    [3 * 1024 * 1024, false],
    [3 * 1024 * 1024 - 1024, true],
    [3 * 1024 * 1024 - 1023, false],
  ])('a picture of %i bytes is within the several-pictures limit: %s', (size, ok) => {
    expect(imageWithinLimit({ size })).toBe(ok)
  })

  // A 403 is toasted with its raw text, without parsing. Other replies are parsed, and one that is
  // not JSON falls back to the general upload text.
  it.each([
    ['HTTP 403', { status: 403, text: '禁止访问' }, '禁止访问'],
    ['code 400', { status: 200, text: JSON.stringify({ code: 400, message: '只能上传图片' }) }, '只能上传图片'],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, '上传失败'],
  ])('a reply with %s is toasted and done is not called', async (_w, reply, toast) => {
    const t = createTestContext({ login: true })
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('a.jpg', 1000)] }
    t.platform.answers['upload'] = reply
    const got: unknown[] = []
    const out = await uploadImageOne({ model: 'product', pid: 1 }, (u) => got.push(u))
    expect([out, got]).toEqual([undefined, []])
    expect(t.toasts.map((x) => x.title)).toEqual([toast])
    // Loading has to be hidden as often as it was shown, on failures too, or the text would stay
    // on the screen.
    expect(t.loading.shown).toBe(t.loading.hidden)
  })

  // The thrown error's own message becomes the toast. Only a failed pick is toasted, not a
  // cancelled one, so both counts at the end are still those of the first upload.
  it('a dropped connection is toasted and the loading text hidden; a cancelled pick sends nothing', async () => {
    const t = createTestContext({ login: true })
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('a.jpg', 1000)] }
    t.platform.answers['upload'] = () => {
      throw new Error('上传失败')
    }
    expect(await uploadImageOne({ model: 'product', pid: 1 }, () => {})).toBeUndefined()
    expect(t.toasts.map((x) => x.title)).toEqual(['上传失败'])
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1 })
    t.platform.answers['media.pickImages'] = { status: 'cancelled' }
    await uploadImageOne({ model: 'product', pid: 1 }, () => {})
    expect(uploads(t)).toHaveLength(1)
    expect(t.toasts).toHaveLength(1)
  })

  it('shows the share sent of a large picture in the loading text', async () => {
    const t = createTestContext({ login: true })
    const titles: string[] = []
    // The original is kept and called from the replacement, so the context's own loading record
    // goes on working while the titles are collected.
    const show = t.ctx.shell.showLoading
    t.ctx.shell.showLoading = (title) => {
      titles.push(title ?? '')
      show(title)
    }
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [file('big.jpg', 8 * MB)] }
    // 2 of 8 MB gives 25 and 8 of 8 gives 100. The callback exists only for files of at least 512
    // KB that have a loading text, hence the optional call.
    t.platform.answers['upload'] = (req: UploadRequest) => {
      req.onProgress?.(2 * MB, 8 * MB)
      req.onProgress?.(8 * MB, 8 * MB)
      return okReply(req)
    }
    await uploadImageOne({ model: 'product', pid: 1 })
    expect(titles).toEqual(['图片上传中', '图片上传中 25%', '图片上传中 100%'])
  })
})

describe('uploadVideo and uploadImgs', () => {
  // The limit is exclusive, so exactly 1024 MB is already too large. The single recorded upload at
  // the end shows that the refused video was not sent. The loading title has no percentage because
  // this reply does not report progress.
  it('refuses a video of 1024 MB with an alert and uploads a smaller one to the file endpoint', async () => {
    const t = createTestContext({ login: true })
    t.platform.answers['media.pickVideo'] = { status: 'ok', value: file('big.mp4', 1024 * MB) }
    expect(await uploadVideo({ model: 'community', pid: 0 })).toBeUndefined()
    expect(t.modals.map((m) => m.content)).toEqual(['您选择的视频超出1024MB,已过滤'])
    t.platform.answers['media.pickVideo'] = { status: 'ok', value: file('clip.mp4', 20 * MB) }
    t.platform.answers['upload'] = okReply
    const got: unknown[] = []
    await uploadVideo({ model: 'community', pid: 0 }, (v) => got.push(v))
    expect(got).toEqual([{ fils: 'https://cdn.test/clip.mp4', coverURL: '' }])
    expect(uploads(t).map((r) => r.url)).toEqual(['http://mall.test/api/front/upload/file?model=community&pid=0'])
    expect(t.loading.title).toBe('视频上传中')
  })

  // The file is given directly, so no picker answer is needed. `name` serves twice, as the name of
  // the file part and as the value of the `filename` field, and the callback gets the envelope
  // rather than just the address.
  it('uploadImgs sends the filename field and hands over the whole body', async () => {
    const t = createTestContext({ login: true })
    t.platform.answers['upload'] = okReply
    const bodies: unknown[] = []
    await uploadImgs(file('p.png', 10), { model: 'user', pid: 0, name: 'multipart' }, (b) => bodies.push(b))
    expect(uploads(t)[0]!.fields).toEqual({ filename: 'multipart' })
    expect(bodies).toEqual([{ code: 200, data: { url: 'https://cdn.test/p.png' } }])
  })
})
