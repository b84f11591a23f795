/*
 * Exercises publishing a note from the picker to the sent payload, including the draft that
 * outlives the screen. Pure rules are checked in tables; the rest drives useRelease on a test
 * context whose pickers, uploads, backend and storage are scripted. Opening the screen twice on
 * one context stands for leaving and coming back, since both openings share storage and login. A
 * flush must follow each opening, because the draft and the form's options arrive asynchronously
 * and changes are saved only once the draft has been looked up.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useDiscoverTopic } from '@/components/discoverTopic/useDiscoverTopic'
import { DRAFT_KEY, contentHint, formProblem, mediaTiles, useRelease } from './useRelease'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const file = (name: string) => ({ name, type: name.endsWith('.mp4') ? 'video/mp4' : 'image/png', size: 1000, blob: new Blob(['x']) })
/**
 * Sets what the picture picker answers next; nothing is uploaded until r.upload is called.
 */
const pick = (t: TestContext, ...names: string[]) => (t.platform.answers['media.pickImages'] = { status: 'ok', value: names.map(file) })

/**
 * Scripts the options before onLoad asks for them. Category 3 sits at index 0 and category 4 at
 * index 1, which is what bindSexChange takes.
 */
function open(t: TestContext) {
  t.backend.on('community.discoverCategoryApi', [{ id: 3, name: '家居' }, { id: 4, name: '数码' }])
  t.backend.on('community.releaseConfigApi', { replyPlatformSwitch: true, noteAudit: true })
  const r = useRelease(t.ctx)
  r.onLoad()
  return r
}

describe('media tiles', () => {
  // Columns are the name, the number of pictures, whether there is a video, and the expected
  // tiles. A cover counts as a picture, so a video with its cover offers no tile at all.
  it.each([
    ['nothing chosen', 0, false, { addPicture: true, addVideo: true, addCover: false }],
    ['8 pictures', 8, false, { addPicture: true, addVideo: false, addCover: false }],
    ['9 pictures', 9, false, { addPicture: false, addVideo: false, addCover: false }],
    ['a video without cover', 0, true, { addPicture: false, addVideo: false, addCover: true }],
    ['a video with its cover', 1, true, { addPicture: false, addVideo: false, addCover: false }],
  ])('%s', (_, pictures, video, tiles) => {
    expect(mediaTiles(pictures, video)).toEqual(tiles)
  })
})

describe('checks before sending', () => {
  const pic = [{ url: 'a.png', isCover: true }]
  // Rows follow the order of the checks, and each form passes the checks before the one it names.
  // The 600-character row has no category: reaching that last check shows that 600 characters are
  // accepted in a picture note.
  it.each([
    ['no media', { video: '', content: 'x', title: '' }, [], 3, '请添加图片或视频'],
    ['a video without cover', { video: 'v.mp4', content: 'x', title: '' }, [], 3, '请添加视频封面'],
    ['a long title', { video: '', content: 'x', title: '题'.repeat(21) }, pic, 3, '标题最多20个字'],
    ['no text', { video: '', content: '  ', title: '' }, pic, 3, '请填写内容'],
    ['201 characters in a video note', { video: 'v.mp4', content: '字'.repeat(201), title: '' }, pic, 3, '内容最多200个字'],
    ['600 characters in a picture note', { video: '', content: '字'.repeat(600), title: '' }, pic, 0, '请选择内容分类'],
    ['a complete note', { video: '', content: '字'.repeat(600), title: '题'.repeat(20) }, pic, 3, ''],
  ])('%s', (_, f, images, categoryId, problem) => {
    expect(formProblem(f, images, categoryId)).toBe(problem)
  })
})

test('pictures and a video exclude each other; removing the video keeps its cover as a picture; the text limit follows the kind', async () => {
  const t = createTestContext({ login: true })
  const r = open(t)
  await flush()
  pick(t, 'a.png', 'b.png')
  await r.upload('image')
  // No picture arrives marked as cover; the first one is made the cover because none is.
  expect(r.state.image.map((p) => [p.url.split('/').pop(), p.isCover])).toEqual([['a.png', true], ['b.png', false]])
  // with pictures no video can be added
  t.platform.answers['media.pickVideo'] = { status: 'ok', value: file('v.mp4') }
  // The picker would deliver a file, but the upload returns early because pictures are present.
  await r.upload('video', 1)
  expect(r.state.formData.video).toBe('')
  r.onChangeCover(r.state.image[1]!, 1)
  expect(r.state.image.map((p) => p.isCover)).toEqual([false, true])
  r.DelPic(1)
  // The removed picture was the cover, so the one left takes over.
  expect(r.state.image.map((p) => p.isCover)).toEqual([true])
  r.DelPic(0)
  await r.upload('video', 1)
  expect(r.state.formData.video).toMatch(/v\.mp4$/)
  // Uploading sets only the video; the type turns to 2 through the draft watcher, which runs
  // synchronously, so it can be read at once. Type 2 allows 200 characters.
  expect([r.state.formData.type, contentHint(r.state.formData.type)]).toEqual([2, '分享使用体验和心得，获得更多点赞和关注哦~(200字以内)'])
  pick(t, 'cover.png')
  // Step 2 uploads the cover, and works only with a video present and no picture yet.
  await r.upload('video', 2)
  expect(r.state.image).toEqual([{ url: expect.stringMatching(/cover\.png$/), isCover: true }])
  r.delVideo()
  // Only the video is cleared: the cover stays as the single picture and the type falls back to 1.
  expect([r.state.formData.type, r.state.image.length]).toEqual([1, 1])
  // uploads went to the community area, the video to the file endpoint
  expect(t.platform.calls.filter((c) => c.kind === 'upload').map((c) => (c.args[0] as { url: string }).url.replace('http://mall.test/api/front/', ''))).toEqual([
    'upload/image?model=community&pid=0',
    'upload/image?model=community&pid=0',
    'upload/file?model=community&pid=0',
    'upload/image?model=community&pid=0',
  ])
})

