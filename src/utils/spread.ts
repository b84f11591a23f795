import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { spread } from '@/net/api/user'

/** The promoter kept for a guest (cache key "spread") that a login sends along, if any. */
export function keptSpread(ctx: AppContext = useAppContext()): number | undefined {
  const n = Number(ctx.cache.get('spread'))
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * Binds the logged-in shopper to the promoter named by `spread` in a launch or route record,
 * quietly (the outcome is ignored). A guest's promoter is kept under the cache key "spread",
 * which the login screen sends along. A shopper's own link binds nobody.
 */
export function silenceBindingSpread(record: Record<string, unknown> | null | undefined, isLogin: boolean, ctx: AppContext = useAppContext()): void {
  const id = String(record?.spread ?? '')
  if (!/^[1-9]\d{0,18}$/.test(id)) return
  if (Number(id) === Number(ctx.store.uid)) return
  if (isLogin) void spread(id).catch(() => {})
  else ctx.cache.set('spread', id)
}
