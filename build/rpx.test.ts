/*
 * Runs small style sheets through the rpx PostCSS plugin and compares the complete output text, so
 * spacing counts too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPostcss } from './rpx'

/**
 * Reading `.css` runs PostCSS synchronously; an asynchronous plugin would throw here. With `from`
 * undefined, no source path is needed.
 */
const run = (css: string) => postcss([rpxPostcss()]).process(css, { from: undefined }).css

describe('layout units', () => {
  it.each([
    ['lengths scale with the layout', '.a{padding:24rpx 0 -8rpx}', '.a{padding:calc(24 * var(--rpx)) 0 calc(-8 * var(--rpx))}'],
    ['text never goes under 12px', '.a{font-size:20rpx}', '.a{font-size:max(12px, calc(20 * var(--rpx)))}'],
    ['in the shorthand too', '.a{font:500 22rpx/1.4 sans-serif}', '.a{font:500 max(12px, calc(22 * var(--rpx)))/1.4 sans-serif}'],
    ['px text is left alone', '.a{font-size:14px;width:100px}', '.a{font-size:14px;width:100px}'],
  ])('%s', (_name, css, out) => {
    expect(run(css)).toBe(out)
  })
})
