/** A paged list of note summaries for a grid: next page on demand, restart, end and failure states. */
import { reactive } from 'vue'
import type { Envelope } from '@/net/request'
import type { NoteSummary } from '@/net/api/community'
import type { Page } from '@/net/api/types'
import { errorText } from '@/net/request'
import { Tips } from '@/utils/util'

/** the footer texts, as catalogue keys (the screen translates them) */
export const MORE = 'community.more'
export const END = 'community.noMore'

export function useNotePager(fetch: (page: number, limit: number) => Promise<Envelope<Page<NoteSummary>>>, limit = 10) {
  const pager = reactive({ list: [] as NoteSummary[], page: 1, limit, loading: false, loadend: false, loaded: false, failed: false, loadTitle: MORE })
  // Counts restarts. Each request remembers the value it began with, so a reply that arrives after
  // a restart is dropped instead of being added to the new list.
  let gen = 0

  async function next() {
    if (pager.loading || pager.loadend) return
    pager.loading = true
    pager.failed = false
    const mine = gen
    try {
      const res = await fetch(pager.page, pager.limit)
      if (mine !== gen) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      pager.list = pager.list.concat(list)
      // A short page marks the end: with a limit of 10, 7 notes finish the list, while exactly 10
      // leave it open until a later page comes back short or empty.
      pager.loadend = list.length < pager.limit
      pager.loadTitle = pager.loadend ? END : MORE
      // Moves on only after a success, so calling next() after a failure asks for the same page
      // again.
      pager.page += 1
      pager.loaded = true
    } catch (e) {
      if (mine !== gen) return
      pager.failed = true
      Tips({ title: errorText(e) })
    } finally {
      // A request from before a restart must not clear the flag, which by then belongs to the
      // newer request.
      if (mine === gen) pager.loading = false
    }
  }

  function restart() {
    gen++
    // Resetting loading matters even while an old request is running, because next() would
    // otherwise return at its first check.
    Object.assign(pager, { list: [], page: 1, loading: false, loadend: false, loaded: false, failed: false, loadTitle: MORE })
    return next()
  }

  return { pager, next, restart }
}
