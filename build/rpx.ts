import type { Plugin as PostcssPlugin } from 'postcss'

/** Lengths in the 750-unit layout: "24rpx" becomes "calc(24 * var(--rpx))". */
export const RPX = /(-?\d*\.?\d+)rpx\b/g

/** The smallest text the app draws: on a narrow phone the layout keeps shrinking, text stops here. */
export const MIN_TEXT_PX = 12

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A font size in layout units, never below the smallest readable size ("0" and negatives stay as they are). */
export function rpxFontSize(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) > 0 ? `max(${MIN_TEXT_PX}px, calc(${n} * var(--rpx)))` : `calc(${n} * var(--rpx))`))
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const prop = decl.prop.toLowerCase()
      // the size part of the `font` shorthand is the only length in it that can carry rpx
      decl.value = prop === 'font-size' || prop === 'font' ? rpxFontSize(decl.value) : rpxToCalc(decl.value)
    },
  }
}
rpxPostcss.postcss = true
