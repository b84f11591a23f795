/*
 * Keeps one app-wide context in a module variable: `setAppContext` stores it and `useAppContext`
 * hands it out. The setter has to run first, since reading throws while nothing is stored.
 */
import type { Platform } from '@/platform/types'
import type { Shell } from '@/shell/types'
import type { Cache } from '@/state/cache'
import type { AppStore } from '@/state/app'
import type { AppConfig } from '@/base/config'

export type Translate = (key: string, params?: Record<string, unknown>) => string

/** Everything a screen composable needs from outside; tests build one with `createTestContext()`. */
export interface AppContext {
  platform: Platform
  shell: Shell
  store: AppStore
  cache: Cache
  config: AppConfig
  t: Translate
  now: () => number
}

let current: AppContext | undefined

export function setAppContext(ctx: AppContext): AppContext {
  // A later call replaces the context for new readers; code holding the earlier object keeps it.
  current = ctx
  return ctx
}

export function useAppContext(): AppContext {
  if (!current) throw new Error('the app context is not set up yet')
  return current
}