test('sends the note with the cover, topics, products and the comment switch, then forgets the draft and opens the own home', async () => {
  const t = createTestContext({ login: true })
  t.backend.on('community.noteAddApi', { code: 200, message: '发布成功，审核通过后展示', data: { id: 9, auditStatus: 0 } })
  const r = open(t)
  await flush()
  pick(t, 'a.png', 'b.png')
  await r.upload('image')
  r.onChangeCover(r.state.image[1]!, 1)
  Object.assign(r.state.formData, { title: ' 阳台 ', content: '两张图' })
  // The argument is a position in the category list, not an id: index 1 is category 4, as the
  // payload below shows.
  r.bindSexChange(1)
  r.getTopic([{ id: 2, name: '好物分享' }])
  r.getProduct([{ productId: 5, name: 'p', image: 'p.png', price: '1.00' }])
  r.switch1Change(true)
  await r.formSubmit()
  await flush()
  // The title is trimmed, the cover is the second picture chosen above, and replyStatus is 2
  // because the platform switch and the author's switch are both on.
  expect(t.backend.callsOf('community.noteAddApi')[0]!.data).toEqual({
    type: 1, title: '阳台', content: '两张图', images: ['http://mall.test/tolvaimage/upload/a.png', 'http://mall.test/tolvaimage/upload/b.png'],
    cover: 'http://mall.test/tolvaimage/upload/b.png', video: '', categoryId: 4, topicIds: [2], productIds: [5], replyStatus: 2,
  })
  expect(t.toasts.map((x) => x.title)).toEqual(['发布成功，审核通过后展示'])
  expect(t.platform.storage.get(DRAFT_KEY)).toBeNull()
  // The message is shown first and the screen changes later, so the clock has to run before the
  // address is checked.
  vi.advanceTimersByTime(2000)
  await flush()
  expect(t.topUrl()).toBe('/pages/discover/user/index')
})

test('the draft survives a failed upload, a refused submit and an expired login, and comes back on the next opening', async () => {
  const t = createTestContext({ login: true })
  const r = open(t)
  await flush()
  pick(t, 'a.png')
  await r.upload('image')
  // Each assignment is saved as it happens, so no wait is needed before the draft can be relied
  // on.
  Object.assign(r.state.formData, { title: '标题', content: '写了很久的正文' })
  r.bindSexChange(0)
  r.getTopic([{ id: 1, name: '今日穿搭' }])
  // a second picture fails to upload: the first stays
  pick(t, 'b.png')
  // The transport succeeds with 200 but the body carries code 400, which counts as a failure, so
  // no picture is added.
  t.platform.answers['upload'] = { status: 200, text: JSON.stringify({ code: 400, message: '只能上传图片' }) }
  await r.upload('image')
  expect(r.state.image).toHaveLength(1)
  // the login expires as the note is sent
  t.backend.on('community.noteAddApi', { code: 410001, message: '登录信息已过期，请重新登录' })
  await r.formSubmit()
  await flush()
  // The expired-login code signs the shopper out, yet neither the form nor the stored draft is
  // cleared by it.
  expect(t.ctx.store.isLogin).toBe(false)
  expect(r.state.formData.content).toBe('写了很久的正文')
  r.onUnload()
  // the screen opens again after the login
  t.ctx.store.LOGIN({ token: 'again' })
  // A new instance with empty state: whatever it shows below can only have come from storage.
  const again = open(t)
  await flush()
  expect(again.state.formData).toMatchObject({ title: '标题', content: '写了很久的正文', type: 1 })
  expect(again.state.image.map((p) => p.url)).toEqual(['http://mall.test/tolvaimage/upload/a.png'])
  // The index is not part of the draft. It is found again by looking up category 3 in the loaded
  // list, whichever of the two arrives first.
  expect([again.state.categoryId, again.state.categoryName, again.state.sexindex]).toEqual([3, '家居', 0])
  expect(again.state.discoverTopicList).toEqual([{ id: 1, name: '今日穿搭' }])
  expect(t.toasts.map((x) => x.title)).toContain('只能上传图片')
})

