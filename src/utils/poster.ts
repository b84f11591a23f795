/**
 * Share posters drawn on a named canvas of the screen and exported as a picture file: the product
 * poster, the video poster and the activity poster, with two drawing aids (a text wrapper and a
 * rounded-rectangle path). Coordinates and sizes are canvas units. The caller shows a loading text
 * before it starts; the routines hide it where a poster cannot be made (and the video poster also
 * when it is done).
 */
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import type { CanvasPicture, CanvasSurface, DrawContext } from '@/platform/types'
import { textByteLength } from '@/utils/text'


const fontSize = (c: DrawContext, size: number) => {
  c.font = `${size}px sans-serif`
}

/** At most two lines of a name broken every `bytes` bytes; "……" ends the second when there was more. */
export function posterLines(name: string, bytes: number): string[] {
  const lines = textByteLength(name, bytes)[1]
  if (lines.length <= 2) return lines
  return [lines[0]!, `${lines[1]}……`]
}

type Prepared = { surface: CanvasSurface; size: { width: number; height: number }; pictures: CanvasPicture[] }

/**
 * The canvas, the size of picture 0 and the pictures loaded for drawing; undefined (after hiding the
 * loading text and telling the shopper) when any of it is missing.
 */
async function prepare(ctx: AppContext, canvas: string, sources: readonly string[], failed?: (e: unknown) => void): Promise<Prepared | undefined> {
  const give = (e: unknown) => {
    ctx.shell.hideLoading()
    ctx.shell.showToast({ title: ctx.t('core.poster.noPicture'), icon: 'none' })
    failed?.(e)
    return undefined
  }
  const info = await ctx.platform.pictures.info(sources[0] ?? '')
  if (info.status !== 'ok') return give(info)
  const surface = ctx.platform.canvas.surface(canvas)
  if (!surface) return give(new Error(`no canvas ${canvas}`))
  const pictures: CanvasPicture[] = []
  for (const src of sources) {
    const p = await surface.load(src)
    if (p.status !== 'ok') return give(p)
    pictures.push(p.value)
  }
  return { surface, size: { width: info.value.width, height: info.value.height }, pictures }
}

async function finish(
  ctx: AppContext,
  surface: CanvasSurface,
  o: { width: number; height: number; destWidth: number; destHeight: number },
  done: (path: string) => void,
  failed?: (e: unknown) => void,
  hideWhenDone = false,
): Promise<void> {
  await surface.draw(true)
  const file = await surface.toFile({ x: 0, y: 0, ...o, fileType: 'png' })
  if (file.status === 'ok') {
    if (hideWhenDone) ctx.shell.hideLoading()
    done(file.value)
    return
  }
  ctx.shell.hideLoading()
  if (failed) failed(file)
  else ctx.shell.showToast({ title: ctx.t('core.poster.failed'), icon: 'none' })
}

/**
 * Product poster on the canvas "firstCanvas": pictures [background, product picture, QR code]; the
 * background only gives the export size.
 */
export async function PosterCanvas(
  arr2: readonly string[],
  storeName: string,
  price: string | number,
  otPrice: string | number,
  successFn: (path: string) => void,
  ctx: AppContext = useAppContext(),
): Promise<void> {
  const ready = await prepare(ctx, 'firstCanvas', arr2)
  if (!ready) return
  const { surface, size, pictures } = ready
  const c = surface.context
  const { width: w, height: h } = size
  c.fillStyle = '#fff'
  c.fillRect(0, 0, 750, 1150)
  c.drawImage(pictures[1]!, 0, 0, w, w)
  c.drawImage(pictures[2]!, 480, 790, 220, 220)
  const lines = posterLines(storeName, 20)
  c.textAlign = 'left'
  fontSize(c, 36)
  c.fillStyle = '#000'
  lines.forEach((line, i) => c.fillText(line, 50, 1000 + i * (36 + 18), 1100))
  fontSize(c, 72)
  c.fillStyle = '#DA4F2A'
  c.fillText(`￥${price}`, 40, 856)
  fontSize(c, 36)
  c.fillStyle = '#999'
  const listPrice = `￥${otPrice}`
  c.fillText(listPrice, 50, 912)
  const W = c.measureText(listPrice).width
  c.beginPath()
  c.lineWidth = 2
  c.strokeStyle = '#999'
  c.moveTo(55, 901)
  c.lineTo(55 + W, 901)
  c.stroke()
  fontSize(c, 28)
  c.fillStyle = '#999'
  c.fillText(ctx.t('core.poster.scan'), 490, 1066)
  await finish(ctx, surface, { width: 750, height: 1150, destWidth: w, destHeight: h }, successFn)
}

