/** The share panel of the product detail: a product link with the sharer as promoter, sent as a card. */
import { to } from '@/base/paths'
import type { ShareCard } from '@/platform/types'
import type { DetailScope } from './detailState'

export function useDetailShare(s: DetailScope) {
  const { state, toast, ctx } = s
  const { store, platform, config } = ctx

  function listenerActionSheet() {
    state.currentPage = false
    state.posters = true
  }

  function closePosters() {
    state.posters = false
  }

  /** Touching outside the overlays closes the share panel and the quick menu. */
  function closeOverlays() {
    state.posters = false
    state.currentPage = false
  }

  function productLink(): string {
    const base = config.HTTP_H5_URL.replace(/\/+$/, '')
    const path = to('/pages/goods/details/index', { id: state.id, type: state.type && state.type !== 'normal' ? state.type : undefined, spread: store.uid ?? 0 })
    return `${base}${path}`
  }

  async function shareApp(scene: ShareCard['scene']) {
    const info = state.productInfo
    const card: ShareCard = {
      scene,
      href: productLink(),
      title: String(info.name ?? ''),
      summary: String(info.storeInfo ?? ''),
      imageUrl: String(info.image ?? ''),
    }
    let ok = false
    try {
      ok = (await platform.wechat.share(card)).status === 'ok'
    } catch {
      ok = false
    }
    if (!ok) toast(ctx.t('product.detail.shareFailed'), { duration: 2000 })
    state.posters = false
  }

  return { listenerActionSheet, closePosters, closeOverlays, productLink, shareApp }
}