describe('the draft is the shopper\'s own', () => {
  /** shopper 1 writes a draft, leaves the screen, and then `between` happens on the device */
  async function written(between: (t: TestContext) => Promise<void> | void) {
    const t = createTestContext({ login: true })
    // The id is set before the screen opens, so the draft is stored as belonging to shopper 1.
    t.ctx.store.SETUID(1)
    const r = open(t)
    await flush()
    Object.assign(r.state.formData, { title: '草稿', content: '一号的正文' })
    r.onUnload()
    await between(t)
    const again = open(t)
    // When the id is not known, the screen first has to ask who the shopper is before it can look
    // for the draft.
    await flush(20)
    return { t, again }
  }

  test.each([
    ['the writer opens the screen again', (t: TestContext) => t.ctx.store.SETUID(1), '一号的正文', true],
    ['the app restarts and the writer is asked who they are', (t: TestContext) => {
      // An id of 0 counts as unknown, so the owner is settled by the answer scripted on the next
      // line.
      t.ctx.store.SETUID(0)
      t.backend.on('user.getUserInfoApi', { id: 1, nickname: '一号' })
    }, '一号的正文', true],
    ['the login expires and the writer signs in again', (t: TestContext) => {
      // An expired login goes through LOGOUT and keeps the draft; the deliberate sign-out in the
      // last row uses GATLOGOUT, which removes it.
      t.ctx.store.LOGOUT()
      t.ctx.store.LOGIN({ token: 'again' })
      t.ctx.store.SETUID(1)
    }, '一号的正文', true],
    ['another shopper signs in on the device', (t: TestContext) => {
      t.ctx.store.LOGIN({ token: 'other' })
      t.ctx.store.SETUID(2)
    }, '', true],
    ['another shopper, known only once asked', (t: TestContext) => {
      t.ctx.store.SETUID(0)
      t.backend.on('user.getUserInfoApi', { id: 2, nickname: '二号' })
    }, '', true],
    ['the writer signs out on purpose and signs in again', async (t: TestContext) => {
      t.backend.on('user.logoutApi', {})
      await t.ctx.store.GATLOGOUT()
      t.ctx.store.LOGIN({ token: 'again' })
      t.ctx.store.SETUID(1)
    }, '', false],
  ] as const)('%s', async (_n, between, content, kept) => {
    const { t, again } = await written(between)
    expect(again.state.formData.content).toBe(content)
    // a draft another shopper may not see is still not thrown away by opening the screen
    expect(t.platform.storage.get(DRAFT_KEY) !== null).toBe(kept)
  })

  test('signed out, the screen asks for the login and gives the draft back once the writer is in', async () => {
    const { t, again } = await written((t) => t.ctx.store.LOGOUT())
    expect(again.state.formData.content).toBe('')
    // The screen is already open and waiting, so the login alone brings the draft back without
    // another onLoad.
    t.ctx.store.LOGIN({ token: 'again' })
    t.ctx.store.SETUID(1)
    await flush()
    expect(again.state.formData.content).toBe('一号的正文')
  })
})

test('with the platform comment switch off, comments cannot be forbidden and the note allows them', async () => {
  const t = createTestContext({ login: true })
  t.backend.on('community.discoverCategoryApi', [{ id: 3, name: '家居' }])
  t.backend.on('community.releaseConfigApi', { replyPlatformSwitch: false, noteAudit: false })
  const r = useRelease(t.ctx)
  r.onLoad()
  await flush()
  r.switch1Change(true)
  expect(r.state.replyPlatformSwitch).toBe(false)
  // The author's switch is on, but status 2 also needs the platform switch, so the payload says 1.
  expect(r.payload().replyStatus).toBe(1)
})

test('the topic picker counts n/5 and refuses a sixth', async () => {
  const t = createTestContext()
  t.backend.on('community.topicListApi', Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `话题${i + 1}`, noteNum: 0, isHot: i < 3 })))
  const got: unknown[] = []
  // The first function supplies the topics already chosen, none here; the second receives the list
  // on submit.
  const p = useDiscoverTopic(() => [], (list) => got.push(list))
  await flush()
  expect([p.countText(), p.state.topicRecommendList.length]).toEqual(['确定(0/5)', 3])
  // Six topics are tapped in order, so the first five are taken and the sixth brings the message.
  p.state.topicList.slice(0, 6).forEach((topic) => p.onCheck(topic))
  expect(p.countText()).toBe('确定(5/5)')
  expect(p.state.topicList.map((x) => !!x.isChoose)).toEqual([true, true, true, true, true, false, false])
  // The three hot topics are among the first five, and choosing them in the main list marks them
  // here as well.
  expect(p.state.topicRecommendList.every((x) => x.isChoose)).toBe(true)
  expect(t.toasts.map((x) => x.title)).toEqual(['最多选择5个话题'])
  p.setValue('长'.repeat(25))
  // Of the 25 characters entered, 20 are kept.
  expect(p.state.searchValue).toHaveLength(20)
  p.submit()
  expect(got[0]).toHaveLength(5)
})
