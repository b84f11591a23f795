import { inject, onMounted } from 'vue'
import type { InjectionKey } from 'vue'
import type { PageHooks } from '@/shell/core'
import type { Query } from '@/shell/types'

/** What a live page offers its screen: its query, its scroll container and the pull-down state. */
export interface PageHandle {
  key: number
  path: string
  query: Query
  scrollEl(): HTMLElement | null
  scrollTo(top: number, smooth?: boolean): void
  scrollTop(): number
  stopPullDownRefresh(): void
  register(hooks: PageHooks): void
}

export const PAGE: InjectionKey<PageHandle> = Symbol('velmora.page')

/**
 * Registers a screen's lifecycle with the shell: load (with the query) and show run once the
 * view is mounted; hide, show again, unload, reach bottom, page scroll and pull-down follow the
 * page stack (unload runs when the shell closes the page).
 */
export function definePage(hooks: PageHooks): PageHandle {
  const page = inject(PAGE, null)
  if (!page) throw new Error('definePage is used outside a page')
  page.register(hooks)
  onMounted(() => {
    hooks.onLoad?.({ ...page.query })
    hooks.onShow?.()
  })
  return page
}

/** The page a component sits in, or null outside a page (tests mount components alone). */
export function usePage(): PageHandle | null {
  return inject(PAGE, null)
}
