/*
 * Drives the poster screen through a fake platform that records canvas, picture and album calls.
 * The opened helper loads the banners and moves the fake clock through both delays of the first
 * poster, so most cases start with slide 0 composed and checked. From there they change slides,
 * save, or look at the result of a fault that was set before opening. Time moves only through
 * settle, which makes the order of overlapping slide changes repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { QR_UNREADABLE, useSpreadCode } from './useSpreadCode'

const BANNERS = [{ pic: 'http://mall.test/tolvaimage/poster/1.svg' }, { pic: 'http://mall.test/tolvaimage/poster/2.svg' }]
/**
 * The link expected in the QR code: the configured HTTP_H5_URL, the index page and user id 3, all
 * set in beforeEach.
 */
const LINK = 'http://localhost:3000/pages/index/index?spread=3'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
  t.ctx.config.HTTP_H5_URL = 'http://localhost:3000'
  t.ctx.store.SETUID(3)
  t.ctx.store.UPDATE_USERINFO({ id: 3, nickname: '推广达人' })
  t.backend.on('promotion.spreadBanner', BANNERS)
})
afterEach(() => vi.useRealTimers())

async function settle(ms = 0) {
  // The flush before the clock moves lets pending promises get as far as setting their timers; the
  // one after lets the work those timers started finish.
  await flush(30)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flush(30)
}

async function opened() {
  await t.shell.reLaunch('/pages/users/spreadCode/index')
  const s = useSpreadCode(t.ctx)
  s.onLoad()
  // 1000 ms is the wait between the QR code and the composition of slide 0.
  await settle(1000)
  // 100 ms is the wait between drawing on the canvas and exporting it.
  await settle(100)
  return s
}

