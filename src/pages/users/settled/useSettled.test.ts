/*
 * Checks the merchant application page from opening to confirmation, through a context whose
 * backend, picker and uploads answer as scripted. setup() gives the answers of a working server,
 * open() goes through the page's load and show steps, and fill() enters the form but no pictures;
 * a test overrides an answer to see a refusal. The cases cover which review states lock the form,
 * the order of its checks, the five-picture limit, the code countdown and the signed-out visit.
 * Fake timers let the one-second and one-minute waits pass at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { PickedFile } from '@/platform/types'
import { firstRefusal, isLocked, useSettled } from './useSettled'
import type { MerchantData } from './useSettled'

const CATEGORIES = [
  { id: 1, name: '服饰鞋包', handlingFee: 3 },
  { id: 2, name: '数码家电', handlingFee: 4 },
]
const TYPES = [
  { id: 1, name: '旗舰店', info: '需提供品牌授权书' },
  { id: 3, name: '专卖店', info: '' },
]
const picked = (name: string): PickedFile => ({ name, type: 'image/png', size: 1000, blob: new Blob([]) })

function setup(opts: { login?: boolean } = {}) {
  const t = createTestContext({ login: opts.login ?? true })
  t.backend
    .on('merchant.getMerCategoryListApi', CATEGORIES)
    .on('merchant.getMerTypeListApi', TYPES)
    .on('config.agreementInfo', JSON.stringify({ agreement: '<p>入驻协议</p>' }))
    .on('merchant.sendSettledCodeApi', { code: 200, message: '发送成功', data: null })
    .on('merchant.getMerSettledApplyApi', { code: 200, message: '提交成功', data: { id: 9 } })
  return t
}

async function open(t: TestContext, query: Record<string, string> = {}, stored?: Record<string, unknown>) {
  // The record has to be in the store before the page opens: with a key in the query its values
  // are shown, without one it is emptied.
  if (stored) t.ctx.store.MERSTTLEDDATA(stored)
  await t.shell.reLaunch('/pages/user/index')
  await t.shell.navigateTo('/pages/users/settled/index' + (query.key ? `?key=${query.key}` : ''))
  const s = useSettled(t.ctx)
  s.onLoad(query)
  await s.onShow()
  await flush()
  return s
}

/**
 * Leaves the pictures out, so a test that expects the form to go through uploads one first.
 */
function fill(s: ReturnType<typeof useSettled>) {
  Object.assign(s.state.merchantData, { name: '山海杂货铺', realName: '李青', phone: '13900000001', captcha: '123456', keywords: '好物' })
  // Picks by index, not id: 1 is the second category, id 2 with fee 4, and 0 below is the first
  // type, id 1.
  s.bindPickerChange(1)
  s.ChangeMerType(0)
  s.ChangeIsAgree()
}

