/*
 * Runs the three poster routines and their drawing aids on recording canvases and checks the
 * operations left behind. An entry is an operation with its arguments or a setting with its value,
 * in call order, so the tests can tell where something was drawn and which font, colour or clip
 * was in force. A fresh context for every test holds the picture sizes, unreadable pictures,
 * toasts and canvases, so nothing set in one test reaches the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { RecordingContext, recordedWidth, type DrawOp } from '@/platform/memory/canvas'
import { PosterCanvas, activityCanvas, canvasWraptitleText, handleBorderRect, videoPosterCanvas } from '@/utils/util'
import { posterLines } from '@/utils/poster'

let t: TestContext
beforeEach(() => {
  t = createTestContext()
})

const ops = (name: string) => t.platform.canvases[name]!.context.ops
/** the fillText calls of a canvas as [text, x, y] */
const texts = (name: string) => ops(name).filter((o) => o[0] === 'fillText').map((o) => o.slice(1, 4))
/** the value of a setting in force just before the op at index i */
const settingAt = (list: DrawOp[], i: number, key: string) => list.slice(0, i).reverse().find((o) => o[0] === key)?.[1]

const CN50 = '商'.repeat(50)
const LATIN45 = 'a'.repeat(45)

describe('product poster lines', () => {
  it.each([
    ['50 Chinese characters: 10 then 9 and "……"', CN50, ['商'.repeat(10), `${'商'.repeat(9)}……`]],
    ['45 Latin letters: 20 then 20 and "……"', LATIN45, ['a'.repeat(20), `${'a'.repeat(20)}……`]],
    ['two lines exactly: nothing appended', 'a'.repeat(40), ['a'.repeat(20), 'a'.repeat(20)]],
    ['a short name: one line', '好物', ['好物']],
  ])('%s', (_name, text, lines) => {
    // The 45 letters break into 20, 20 and 5; the third line is dropped and its existence alone
    // adds the "……". posterLines appends the mark without shortening the second line, so a marked
    // line can be longer than the limit.
    expect(posterLines(text, 20)).toEqual(lines)
  })
})

describe('PosterCanvas', () => {
  const pics = ['bg.png', 'product.png', 'qr.png']

  it('draws the product, QR, name, prices and strike line where they belong, then exports the background size', async () => {
    t.platform.pictureSizes['bg.png'] = { width: 750, height: 1150 }
    const done: string[] = []
    await PosterCanvas(pics, CN50, '199.00', 99, (p) => done.push(p), t.ctx)
    const list = ops('firstCanvas')
    expect(list.slice(0, 4)).toEqual([
      ['fillStyle', '#fff'],
      ['fillRect', 0, 0, 750, 1150],
      ['drawImage', 'product.png', 0, 0, 750, 750],
      ['drawImage', 'qr.png', 480, 790, 220, 220],
    ])
    // the background itself is never drawn
    expect(list.filter((o) => o[0] === 'drawImage' && o[1] === 'bg.png')).toEqual([])
    // The name lines are 54 apart, the font size of 36 plus a gap of 18, which puts the second at
    // 1054.
    expect(texts('firstCanvas')).toEqual([
      ['商'.repeat(10), 50, 1000],
      [`${'商'.repeat(9)}……`, 50, 1054],
      ['￥199.00', 40, 856],
      ['￥99', 50, 912],
      ['长按或扫描查看', 490, 1066],
    ])
    const at = (text: string) => list.findIndex((o) => o[0] === 'fillText' && o[1] === text)
    expect(list[at('商'.repeat(10))]![4]).toBe(1100)
    // Looks back from the text to the last font and colour set, so a setting left over from an
    // earlier text would show up here.
    const style = (text: string) => [settingAt(list, at(text), 'font'), settingAt(list, at(text), 'fillStyle')]
    expect(style('商'.repeat(10))).toEqual(['36px sans-serif', '#000'])
    expect(style('￥199.00')).toEqual(['72px sans-serif', '#DA4F2A'])
    expect(style('￥99')).toEqual(['36px sans-serif', '#999'])
    expect(style('长按或扫描查看')).toEqual(['28px sans-serif', '#999'])
    expect(settingAt(list, at('商'.repeat(10)), 'textAlign')).toBe('left')
    // the strike line runs across the measured width of "￥99" at size 36
    const W = recordedWidth('￥99', 36)
    const from = list.findIndex((o) => o[0] === 'moveTo')
    // The line starts at 55 and its length is the measured price, so the routine has to measure
    // while size 36 is still set, before it changes to 28 for the scan hint.
    expect(list.slice(from, from + 3)).toEqual([['moveTo', 55, 901], ['lineTo', 55 + W, 901], ['stroke']])
    expect([settingAt(list, from, 'lineWidth'), settingAt(list, from, 'strokeStyle')]).toEqual([2, '#999'])
    expect(list.slice(-2)).toEqual([['draw', true], ['toFile', 'png', 750, 1150]])
    expect(done).toEqual(['memory://firstCanvas-1.png'])
  })

  it('draws 45 Latin letters as 20 and 20 followed by "……"', async () => {
    await PosterCanvas(pics, LATIN45, 1, 2, () => {}, t.ctx)
    expect(texts('firstCanvas').slice(0, 2)).toEqual([
      ['a'.repeat(20), 50, 1000],
      [`${'a'.repeat(20)}……`, 50, 1054],
    ])
  })

  it('uses the width of the background for the product picture and its size for the file', async () => {
    // Only the product square and the exported file follow the background. The drawing area stays
    // 750 × 1150 and is scaled to 600 × 900 on export.
    t.platform.pictureSizes['bg.png'] = { width: 600, height: 900 }
    await PosterCanvas(pics, 'x', 1, 2, () => {}, t.ctx)
    expect(ops('firstCanvas')).toContainEqual(['drawImage', 'product.png', 0, 0, 600, 600])
    expect(t.platform.canvases.firstCanvas!.exports[0]).toMatchObject({ destWidth: 600, destHeight: 900, fileType: 'png' })
  })
})

