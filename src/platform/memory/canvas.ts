/**
 * Canvases of tests: a drawing context that records every call and setting in order, with a text
 * measure that tests can reckon with (a character up to code 255 is half the font size wide, any
 * other a whole font size).
 */
import type { CanvasExport, CanvasPicture, CanvasSurface, DrawContext, Outcome } from '@/platform/types'

export type DrawOp = [name: string, ...args: unknown[]]

/** The width of a text in the recording context at a font size. */
export function recordedWidth(text: string, size: number): number {
  return Array.from(text).reduce((w, ch) => w + (ch.codePointAt(0)! > 255 ? size : size / 2), 0)
}

export class RecordingContext implements DrawContext {
  readonly ops: DrawOp[] = []
  private state = { fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, font: '10px sans-serif', textAlign: 'start' as DrawContext['textAlign'] }
  private saved: (typeof this.state)[] = []

  private set<K extends keyof RecordingContext['state']>(key: K, v: RecordingContext['state'][K]) {
    this.state[key] = v
    this.ops.push([key, v])
  }
  get fillStyle() {
    return this.state.fillStyle
  }
  set fillStyle(v: string) {
    this.set('fillStyle', v)
  }
  get strokeStyle() {
    return this.state.strokeStyle
  }
  set strokeStyle(v: string) {
    this.set('strokeStyle', v)
  }
  get lineWidth() {
    return this.state.lineWidth
  }
  set lineWidth(v: number) {
    this.set('lineWidth', v)
  }
  get font() {
    return this.state.font
  }
  set font(v: string) {
    this.set('font', v)
  }
  get textAlign() {
    return this.state.textAlign
  }
  set textAlign(v: DrawContext['textAlign']) {
    this.set('textAlign', v)
  }
  /** font size in units of the current font */
  get fontSize(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.state.font)?.[1] ?? 10)
  }

  fillRect(x: number, y: number, w: number, h: number) {
    this.ops.push(['fillRect', x, y, w, h])
  }
  drawImage(picture: CanvasPicture, x: number, y: number, w: number, h: number) {
    this.ops.push(['drawImage', (picture as RecordedPicture).src ?? picture, x, y, w, h])
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    this.ops.push(maxWidth === undefined ? ['fillText', text, x, y] : ['fillText', text, x, y, maxWidth])
  }
  measureText(text: string) {
    return { width: recordedWidth(text, this.fontSize) }
  }
  beginPath() {
    this.ops.push(['beginPath'])
  }
  closePath() {
    this.ops.push(['closePath'])
  }
  arc(x: number, y: number, r: number, start: number, end: number) {
    this.ops.push(['arc', x, y, r, start, end])
  }
  moveTo(x: number, y: number) {
    this.ops.push(['moveTo', x, y])
  }
  lineTo(x: number, y: number) {
    this.ops.push(['lineTo', x, y])
  }
  fill() {
    this.ops.push(['fill'])
  }
  stroke() {
    this.ops.push(['stroke'])
  }
  clip() {
    this.ops.push(['clip'])
  }
  save() {
    this.saved.push({ ...this.state })
    this.ops.push(['save'])
  }
  restore() {
    const s = this.saved.pop()
    if (s) this.state = s
    this.ops.push(['restore'])
  }
}

export interface RecordedPicture extends CanvasPicture {
  src: string
}

export interface RecordingSurface extends CanvasSurface {
  readonly context: RecordingContext
  /** what was exported, in order */
  exports: CanvasExport[]
}

/**
 * A recording canvas. `pictures` gives the size of a picture by address (absent: 750 × 1150);
 * `unreadable` addresses fail to load; `exportAs` answers an export (default: a memory file path).
 */
export function recordingSurface(
  name: string,
  opts: { size?: (src: string) => { width: number; height: number } | undefined; exportAs?: (n: number) => Outcome<string> } = {},
): RecordingSurface {
  const context = new RecordingContext()
  const exports: CanvasExport[] = []
  return {
    context,
    exports,
    load(src) {
      const size = opts.size ? opts.size(src) : { width: 750, height: 1150 }
      if (!size) return Promise.resolve({ status: 'failed', message: `picture not readable: ${src}` })
      const picture: RecordedPicture = { src, ...size }
      return Promise.resolve({ status: 'ok', value: picture })
    },
    draw(reserve) {
      context.ops.push(['draw', reserve])
      return Promise.resolve()
    },
    toFile(o) {
      exports.push(o)
      context.ops.push(['toFile', o.fileType, o.destWidth, o.destHeight])
      return Promise.resolve(opts.exportAs ? opts.exportAs(exports.length) : { status: 'ok', value: `memory://${name}-${exports.length}.${o.fileType}` })
    },
  }
}