const uploadAnswers = (t: TestContext, names: string[]) => {
  // Takes the next name off the caller's array at each pick; once it is empty the file is called
  // x.png.
  t.platform.answers['media.pickImages'] = () => ({ status: 'ok', value: [picked(names.shift() ?? 'x.png')] })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('locked or editable', () => {
  // 1 and 2 lock the form; a refused application (3), 4 and a record without a status can be
  // edited.
  test.each([
    [undefined, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('auditStatus %s locks: %s', (status, locked) => expect(isLocked(status)).toBe(locked))

  test('a re-opened application under review shows its values, locked: no upload, no delete, no sending', async () => {
    const t = setup()
    // Pictures come as an array here and as a JSON string in the next test; both must end up as
    // the list in state.pics. The record has no handlingFee: the 4 expected below is that of
    // category 2.
    const s = await open(t, { key: '1' }, { id: 5, name: '旧店', realName: '王五', phone: '13900000009', categoryId: 2, typeId: 1, keywords: 'k', qualificationPicture: ['/a.png', '/b.png'], auditStatus: 1 })
    expect(s.editable.value).toBe(false)
    expect(s.state.isKey).toBe('1')
    expect(s.state.pics).toEqual(['/a.png', '/b.png'])
    expect([s.state.merchantCategoryName, s.state.merchantTypeName, s.state.merchantTypeInfo]).toEqual(['数码家电', '旗舰店', '需提供品牌授权书'])
    expect(s.state.merchantData.handlingFee).toBe(4)
    await s.uploadpic()
    s.DelPic(0)
    s.ChangeIsAgree()
    await s.submitNow()
    expect(s.state.pics).toEqual(['/a.png', '/b.png'])
    expect(t.platform.calls.some((c) => c.kind === 'media.pickImages')).toBe(false)
    expect(t.backend.callsOf('merchant.getMerSettledApplyApi')).toHaveLength(0)
  })

  test('a refused application is editable, keeps its pictures and is sent again with its id', async () => {
    const t = setup()
    const s = await open(t, { key: '1' }, { id: 5, name: '旧店', realName: '王五', phone: '13900000009', categoryId: 1, typeId: 3, keywords: 'k', qualificationPicture: '["/a.png"]', auditStatus: 3, denialReason: '不清晰' })
    expect(s.editable.value).toBe(true)
    expect(s.state.pics).toEqual(['/a.png'])
    s.state.merchantData.captcha = '654321'
    s.ChangeIsAgree()
    await s.submitNow()
    const [sent] = t.backend.callsOf('merchant.getMerSettledApplyApi')
    // Pictures go out as a JSON string even though the page holds a list; the two fields checked
    // below come with the server's review and stay out of the request.
    expect(sent?.data).toMatchObject({ id: 5, name: '旧店', categoryId: 1, typeId: 3, captcha: '654321', qualificationPicture: '["/a.png"]', address: 'China,' })
    expect(sent?.data).not.toHaveProperty('auditStatus')
    expect(sent?.data).not.toHaveProperty('denialReason')
  })

  test('a new application starts from an empty record even when another was stored', async () => {
    const t = setup()
    // Status 1 would lock the form if the old record survived, so editable being true also shows
    // that it was dropped.
    const s = await open(t, {}, { id: 5, name: '旧店', auditStatus: 1 })
    expect(t.ctx.store.merSttledData).toEqual({})
    expect(s.state.merchantData.name).toBe('')
    expect(s.editable.value).toBe(true)
  })
})

describe('sending the form', () => {
  // Returns the key itself, so the rows can name message keys and do not depend on a language.
  const t0 = (k: string) => k
  // Passes when agreed and given a picture, as the last row shows. The other rows break one thing,
  // except the one before it, which breaks four and must report the name, the first check.
  const full: MerchantData = { name: 'a', realName: 'b', phone: '1', captcha: 'c', categoryId: 2, typeId: 1, keywords: '' }
  test.each([
    [{ name: '  ' }, true, ['/p'], 'message.settled.emptyName'],
    [{ realName: '' }, true, ['/p'], 'message.settled.emptyRealName'],
    [{ captcha: '' }, true, ['/p'], 'message.settled.emptyCaptcha'],
    [{ categoryId: 0 }, true, ['/p'], 'message.settled.emptyCategory'],
    [{ categoryId: '' }, true, ['/p'], 'message.settled.emptyCategory'],
    [{}, false, ['/p'], 'message.settled.emptyIsAgree'],
    [{}, true, [], 'users.settled.noPictures'],
    [{ name: '', captcha: '' }, false, [], 'message.settled.emptyName'],
    [{}, true, ['/p'], ''],
  ] as const)('%o, agreed %s, pictures %o → %s', (over, agreed, pics, want) => {
    expect(firstRefusal({ ...full, ...over } as MerchantData, agreed, pics, t0)).toBe(want)
  })

  test('every field filled but no picture: "请上传资质图片" and nothing sent', async () => {
    const t = setup()
    const s = await open(t)
    fill(s)
    s.submitForm()
    await flush()
    // The picture check comes last, so its message also proves that fill() satisfied the others.
    expect(t.toasts.at(-1)?.title).toBe('请上传资质图片')
    expect(t.backend.callsOf('merchant.getMerSettledApplyApi')).toHaveLength(0)
  })

  test('a sent form turns into the confirmation a second later; 返回首页 goes home', async () => {
    const t = setup()
    const s = await open(t)
    fill(s)
    uploadAnswers(t, ['a.png', 'b.png'])
    await s.uploadpic()
    await s.uploadpic()
    s.submitForm()
    await flush()
    const [sent] = t.backend.callsOf('merchant.getMerSettledApplyApi')
    expect(sent?.data).toMatchObject({
      name: '山海杂货铺',
      realName: '李青',
      phone: '13900000001',
      captcha: '123456',
      categoryId: 2,
      handlingFee: 4,
      typeId: 1,
      keywords: '好物',
      qualificationPicture: JSON.stringify(['http://mall.test/tolvaimage/upload/a.png', 'http://mall.test/tolvaimage/upload/b.png']),
      address: 'China,',
    })
    expect(t.platform.calls.filter((c) => c.kind === 'upload').map((c) => (c.args[0] as { url: string; field: string }).url)).toEqual([
      'http://mall.test/api/front/upload/image?model=user&pid=0',
      'http://mall.test/api/front/upload/image?model=user&pid=0',
    ])
    // The request has been answered, yet loading is still on and the confirmation waits for the
    // 1000 ms below.
    expect(s.state.loading).toBe(true)
    expect(s.state.successful).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(s.state.successful).toBe(true)
    s.goHome()
    await flush()
    expect(t.topUrl()).toBe('/pages/index/index')
  })

  test('leaving within that second cancels the confirmation', async () => {
    const t = setup()
    const s = await open(t, { key: '1' }, { name: 'x', realName: 'y', phone: '13900000001', categoryId: 1, typeId: 1, qualificationPicture: ['/a.png'], auditStatus: 3 })
    s.state.merchantData.captcha = '1'
    s.ChangeIsAgree()
    await s.submitNow()
    // Leaves after the submission was accepted but before the second is over; the 2000 ms below
    // pass the moment at which the confirmation would have appeared.
    s.onUnload()
    vi.advanceTimersByTime(2000)
    expect(s.state.successful).toBe(false)
  })

  test('a refused submission says why and keeps everything typed', async () => {
    const t = setup()
    t.backend.on('merchant.getMerSettledApplyApi', { code: 400, message: '验证码错误' })
    const s = await open(t)
    fill(s)
    uploadAnswers(t, ['a.png'])
    await s.uploadpic()
    await s.submitNow()
    expect(t.toasts.at(-1)?.title).toBe('验证码错误')
    expect(s.state.merchantData).toMatchObject({ name: '山海杂货铺', captcha: '123456', categoryId: 2 })
    expect(s.state.pics).toHaveLength(1)
    expect(s.state.loading).toBe(false)
    expect(s.state.successful).toBe(false)
  })
})

describe('pictures', () => {
  test('five pictures hide the upload; deleting one brings it back; a tap previews from that picture', async () => {
    const t = setup()
    const s = await open(t)
    // Six files for a limit of five: the sixth attempt must add no picture and send no upload.
    uploadAnswers(t, ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png'])
    for (let i = 0; i < 6; i++) await s.uploadpic()
    expect(s.state.pics).toHaveLength(5)
    expect(t.platform.calls.filter((c) => c.kind === 'upload')).toHaveLength(5)
    // Index 1 is 2.png; the rest keep their order, and with four left the next upload is allowed.
    s.DelPic(1)
    expect(s.state.pics.map((p) => p.split('/').pop())).toEqual(['1.png', '3.png', '4.png', '5.png'])
    await s.uploadpic()
    expect(s.state.pics).toHaveLength(5)
    s.getImg(2)
    expect(s.state.preview).toMatchObject({ show: true, start: 2 })
    expect(s.state.preview.images).toEqual(s.state.pics)
  })

  test('a failed upload says why and adds nothing', async () => {
    const t = setup()
    const s = await open(t)
    uploadAnswers(t, ['a.png'])
    // The transport succeeds with status 200 and the refusal sits in the body's code, which
    // therefore has to be checked too.
    t.platform.answers['upload'] = { status: 200, text: JSON.stringify({ code: 400, message: '只能上传图片' }) }
    await s.uploadpic()
    expect(s.state.pics).toEqual([])
    expect(t.toasts.at(-1)?.title).toBe('只能上传图片')
  })
})

describe('the code button', () => {
  test('sends the phone once, then counts down and sends nothing while counting', async () => {
    const t = setup()
    const s = await open(t)
    s.state.merchantData.phone = '13900000001'
    s.codeSend()
    await flush()
    expect(t.backend.callsOf('merchant.sendSettledCodeApi').map((c) => c.data)).toEqual([{ phone: '13900000001' }])
    expect(t.toasts.at(-1)?.title).toBe('发送成功')
    expect(s.code.disabled).toBe(true)
    // 60 - 5 = 55 in the label. Both codeSend and the direct call are then tried, and the count of
    // one request shows that neither gets through.
    vi.advanceTimersByTime(5000)
    expect(s.code.text).toBe('55秒后重新获取')
    s.codeSend()
    await s.sendCodeNow()
    await flush()
    expect(t.backend.callsOf('merchant.sendSettledCodeApi')).toHaveLength(1)
    // 5 + 56 = 61 seconds since the start, one past the minute, and the button is free again.
    vi.advanceTimersByTime(56_000)
    expect(s.code.disabled).toBe(false)
  })

  test('without a phone it asks for one; a refused request says why and does not count down', async () => {
    const t = setup()
    const s = await open(t)
    await s.sendCodeNow()
    expect(t.toasts.at(-1)?.title).toBe('请填写手机号')
    t.backend.on('merchant.sendSettledCodeApi', { code: 400, message: '验证码发送过于频繁，请30秒后再试' })
    s.state.merchantData.phone = '13900000001'
    await s.sendCodeNow()
    expect(t.toasts.at(-1)?.title).toBe('验证码发送过于频繁，请30秒后再试')
    expect(s.code.disabled).toBe(false)
  })
})

describe('opening', () => {
  test('loads the agreement text, and the category and type lists', async () => {
    const t = setup()
    const s = await open(t)
    expect(s.state.protocol).toContain('入驻协议')
    expect(t.ctx.store.merchantClassify).toEqual(CATEGORIES)
    expect(t.ctx.store.merchantType).toEqual(TYPES)
    s.toggleProtocol()
    expect(s.state.showProtocol).toBe(true)
  })

  test('signed out, it offers the login', async () => {
    const t = setup({ login: false })
    await open(t)
    // Lets 900 ms of fake time pass so that the login prompt is up when it is read.
    vi.advanceTimersByTime(900)
    await flush()
    expect(t.modals.at(-1)?.content).toBe('登录以后可体验商城完整功能')
    expect(t.backend.callsOf('config.agreementInfo')).toHaveLength(0)
  })
})
