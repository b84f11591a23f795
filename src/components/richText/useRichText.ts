import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { navigateTo, openLink } from '@/utils/util'

/**
 * Where a tapped link of server rich text goes: an app route opens in the app, an http(s) address
 * on the in-app browser screen, anything else nowhere.
 */
export function linkTarget(href: string | null | undefined): { kind: 'route' | 'web' | 'none'; url: string } {
  const url = (href ?? '').trim()
  if (/^\/?pages\//.test(url)) return { kind: 'route', url: url.startsWith('/') ? url : `/${url}` }
  if (/^https?:\/\//i.test(url)) return { kind: 'web', url }
  return { kind: 'none', url }
}

/** The click handler of a rich-text view: links never navigate the app's own window. */
export function useRichText(ctx: AppContext = useAppContext()) {
  function onClick(e: Pick<MouseEvent, 'target' | 'preventDefault'>): void {
    const el = e.target as Element | null
    const a = el && typeof el.closest === 'function' ? el.closest('a') : null
    if (!a) return
    e.preventDefault()
    const target = linkTarget(a.getAttribute('href'))
    if (target.kind === 'route' && ctx.shell.hasRoute(target.url)) void navigateTo(target.url)
    else if (target.kind === 'web') void openLink(target.url)
  }
  return { onClick }
}
