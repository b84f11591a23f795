import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { isSafeWebUrl } from '@/utils/util'

/**
 * Outside web pages (customer-service chat, banner links, agreements on the web) open in the
 * platform's in-app browser, never inside the app's own web view; only http(s) addresses open.
 */
export function useWebPage(ctx: AppContext = useAppContext()) {
  const state = reactive({ url: '', title: '', safe: false, host: '', opened: false, failed: '' })

  async function open() {
    if (!state.safe) return
    const res = await ctx.platform.browser.open(state.url)
    state.opened = res.status === 'ok'
    state.failed = res.status === 'failed' ? res.message : ''
  }

  function onLoad(query: Record<string, string>) {
    state.url = query.webUel ?? ''
    state.title = query.title ?? ''
    state.safe = isSafeWebUrl(state.url)
    state.host = state.safe ? new URL(state.url).host : ''
    if (state.title) ctx.shell.setNavigationBarTitle(state.title)
    // the phone's in-app browser opens at once; a browser tab waits for the tap (pop-up rules)
    if (state.safe && ctx.platform.name === 'native') void open()
  }

  return { state, onLoad, open }
}
