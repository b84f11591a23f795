import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

/** The WeChat browser cannot open Alipay: the shopper copies the link into another browser. */
export function isWechatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

export function useAlipayInvoke(ctx: AppContext = useAppContext(), userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '') {
  const { shell, platform, t } = ctx
  const state = reactive({ show: false, link: '', orderNo: '' })

  function onLoad(query: Query) {
    state.show = platform.name === 'web' && isWechatBrowser(userAgent)
    state.orderNo = query.out_trade_no ?? query.orderNo ?? ''
    state.link = typeof location !== 'undefined' ? location.href : ''
  }

  async function copyLink() {
    const r = await platform.clipboard.write(state.link)
    shell.showToast({ title: r.status === 'ok' ? t('checkout.invoke.copied') : t('checkout.invoke.copyTip'), icon: 'none' })
  }

  function goHome() {
    void shell.switchTab(to('/pages/index/index'))
  }

  function finish() {
    if (state.orderNo)
      void shell.navigateTo(to('/pages/goods/alipayReturn/index', { out_trade_no: state.orderNo, payChannel: 'appAlipay' }))
    else void shell.navigateTo(to('/pages/goods/order/index'))
  }

  return { state, onLoad, copyLink, finish, goHome }
}
