/*
 * Checks where links in rich text lead, first by sorting the address alone, then by sending a tap
 * through the click handler and looking at the screen on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { linkTarget, useRichText } from './useRichText'

describe('rich text links', () => {
  it.each([
    ['/pages/goods/details/index?id=3', 'route'],
    ['pages/goods/details/index?id=3', 'route'],
    ['https://example.com/a', 'web'],
    ['javascript:alert(1)', 'none'],
    ['//evil.example/x', 'none'],
    ['tel:10086', 'none'],
  ])('%s opens as %s', (href, kind) => expect(linkTarget(href).kind).toBe(kind))

  it.each([
    ['https://example.com/a', '/pages/users/webPage/index?webUel=https%3A%2F%2Fexample.com%2Fa'],
    ['/pages/goods/details/index?id=3', '/pages/goods/details/index?id=3'],
    ['javascript:alert(1)', '/pages/goods/newsDetails/index'],
    ['/pages/nowhere/index', '/pages/goods/newsDetails/index'],
  ])('a tap on a link to %s never leaves the app and shows %s', async (href, top) => {
    const t = createTestContext()
    // Gives a known starting screen, so a link that is not followed shows as this screen still
    // being on top.
    await t.shell.reLaunch('/pages/goods/newsDetails/index')
    const a = document.createElement('a')
    a.setAttribute('href', href)
    const inner = document.createElement('span')
    // The tap lands on the span inside the link; the handler finds the link with `closest`.
    a.append(inner)
    const preventDefault = vi.fn()
    useRichText(t.ctx).onClick({ target: inner, preventDefault })
    await flush()
    // Holds for refused links too, since the default is prevented before the address is sorted.
    expect(preventDefault).toHaveBeenCalled()
    expect(t.topUrl()).toBe(top)
  })
})
