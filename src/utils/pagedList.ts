import { watch } from 'vue'
import type { AppContext } from '@/base/context'
import { toLogin } from '@/net/login'
import { errorText, UNREADABLE } from '@/net/request'
import type { Shell } from '@/shell/types'

/** The page-keeping fields a paged screen holds in its state. */
export interface PageState {
  page: number
  limit: number
  loading: boolean
  loadend: boolean
  /** the line under the list ("load more" / "the end"), kept when `titles` is given */
  loadTitle?: string
}

export interface PagedListOptions<T, R extends { list?: T[] | null }> {
  state: PageState
  /** the list the pages are appended to (read anew on each page: the screen may have replaced it) */
  list: () => T[]
  fetch: (page: number, limit: number) => Promise<{ data?: R | null }>
  /** the texts of the line under the list: more may come, or that was all */
  titles?: { more: () => string; end: () => string }
  /** after a page was appended, with the whole reply */
  onPage?: (data: Partial<R>) => void
  /**
   * where the failure of the last page is kept and told: its reason in `failed` ('' once a page
   * came), drawn by the screen with 重试 in place of the list, and toasted through the shell
   */
  failure?: { state: { failed: string }; shell: Pick<Shell, 'showToast'> }
  onError?: (e: unknown) => void
  /** after every page asked for, whether it came or not */
  onSettled?: () => void
}

/**
 * Loads a list page by page: one page at a time, none after the last (a page shorter than the limit).
 * `reset` starts again from the first page; a reply to a page asked for before it is dropped. A reply
 * without a list is a failed page (`UNREADABLE()`), never an empty last one.
 */
export function pagedList<T, R extends { list?: T[] | null }>(o: PagedListOptions<T, R>) {
  const { state } = o
  let generation = 0

  async function load(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = generation
    try {
      const res = await o.fetch(state.page, state.limit)
      if (mine !== generation) return
      const data = res.data
      if (!data || !Array.isArray(data.list)) throw UNREADABLE()
      const list = data.list
      o.list().push(...list)
      state.loadend = list.length < state.limit
      if (o.titles) state.loadTitle = state.loadend ? o.titles.end() : o.titles.more()
      state.page++
      if (o.failure) o.failure.state.failed = ''
      o.onPage?.(data)
    } catch (e) {
      if (mine !== generation) return
      if (o.titles) state.loadTitle = o.titles.more()
      if (o.failure) {
        const why = (o.failure.state.failed = errorText(e))
        o.failure.shell.showToast({ title: why, icon: 'none' })
      }
      o.onError?.(e)
    } finally {
      if (mine === generation) {
        state.loading = false
        o.onSettled?.()
      }
    }
  }

  /** back to the first page; the screen empties its list itself */
  function reset(): void {
    generation++
    Object.assign(state, { page: 1, loadend: false, loading: false })
    if (o.titles) state.loadTitle = o.titles.more()
    if (o.failure) o.failure.state.failed = ''
  }

  return { load, reset }
}

/**
 * The opening of a list that only a signed-in shopper has: `open` loads it, or leads to the sign-in
 * after which it loads; `more` asks the next page while signed in; `stop` ends the watch of the sign-in.
 */
export function signedInList(ctx: AppContext, load: () => Promise<void>) {
  let opened = false
  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void load()
    },
  )
  function open(): void {
    opened = true
    if (ctx.store.isLogin) void load()
    else toLogin()
  }
  const more = (): void => void (ctx.store.isLogin && load())
  return { open, more, stop }
}
