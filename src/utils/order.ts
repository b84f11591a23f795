/** Order navigation: the order confirmation from a pre-order, an order's detail, a product. */
import { useAppContext } from '@/base/context'
import { preOrderApi } from '@/net/api/order'
import type { PreOrderLine, PreOrderType } from '@/net/api/order'
import { errorText } from '@/net/request'
import { to } from '@/base/paths'
import { goShopDetail } from '@/utils/links'

export { goShopDetail }

/** Asks the server for a pre-order of the lines and opens its confirmation; a failure is toasted. */
export async function getPreOrder(preOrderType: PreOrderType, orderDetails: PreOrderLine[]): Promise<void> {
  const { shell } = useAppContext()
  try {
    const res = await preOrderApi({ preOrderType, orderDetails })
    await shell.navigateTo(to('/pages/goods/orderConfirm/index', { orderNo: res.data.orderNo }))
  } catch (e) {
    shell.showToast({ title: errorText(e), icon: 'none', duration: 2000 })
  }
}

export function goOrderDetail(orderNo: string | undefined | null): void {
  const { shell, t } = useAppContext()
  if (!orderNo) {
    shell.showToast({ title: t('orders.missingNo'), icon: 'none', duration: 2000 })
    return
  }
  void shell.navigateTo(to('/pages/goods/orderDetails/index', { orderNo }))
}


export const $Order = { getPreOrder, goOrderDetail, goShopDetail }