describe('a picture that cannot be read', () => {
  // The rows are built before beforeEach has run, when `t` is still unset. Wrapping each call in a
  // function delays reading `t.ctx` until the test itself runs.
  it.each([
    ['product poster, unreadable background', 'bg.png', (done: (p: string) => void) => PosterCanvas(['bg.png', 'p.png', 'q.png'], 'x', 1, 2, done, t.ctx)],
    ['product poster, unreadable QR code', 'q.png', (done: (p: string) => void) => PosterCanvas(['bg.png', 'p.png', 'q.png'], 'x', 1, 2, done, t.ctx)],
    ['activity poster, unreadable background', 'bg.png', (done: (p: string) => void) => activityCanvas(['bg.png', 'p.png', 'q.png'], 'x', 1, 'tag', 'small', 0, done, t.ctx)],
  ])('%s: "无法获取图片信息", the loading text hidden, no file', async (_name, bad, run) => {
    t.platform.unreadable.add(bad)
    const done: string[] = []
    await run((p) => done.push(p))
    expect(t.toasts.map((x) => x.title)).toEqual(['无法获取图片信息'])
    expect(t.loading.hidden).toBe(1)
    expect(done).toEqual([])
    // An unreadable background ends the work before the canvas is even asked for, so the canvas
    // may be absent and counts as having no exports.
    expect(t.platform.canvases.firstCanvas?.exports ?? []).toEqual([])
  })

  it('video poster: also reports the failure to its caller', async () => {
    t.platform.unreadable.add('bg.png')
    const failures: unknown[] = []
    // When a picture cannot be read, the shopper gets the toast and the error callback is called
    // as well. A failed export differs: there the callback replaces the toast.
    await videoPosterCanvas(['bg.png', 'c.png', 'q.png', 'a.png'], 't', 'n', () => {}, (e) => failures.push(e), t.ctx)
    expect(failures).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['无法获取图片信息'])
  })
})

describe('videoPosterCanvas', () => {
  it('draws background, cover, QR and the avatar clipped to a circle, then nickname and title lines', async () => {
    t.platform.pictureSizes['bg.png'] = { width: 750, height: 1000 }
    const done: string[] = []
    await videoPosterCanvas(['bg.png', 'cover.png', 'qr.png', 'avatar.png'], '视'.repeat(30), '小维', (p) => done.push(p), () => {}, t.ctx)
    const list = ops('myCanvas')
    expect(list.filter((o) => o[0] === 'drawImage')).toEqual([
      ['drawImage', 'bg.png', 0, 0, 750, 1000],
      ['drawImage', 'cover.png', 32, 32, 686, 686],
      ['drawImage', 'qr.png', 530, 760, 180, 180],
      ['drawImage', 'avatar.png', 50, 700, 90, 90],
    ])
    const avatar = list.findIndex((o) => o[1] === 'avatar.png')
    // The clip must come directly before the avatar and the restore directly after it; otherwise
    // the nickname and title drawn next would be cut to the circle.
    expect(list[avatar - 1]).toEqual(['clip'])
    expect(list[avatar + 1]).toEqual(['restore'])
    // A radius of 45 on a 90 × 90 square at (50, 700) puts the corner centre at (95, 745), the
    // middle of the square, so the corners join into a circle.
    expect(list).toContainEqual(['arc', 95, 745, 45, Math.PI, Math.PI * 1.5])
    // 30 wide characters at 25 bytes a line: 12, 12 and 6 → two lines, "……" on the second
    expect(texts('myCanvas')).toEqual([
      ['小维', 150, 760],
      ['视'.repeat(12), 55, 850],
      [`${'视'.repeat(12)}……`, 55, 850 + 41.6],
    ])
    const title = list.findIndex((o) => o[0] === 'fillText' && o[1] === '视'.repeat(12))
    expect(settingAt(list, title, 'font')).toBe('bold 32px Arial')
    expect(list.slice(-2)).toEqual([['draw', true], ['toFile', 'png', 750, 1000]])
    // Of the three posters only this one hides the loading text on success; the other two leave
    // that to their caller.
    expect([done, t.loading.hidden]).toEqual([['memory://myCanvas-1.png'], 1])
  })
})

