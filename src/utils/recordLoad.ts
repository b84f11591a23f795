import { watch } from 'vue'
import type { AppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { Tips } from '@/utils/util'

/**
 * The load of a screen's record, one at a time: `fetch` fills the state from the reply; a failure
 * is kept in `failed` (and toasted) until the next try. Nothing is asked while `ready` is false.
 */
export function recordLoader(
  ctx: AppContext,
  state: { loading: boolean; failed: string },
  fetch: () => Promise<void>,
  ready: () => boolean = () => true,
): () => Promise<void> {
  return async function load() {
    if (!ready() || state.loading) return
    state.loading = true
    state.failed = ''
    try {
      await fetch()
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }
}

/** Loads again when the shopper signs in (back from the sign-in screen); returns the stop. */
export function reloadOnLogin(ctx: AppContext, load: () => Promise<void>): () => void {
  return watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was) void load()
    },
  )
}

/**
 * The key of the record a screen shows, from its address; without one the screen says `missing`
 * (a catalogue key) and goes back.
 */
export function recordKey(ctx: AppContext, query: Query, name: string, missing: string): string | undefined {
  const key = query[name]
  if (key) return key
  Tips({ title: ctx.t(missing) }, { tab: 3, url: 1 })
  return undefined
}