describe('promotion posters', () => {
  it('makes the QR code of the promotion link and composes slide 0: background, code, nickname, text, JPEG', async () => {
    const s = await opened()
    expect(t.backend.callsOf('promotion.spreadBanner')[0]!.data).toEqual({ page: '1', limit: '5' })
    expect(t.platform.calls.find((c) => c.kind === 'canvas.qrcode')!.args).toEqual([LINK, { size: 1000, margin: 10 }])
    // The fake context records its operations in order. The background has to come before the
    // code, as it covers the full 750 by 1190 and would paint over it.
    const ops = t.platform.canvases.canvasOne!.context.ops
    expect(ops.filter((o) => o[0] === 'drawImage')).toEqual([
      ['drawImage', BANNERS[0]!.pic, 0, 0, 750, 1190],
      ['drawImage', 'memory://qrcode.png', 110, 925, 140, 140],
    ])
    expect(ops.filter((o) => o[0] === 'fillText')).toEqual([
      ['fillText', '推广达人', 270, 980],
      ['fillText', '邀请您加入', 270, 1020],
    ])
    expect(ops).toContainEqual(['font', '28px sans-serif'])
    expect(ops.slice(-2)).toEqual([['draw', true], ['toFile', 'jpg', 750, 1190]])
    expect(s.state.spreadList[0]!.pic).toBe('memory://canvasOne-1.jpg')
    // Slide 1 stays pending because a poster is made only for the slide shown.
    expect([s.state.poster, s.state.canvasStatus, s.state.checks]).toEqual(['memory://canvasOne-1.jpg', false, ['ok', 'pending']])
    expect(t.platform.calls.find((c) => c.kind === 'canvas.readQr')!.args).toEqual(['memory://canvasOne-1.jpg'])
    // The loading text appears twice, for the banner request and for the poster, and each showing
    // is matched by a hide.
    expect(t.loading).toMatchObject({ shown: 2, hidden: 2, title: '海报生成中' })
  })

  it('a poster whose code does not read back to the link is not offered, and says why', async () => {
    // Set before opening, so the read-back of the first poster returns a link other than the
    // user's.
    t.platform.answers['canvas.readQr'] = { status: 'ok', value: 'http://elsewhere.test/' }
    const s = await opened()
    expect(s.state.checks[0]).toBe('unreadable')
    expect(t.toasts.map((x) => x.title)).toEqual([t.ctx.t(QR_UNREADABLE)])
    // Saving stops at the check and never reaches the album; it repeats the reason instead of the
    // message to wait.
    await s.savePosterPath()
    expect(t.platform.calls.filter((c) => c.kind === 'pictures.saveToAlbum')).toEqual([])
    expect(t.toasts.at(-1)!.title).toBe(t.ctx.t(QR_UNREADABLE))
  })

  it.each([
    ['QR code fails', () => (t.platform.answers['canvas.qrcode'] = { status: 'failed', message: 'x' }), '海报二维码生成失败！'],
    ['background unreadable', () => t.platform.unreadable.add(BANNERS[0]!.pic), '无法获取图片信息'],
  ])('%s: the loading text goes and the shopper is told', async (_name, fault, text) => {
    fault()
    const s = await opened()
    expect(t.toasts.map((x) => x.title)).toEqual([text])
    // Equal counts show that no loading text is left standing, whichever step failed.
    expect(t.loading.shown).toBe(t.loading.hidden)
    expect(s.state.poster).toBe('')
  })

  it('a quick second slide change wins: only its poster is composed and exported', async () => {
    const s = await opened()
    // Neither change has moved the clock yet, so both 300 ms timers fall due at the same moment
    // and both compositions start. The drawing counter then lets only the later one go on.
    void s.bindchange(1)
    await settle()
    void s.bindchange(0)
    await settle(300)
    await settle(100)
    await settle(100)
    const exports = t.platform.canvases.canvasOne!.exports
    // slide 0 at open, then only the last change (slide 0 again): slide 1's poster never left the canvas
    expect(exports).toHaveLength(2)
    // Slide 1 went back to pending when it was selected and stays so, because its composition was
    // dropped before the export.
    expect([s.state.swiperIndex, s.state.checks]).toEqual([0, ['ok', 'pending']])
    expect(s.state.spreadList[1]!.pic).toBe(BANNERS[1]!.pic)
  })

  it('without the user id no code is made: a code that binds nobody is never drawn', async () => {
    // An id of 0 counts as missing. The user request that could supply one fails as well, so there
    // is no link to encode.
    t.ctx.store.SETUID(0)
    t.backend.on('user.getUserInfoApi', { code: 500, message: '系统异常' })
    const s = await opened()
    expect(t.platform.calls.filter((c) => c.kind === 'canvas.qrcode')).toEqual([])
    expect(t.toasts.map((x) => x.title)).toEqual(['海报二维码生成失败！'])
    expect(s.state.poster).toBe('')
  })

  it('a banner load that fails leaves the screen empty without a message', async () => {
    t.backend.on('promotion.spreadBanner', { code: 500, message: '系统异常' })
    const s = await opened()
    // loaded stays false, which tells a failed request from one that answered with no banners.
    expect([s.state.spreadList, s.state.loaded, t.toasts]).toEqual([[], false, []])
    expect(t.loading.shown).toBe(t.loading.hidden)
  })

  it('changing slide downloads its banner and composes its poster 300 ms later on restored canvases', async () => {
    const s = await opened()
    void s.bindchange(1)
    await settle()
    // Slide 0 was composed straight from its banner address, so the download recorded here belongs
    // to the slide change.
    expect(t.platform.calls.filter((c) => c.kind === 'pictures.download').map((c) => c.args[0])).toEqual([BANNERS[1]!.pic])
    expect(s.state.canvasStatus).toBe(false)
    // The first 300 ms bring the canvas back and set a zero-delay timer for the drawing; the two
    // steps of 100 ms cover that drawing and the export after it.
    await settle(300)
    await settle(100)
    await settle(100)
    expect(s.state.swiperIndex).toBe(1)
    // The background comes from the downloaded copy, not from the banner's own address.
    expect(t.platform.canvases.canvasOne!.context.ops).toContainEqual(['drawImage', 'memory://download/2.svg', 0, 0, 750, 1190])
    expect(s.state.spreadList[1]!.pic).toBe('memory://canvasOne-2.jpg')
    expect(s.state.checks).toEqual(['ok', 'ok'])
  })

  describe('saving', () => {
    // Columns: the album setting, the answer to the permission request, the result of saving, the
    // toasts expected and the number of dialogs. A setting of 1 saves without asking, while 0 asks
    // first.
    it.each([
      ['granted already', 1, true, 'ok', ['保存成功'], 0],
      ['asked and granted', 0, true, 'ok', ['保存成功'], 0],
      ['save fails', 1, true, { status: 'failed', message: 'disk full' }, ['保存失败'], 0],
      ['asked and refused', 0, false, 'ok', [], 1],
      ['refused by the system on saving', 1, true, { status: 'denied' }, [], 1],
    ] as const)('%s', async (_name, setting, granted, outcome, toasts, dialogs) => {
      const s = await opened()
      // Drops what opening may have shown, so that only messages from saving are compared.
      t.toasts.length = 0
      t.platform.answers['pictures.albumSetting'] = setting
      t.platform.answers['pictures.authorizeAlbum'] = granted
      if (outcome !== 'ok') t.platform.answers['pictures.saveToAlbum'] = outcome
      await s.savePosterPath()
      expect(t.toasts.map((x) => x.title)).toEqual(toasts)
      // A refusal when asked and a denial during the save end the same way: one dialog without a
      // cancel button, then the settings.
      expect(t.modals.map((m) => [m.content, m.showCancel])).toEqual(dialogs ? [['请允许相册权限,拒绝将无法正常使用小程序', false]] : [])
      expect(t.platform.calls.filter((c) => c.kind === 'pictures.openSetting')).toHaveLength(dialogs)
      if (toasts[0] === '保存成功') expect(t.platform.calls.find((c) => c.kind === 'pictures.saveToAlbum')!.args).toEqual(['memory://canvasOne-1.jpg'])
    })
  })

  it('signed out: asks for a login and loads once signed in', async () => {
    t.ctx.store.LOGOUT()
    await t.shell.reLaunch('/pages/users/spreadCode/index')
    const s = useSpreadCode(t.ctx)
    s.onLoad()
    await settle()
    expect(t.backend.callsOf('promotion.spreadBanner')).toHaveLength(0)
    t.ctx.store.LOGIN({ token: 'again' })
    // The watcher's callback is queued rather than run inside LOGIN, so the user id is in place
    // before the banners load.
    t.ctx.store.SETUID(3)
    await settle()
    expect(t.backend.callsOf('promotion.spreadBanner')).toHaveLength(1)
  })
})