describe('activityCanvas', () => {
  it('draws at the fixed size with the price, tag, small text and the clipped product picture', async () => {
    // With num 50 the small text is centred at 2 × (167 − 50) = 234. The background's own size
    // plays no part in this poster.
    await activityCanvas(['bg.png', 'product.png', 'qr.png'], '拼团好物', '59.90', '2人团', '已拼3件', 50, () => {}, t.ctx)
    const list = ops('activityCanvas')
    expect(list.slice(0, 3)).toEqual([
      ['fillStyle', '#fff'],
      ['fillRect', 0, 0, 594, 850],
      ['drawImage', 'bg.png', 0, 0, 594, 850],
    ])
    expect(texts('activityCanvas')).toEqual([
      ['拼团好物', 220, 220],
      ['￥', 314, 290],
      ['59.90', 340, 290],
      ['2人团', 236, 286],
      ['已拼3件', 234, 332],
    ])
    const small = list.findIndex((o) => o[1] === '已拼3件')
    expect([settingAt(list, small, 'font'), settingAt(list, small, 'fillStyle'), settingAt(list, small, 'textAlign')]).toEqual(['24px sans-serif', '#666666', 'center'])
    const product = list.findIndex((o) => o[1] === 'product.png')
    // Directly before the picture, so only the picture is cut to the rounded square; the texts are
    // already drawn by then.
    expect(list[product - 1]).toEqual(['clip'])
    expect(list).toContainEqual(['arc', 66, 200, 12, Math.PI, Math.PI * 1.5])
    expect(list.slice(-2)).toEqual([['draw', true], ['toFile', 'png', 594, 850]])
  })
})

describe('canvasWraptitleText', () => {
  // x and y are typed unknown so that a test can pass a string. The width limit is 100 and the
  // line height 30.
  const run = (text: unknown, maxLines: number, x: unknown = 10, y: unknown = 20) => {
    const c = new RecordingContext()
    c.font = '20px sans-serif'
    canvasWraptitleText(c, text, x, y, 100, 30, maxLines)
    return c.ops.filter((o) => o[0] === 'fillText').map((o) => o.slice(1))
  }

  // A width of exactly 100 still fits. In the second row the sixth character overflows at 120, and
  // taking nine from six characters leaves only "...". In the third the eleventh letter overflows,
  // and eleven less nine leaves "ab"; the letters after it are not looked at. With two lines
  // allowed, the first is drawn at 20 and the rest at 20 + 30 = 50.
  it.each([
    // 20 px a wide character: five fit in 100
    ['a text that fits', '五个字正好', 1, [['五个字正好', 10, 20]]],
    ['wider than one line of one: what fits plus the next, less the last 9, and "..."', '一二三四五六七八九十', 1, [['...', 10, 20]]],
    ['fourteen letters, one line: cut to 2 + "..."', 'abcdefghijklmn', 1, [['ab...', 10, 20]]],
    ['two lines allowed', '一二三四五六七', 2, [['一二三四五', 10, 20], ['六七', 10, 50]]],
    ['not a text: nothing drawn', 42, 1, []],
  ])('%s', (_name, text, maxLines, drawn) => {
    expect(run(text, maxLines)).toEqual(drawn)
  })

  it('draws nothing without numeric coordinates', () => {
    expect(run('abc', 1, '10', 20)).toEqual([])
  })
})

describe('handleBorderRect', () => {
  it('traces the four corners, fills and closes the path', () => {
    const c = new RecordingContext()
    handleBorderRect(c, 10, 20, 100, 50, 5)
    // The corner centres lie 5 inside the rectangle, whose far edges are at 110 and 70. The fill
    // comes before closePath, and the path stays current afterwards, which is what lets the
    // posters clip to it.
    expect(c.ops).toEqual([
      ['beginPath'],
      ['arc', 15, 25, 5, Math.PI, Math.PI * 1.5],
      ['moveTo', 15, 20],
      ['lineTo', 105, 20],
      ['lineTo', 110, 25],
      ['arc', 105, 25, 5, Math.PI * 1.5, Math.PI * 2],
      ['lineTo', 110, 65],
      ['lineTo', 105, 70],
      ['arc', 105, 65, 5, 0, Math.PI * 0.5],
      ['lineTo', 15, 70],
      ['lineTo', 10, 65],
      ['arc', 15, 65, 5, Math.PI * 0.5, Math.PI],
      ['lineTo', 10, 25],
      ['lineTo', 15, 20],
      ['fill'],
      ['closePath'],
    ])
  })
})
