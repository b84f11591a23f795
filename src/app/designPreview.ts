/**
 * Inside a page-design preview frame (`isIframe`) the home and user screens are shown to the
 * mall's page designer: a tap on a block highlights it and tells the host frame which block it
 * was, instead of opening anything.
 */
import { ref } from 'vue'
import type { AppContext } from '@/base/context'

export interface BlockMessage {
  type: 'velmora:design-block'
  /** the screen's route path */
  page: string
  /** the block's name (its `data-block`) */
  name: string
}

/** Posts to the host frame, to its own origin when the browser names it. */
function postToHost(msg: BlockMessage): void {
  if (typeof window === 'undefined' || window.parent === window) return
  let origin = '*'
  try {
    if (document.referrer) origin = new URL(document.referrer).origin
  } catch {
    /* no usable referrer: the message carries only a block name */
  }
  window.parent.postMessage(msg, origin)
}

export function useDesignPreview(ctx: Pick<AppContext, 'store'>, page: string, post: (msg: BlockMessage) => void = postToHost) {
  const active = ref('')
  const enabled = (): boolean => {
    const flag = (ctx.store.globalData as { isIframe?: unknown } | undefined)?.isIframe
    return typeof flag === 'boolean' ? flag : typeof window !== 'undefined' && window.parent !== window
  }

  /** a tap on block `name`: answers whether the preview took it */
  function tap(name: string): boolean {
    if (!name || !enabled()) return false
    active.value = name
    post({ type: 'velmora:design-block', page, name })
    return true
  }

  /** the screen root's click handler (capture phase): the tapped block is found by its `data-block` */
  function onClickCapture(e: Event): void {
    const el = (e.target as Element | null)?.closest?.('[data-block]')
    if (el && tap(el.getAttribute('data-block') ?? '')) {
      e.preventDefault()
      e.stopPropagation()
    }
  }

  return { active, enabled, tap, onClickCapture }
}
