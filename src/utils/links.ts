/**
 * Opening links: an outside address on the web-page screen (http and https only), an app route as a
 * tab or a pushed screen, a product's detail. Kept apart from the other utilities: the home's banners
 * and product cards open with it before any of those are needed.
 */
import { useAppContext } from '@/base/context'
import type { NavResult } from '@/shell/types'
import { to } from '@/base/paths'

/** True only for an absolute http: or https: address; anything else never reaches a web view. */
export function isSafeWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

const refused = (reason: string): NavResult => ({ ok: false, reason })

/**
 * Opens an outside address on the web-page screen (which hands it to the platform's in-app
 * browser). Only http/https addresses pass; any other text shows "invalid link".
 */
export function openLink(url: string): Promise<NavResult> {
  const { shell, t } = useAppContext()
  if (!isSafeWebUrl(url)) {
    shell.showToast({ title: t('core.link.invalid'), icon: 'none' })
    return Promise.resolve(refused('unsafe link'))
  }
  return shell.navigateTo(to('/pages/users/webPage/index', { webUel: url }))
}

/**
 * Opens a link of any kind, as set up by the server (banners, menus) or by a screen:
 * - an address with "http" opens the web-page screen, even when it points inside the app;
 * - a tab screen is switched to;
 * - any other known route is pushed. The discover screen "/pages/find/index" is not on our tab
 *   bar, so it is pushed like any other screen;
 * - an unknown route shows "page not found".
 * An in-app route that merely carries "http" in its query is opened as the route it is.
 */
export function navigateTo(url: string): Promise<NavResult> {
  const { shell, t } = useAppContext()
  const link = typeof url === 'string' ? url : ''
  // an app route ("/pages/…" or "pages/…"), even one carrying an address in its query
  const isRoute = /^\/?pages\//.test(link) && shell.hasRoute(link)
  if (!isRoute && link.includes('http')) return openLink(link)
  if (!isRoute) {
    shell.showToast({ title: t('common.unknownRoute'), icon: 'none' })
    return Promise.resolve(refused(`unknown route ${link}`))
  }
  if (shell.isTabRoute(link)) return shell.switchTab(link)
  return shell.navigateTo(link)
}

/** Opens a product's detail. */
export function goShopDetail(id: number | string): void {
  void useAppContext().shell.navigateTo(to('/pages/goods/details/index', { id }))
}
