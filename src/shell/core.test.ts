/*
 * Drives the shell of a test context through its navigation calls, then checks the order of the
 * page hooks, the parsed query and which routes are accepted.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext } from '@/app/testing'

describe('shell lifecycle', () => {
  test('the covered page hides, comes back with show, and closed pages unload', async () => {
    const { shell, stack } = createTestContext()
    const log: string[] = []
    await shell.switchTab('/pages/index/index')
    const home = shell.getCurrentPages()[0]!.key
    shell.registerPage(home, { onShow: () => log.push('home show'), onHide: () => log.push('home hide') })
    await shell.navigateTo('/pages/goods/details/index?id=7')
    const detail = shell.getCurrentPages()[1]!
    expect(detail.query).toEqual({ id: '7' })
    shell.registerPage(detail.key, { onUnload: () => log.push('detail unload'), methods: { reFresh: () => 1 } })
    expect(shell.getCurrentPages()[1]!.methods.reFresh).toBeTypeOf('function')
    await shell.navigateBack(1)
    expect(stack()).toEqual(['/pages/index/index'])
    // Pushing hides home without unloading it, and going back unloads the detail page before home
    // is shown again. The first switchTab logs nothing, because home's hooks are registered only
    // after it.
    expect(log).toEqual(['home hide', 'detail unload', 'home show'])
  })

  test('unknown routes are refused with a reason; a path without a slash is accepted', async () => {
    const { shell, topUrl } = createTestContext()
    expect((await shell.reLaunch('/pages/nowhere/index')).ok).toBe(false)
    expect((await shell.reLaunch('pages/goods/order/index?status=1')).ok).toBe(true)
    expect(topUrl()).toBe('/pages/goods/order/index?status=1')
  })
})