/** Video poster on the canvas "myCanvas": pictures [background, cover, QR code, avatar]. */
export async function videoPosterCanvas(
  arr2: readonly string[],
  title: string,
  nickname: string,
  successFn: (path: string) => void,
  errFn: (e: unknown) => void,
  ctx: AppContext = useAppContext(),
): Promise<void> {
  const ready = await prepare(ctx, 'myCanvas', arr2, errFn)
  if (!ready) return
  const { surface, size, pictures } = ready
  const c = surface.context
  const { width: w, height: h } = size
  c.drawImage(pictures[0]!, 0, 0, w, h)
  c.drawImage(pictures[1]!, 32, 32, w - 64, w - 64)
  c.drawImage(pictures[2]!, 530, 760, 180, 180)
  c.save()
  handleBorderRect(c, 50, 700, 90, 90, 45)
  c.clip()
  c.drawImage(pictures[3]!, 50, 700, 90, 90)
  c.restore()
  c.textAlign = 'left'
  fontSize(c, 28)
  c.fillStyle = '#282828'
  c.fillText(nickname, 150, 760)
  const lines = posterLines(title, 25)
  c.font = 'bold 32px Arial'
  c.textAlign = 'left'
  lines.forEach((line, i) => c.fillText(line, 55, 850 + 41.6 * i))
  await finish(ctx, surface, { width: w, height: h, destWidth: w, destHeight: h }, successFn, errFn, true)
}

/**
 * Activity poster on the canvas "activityCanvas", 594 × 850: pictures [background, product picture,
 * QR code]; `people` is the tag text, `count` the small text centred at x = 2 × (167 − num).
 */
export async function activityCanvas(
  arrImages: readonly string[],
  storeName: string,
  price: string | number,
  people: string,
  count: string,
  num: number,
  successFn: (path: string) => void,
  ctx: AppContext = useAppContext(),
): Promise<void> {
  const ready = await prepare(ctx, 'activityCanvas', arrImages)
  if (!ready) return
  const { surface, pictures } = ready
  const c = surface.context
  c.fillStyle = '#fff'
  c.fillRect(0, 0, 594, 850)
  c.drawImage(pictures[0]!, 0, 0, 594, 850)
  fontSize(c, 28)
  c.fillStyle = '#333333'
  canvasWraptitleText(c, storeName, 220, 220, 460, 60, 1)
  c.drawImage(pictures[2]!, 136, 388, 320, 320)
  c.save()
  fontSize(c, 28)
  c.fillStyle = '#fc4141'
  c.fillText('￥', 314, 290)
  fontSize(c, 48)
  c.fillText(String(price), 340, 290)
  fontSize(c, 20)
  c.fillStyle = '#fff'
  c.fillText(people, 236, 286)
  fontSize(c, 24)
  c.fillStyle = '#666666'
  c.textAlign = 'center'
  c.fillText(count, 2 * (167 - num), 332)
  handleBorderRect(c, 54, 188, 150, 150, 12)
  c.clip()
  c.drawImage(pictures[1]!, 54, 188, 150, 150)
  // the canvas is drawn on again for the next poster: leave it unclipped
  c.restore()
  await finish(ctx, surface, { width: 594, height: 850, destWidth: 594, destHeight: 850 }, successFn)
}

/**
 * Draws a text broken into lines no wider than `maxWidth`; past `maxLines` lines the last one is
 * cut by nine characters and ends with "...". Does nothing unless the text is a text and x, y numbers.
 */
export function canvasWraptitleText(context: DrawContext, text: unknown, x: unknown, y: unknown, maxWidth: number, lineHeight: number, maxLines: number): void {
  if (typeof text !== 'string' || typeof x !== 'number' || typeof y !== 'number') return
  const chars = Array.from(text)
  let line = ''
  let count = 1
  let top = y
  for (let p = 0; p < chars.length; p++) {
    const candidate = line + chars[p]
    if (context.measureText(candidate).width > maxWidth && p > 0) {
      if (count >= maxLines) {
        context.fillText(`${Array.from(candidate).slice(0, -9).join('')}...`, x, top)
        return
      }
      context.fillText(line, x, top)
      line = chars[p]!
      top += lineHeight
      count++
    } else line = candidate
  }
  context.fillText(line, x, top)
}

/** The path of a rectangle with rounded corners, filled in the current colour; callers clip to it. */
export function handleBorderRect(context: DrawContext, x: number, y: number, w: number, h: number, r: number): void {
  context.beginPath()
  context.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
  context.moveTo(x + r, y)
  context.lineTo(x + w - r, y)
  context.lineTo(x + w, y + r)
  context.arc(x + w - r, y + r, r, Math.PI * 1.5, Math.PI * 2)
  context.lineTo(x + w, y + h - r)
  context.lineTo(x + w - r, y + h)
  context.arc(x + w - r, y + h - r, r, 0, Math.PI * 0.5)
  context.lineTo(x + r, y + h)
  context.lineTo(x, y + h - r)
  context.arc(x + r, y + h - r, r, Math.PI * 0.5, Math.PI)
  context.lineTo(x, y + r)
  context.lineTo(x + r, y)
  context.fill()
  context.closePath()
}
