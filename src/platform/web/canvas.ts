/**
 * Drawing canvases, QR codes and pictures in the browser (and in the phone's web view).
 * A screen's `<canvas>` announces itself by name; the most recently attached one of a name wins, so
 * the screen on top of the stack draws on its own canvas. The drawing work, the QR writer and reader
 * and the picture calls load on first use.
 */
import type { CanvasPicture, CanvasService, CanvasSurface, DrawContext, Outcome, PictureService } from '@/platform/types'

const work = () => import('@/platform/web/canvasWork')

export async function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | undefined> {
  return (await work()).decodeQrPixels(data, width, height)
}

function surfaceOf(canvas: HTMLCanvasElement): CanvasSurface | undefined {
  const g = canvas.getContext('2d')
  if (!g) return undefined
  return {
    // the web context is a superset of ours; pictures are the elements `load` answered
    context: g as unknown as DrawContext,
    load: async (src) => (await work()).loadPicture(src) as Promise<Outcome<CanvasPicture>>,
    draw: () => Promise.resolve(),
    toFile: async (o) => (await work()).exportCanvas(canvas, o),
  }
}

export function webCanvas(): CanvasService {
  const attached = new Map<string, HTMLCanvasElement[]>()
  return {
    surface(name) {
      const list = attached.get(name)
      const el = list?.[list.length - 1]
      return el ? surfaceOf(el) : undefined
    },
    attach(name, element) {
      const el = element as HTMLCanvasElement
      const list = attached.get(name) ?? []
      list.push(el)
      attached.set(name, list)
      return () => {
        const at = list.indexOf(el)
        if (at >= 0) list.splice(at, 1)
      }
    },
    qrcode: async (text, { size, margin }) => (await work()).qrcode(text, size, margin),
    readQr: async (path) => (await work()).readQr(path),
  }
}

export function webPictures(): PictureService {
  const pictures = () => work().then((m) => m.webPictures())
  return {
    info: async (src) => (await pictures()).info(src),
    download: async (url) => (await pictures()).download(url),
    albumSetting: () => Promise.resolve(1),
    authorizeAlbum: () => Promise.resolve(true),
    openSetting: () => Promise.resolve(),
    saveToAlbum: async (path) => (await pictures()).saveToAlbum(path),
  }
}
