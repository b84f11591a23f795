/*
 * Checks `decodeQrPixels` by a round trip: the qrcode library makes a code, `pixels` paints it as
 * RGBA data, and the decoder must return the text. Pictures without a usable code must give
 * undefined rather than an error.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQrPixels } from '@/platform/web/canvas'

/** RGBA pixels of a QR code of `text`: `scale` pixels a module, `margin` modules of white around. */
function pixels(text: string, scale: number, margin: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - margin
      const c = Math.floor(x / scale) - margin
      // The margins fall outside the module range and stay white: with scale 3 and margin 10,
      // pixel 29 maps to -1 and pixel 30 to module 0. Three of four bytes are cleared, leaving
      // alpha opaque.
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, side }
}

describe('reading a QR code back', () => {
  const link = 'https://mall.example.com/pages/index/index?spread=3'
  it.each([
    ['a poster-sized code', 3, 10, link],
    ['a large code', 8, 4, link],
  ])('%s reads back to its text', async (_name, scale, margin, text) => {
    const { data, side } = pixels(text, scale, margin)
    expect(await decodeQrPixels(data, side, side)).toBe(text)
  })

  it('finds nothing in a picture without a code, or with its finder patterns wiped', async () => {
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(255)
    expect(await decodeQrPixels(blank, 200, 200)).toBeUndefined()
    // At scale 4 and margin 4 the finder pattern covers pixels 16 to 43, so wiping 48 removes it
    // whole.
    const { data, side } = pixels(link, 4, 4)
    // white over the top-left finder pattern
    for (let y = 0; y < 48; y++) data.fill(255, y * side * 4, (y * side + 48) * 4)
    expect(await decodeQrPixels(data, side, side)).toBeUndefined()
  })
})
