/*
 * Clicks real DOM buttons to check how the preview handler takes or lets through a tap. Each case
 * sets isIframe in the store, collects the posted messages through an injected function instead of
 * the host frame, and counts the clicks that reach the button's own listener.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { useDesignPreview } from './designPreview'
import type { BlockMessage } from './designPreview'

function screenWithBlocks() {
  const root = document.createElement('div')
  root.innerHTML = '<section data-block="banner"><button type="button" id="slide">slide</button></section><button type="button" id="loose">x</button>'
  document.body.appendChild(root)
  return root
}

describe('a screen inside the page-design preview frame', () => {
  it('a tap on a block highlights it, posts its name to the host and opens nothing', () => {
    const t = createTestContext()
    // A boolean isIframe decides by itself; only without one does the handler compare
    // window.parent with window.
    t.ctx.store.GLOBAL_DATA({ isIframe: true })
    const posted: BlockMessage[] = []
    const p = useDesignPreview(t.ctx, '/pages/index/index', (m) => void posted.push(m))
    const root = screenWithBlocks()
    let opened = 0
    root.querySelector('#slide')!.addEventListener('click', () => opened++)
    // The capture phase is needed: the root's handler runs before the button's own listener, so
    // stopping the event there keeps `opened` at 0.
    root.addEventListener('click', p.onClickCapture, true)
    ;(root.querySelector('#slide') as HTMLElement).click()
    expect(p.active.value).toBe('banner')
    expect(posted).toEqual([{ type: 'velmora:design-block', page: '/pages/index/index', name: 'banner' }])
    expect(opened).toBe(0)
    // outside any block nothing is taken
    ;(root.querySelector('#loose') as HTMLElement).click()
    // The loose button has no ancestor with data-block, so the count stays at the one earlier
    // message.
    expect(posted).toHaveLength(1)
    root.remove()
  })

  it('outside a preview frame taps work as usual and nothing is posted', () => {
    const t = createTestContext()
    t.ctx.store.GLOBAL_DATA({ isIframe: false })
    const posted: BlockMessage[] = []
    const p = useDesignPreview(t.ctx, '/pages/user/index', (m) => void posted.push(m))
    const root = screenWithBlocks()
    let opened = 0
    root.querySelector('#slide')!.addEventListener('click', () => opened++)
    root.addEventListener('click', p.onClickCapture, true)
    ;(root.querySelector('#slide') as HTMLElement).click()
    expect([opened, posted.length, p.active.value]).toEqual([1, 0, ''])
    root.remove()
  })
})
