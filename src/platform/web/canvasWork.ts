/**
 * The work behind the browser's canvases and pictures: loading pictures, exporting a canvas, QR
 * codes. It comes with the first poster or picture a screen asks for, not with the app's first code.
 * Pictures are loaded with `crossOrigin = "anonymous"`, so a picture of another origin that allows
 * it does not taint the canvas and the exported file can be read back.
 */
import type { CanvasExport, Outcome, PictureInfo, PictureService } from '@/platform/types'

/** picture types of the object addresses made here (the page's policy lets nobody fetch them back) */
const madeTypes = new Map<string, string>()
const objectUrl = (blob: Blob) => {
  const url = URL.createObjectURL(blob)
  madeTypes.set(url, blob.type)
  return url
}

const failed = (e: unknown, fallback: string): { status: 'failed'; message: string } => ({
  status: 'failed',
  message: e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : fallback,
})

/** Loads a picture for drawing; same-origin and CORS-enabled pictures keep the canvas readable. */
export function loadPicture(src: string): Promise<Outcome<HTMLImageElement>> {
  return new Promise((resolve) => {
    if (!src) return resolve({ status: 'failed', message: 'empty picture address' })
    const img = new Image()
    // object and data addresses are our own; everything else is asked for with CORS
    if (!/^(blob|data):/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ status: 'ok', value: img })
    img.onerror = () => resolve({ status: 'failed', message: `picture not readable: ${src}` })
    img.src = src
  })
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, 0.92)
    } catch {
      // a tainted canvas refuses to export
      resolve(null)
    }
  })
}

export async function exportCanvas(source: HTMLCanvasElement, o: CanvasExport): Promise<Outcome<string>> {
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(o.destWidth))
  out.height = Math.max(1, Math.round(o.destHeight))
  const g = out.getContext('2d')
  if (!g) return { status: 'failed', message: 'canvas unavailable' }
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  // a JPEG has no transparency: what was left empty becomes white, not black
  if (o.fileType === 'jpg') {
    g.fillStyle = '#fff'
    g.fillRect(0, 0, out.width, out.height)
  }
  const x = o.x ?? 0
  const y = o.y ?? 0
  g.drawImage(source, x, y, o.width ?? source.width - x, o.height ?? source.height - y, 0, 0, out.width, out.height)
  const blob = await toBlob(out, type)
  if (!blob) return { status: 'failed', message: 'canvas export failed' }
  return { status: 'ok', value: objectUrl(blob) }
}

/** The text of the QR code in RGBA pixels, or undefined. */
export async function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | undefined> {
  const { default: jsQR } = await import('jsqr')
  const found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' })
  return found ? found.data : undefined
}

export async function readQr(path: string): Promise<Outcome<string>> {
  const img = await loadPicture(path)
  if (img.status !== 'ok') return img
  const c = document.createElement('canvas')
  c.width = img.value.naturalWidth
  c.height = img.value.naturalHeight
  const g = c.getContext('2d', { willReadFrequently: true })
  if (!g) return { status: 'failed', message: 'canvas unavailable' }
  g.drawImage(img.value, 0, 0)
  try {
    const pixels = g.getImageData(0, 0, c.width, c.height)
    const text = await decodeQrPixels(pixels.data, c.width, c.height)
    return text === undefined ? { status: 'failed', message: 'no QR code found' } : { status: 'ok', value: text }
  } catch (e) {
    return failed(e, 'picture not readable')
  }
}


export async function qrcode(text: string, size: number, margin: number): Promise<Outcome<string>> {
  try {
    const { default: QRCode } = await import('qrcode')
    const url = await QRCode.toDataURL(text, { width: size, margin, errorCorrectionLevel: 'M' })
    return { status: 'ok', value: url }
  } catch (e) {
    return failed(e, 'QR code failed')
  }
}

/** Saves by downloading: the browser's own save dialog or download bar. */
function download(path: string): Outcome {
  try {
    const type = madeTypes.get(path) ?? (/^data:image\/jpeg/i.test(path) ? 'image/jpeg' : 'image/png')
    const a = document.createElement('a')
    a.href = path
    a.download = `velmora-poster-${Date.now()}.${type === 'image/jpeg' ? 'jpg' : 'png'}`
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { status: 'ok', value: undefined }
  } catch (e) {
    return failed(e, 'download failed')
  }
}

export function webPictures(): PictureService {
  return {
    async info(src) {
      const img = await loadPicture(src)
      if (img.status !== 'ok') return img
      const value: PictureInfo = { width: img.value.naturalWidth, height: img.value.naturalHeight, path: src }
      return { status: 'ok', value }
    },
    async download(url) {
      try {
        const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
        if (!res.ok) return { status: 'failed', message: `HTTP ${res.status}` }
        return { status: 'ok', value: objectUrl(await res.blob()) }
      } catch (e) {
        return failed(e, 'download failed')
      }
    },
    albumSetting: () => Promise.resolve(1),
    authorizeAlbum: () => Promise.resolve(true),
    openSetting: () => Promise.resolve(),
    saveToAlbum: (path) => Promise.resolve(download(path)),
  }
}
