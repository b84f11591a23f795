import { computed } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { $h } from '@/utils/decimal'
import { productTypeFilter } from '@/utils/filters'
import { to } from '@/base/paths'

/** One goods line of a pre-order or an order, as the server sends it. */
export interface OrderGoodsLine {
  /** order line id (orders only; the refund entry needs it) */
  id?: number
  productId: number
  productName?: string
  image?: string
  sku?: string
  price?: string | number
  payNum?: number
  cartNum?: number
  /** freight template name (pre-order lines) */
  tempName?: string
  refundNum?: number
  applyRefundNum?: number
  [k: string]: unknown
}

/** What a screen hands the order goods list. */
export interface OrderGoodsProps {
  /** the lines */
  cartInfo: OrderGoodsLine[]
  /** the merchant order the lines belong to (`merName` is shown as the block's heading) */
  orderInfo?: Record<string, any>
  /** number of items of the whole order */
  orderProNum?: number
  /** order number, for the refund entry */
  orderNo?: string
  /** tapping a line opens its product */
  jump?: boolean
  /** order type number: 0 ordinary, 1 flash sale, 2 video channel */
  productType?: number | string
  /** each line that still has items to refund offers "Request refund" */
  isRefund?: boolean
}


/** Items of a line that can still be asked back. */
export function refundableNum(line: OrderGoodsLine): number {
  return Number(line.payNum ?? line.cartNum ?? 0) - Number(line.refundNum ?? 0) - Number(line.applyRefundNum ?? 0)
}

export function useOrderGoods(props: OrderGoodsProps, ctx: AppContext = useAppContext()) {
  /** items of these lines */
  const totalNmu = computed(() => (props.cartInfo ?? []).reduce<number>((n, l) => $h.Add(n, Number(l.cartNum ?? l.payNum ?? 0)), 0))

  /** opens a line's product (only where the list allows it) */
  function jumpCon(productId: number | string) {
    if (!props.jump) return
    const kind = productTypeFilter(props.productType)
    void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: productId, type: kind }))
  }

  /** keeps the line for the refund screen and opens it */
  function openRefund(line: OrderGoodsLine) {
    if (line.id === undefined || !props.orderNo) return
    ctx.cache.set('productInfo', line)
    void ctx.shell.navigateTo(
      to('/pages/goods/refund/index', { orderNo: props.orderNo, orderId: line.id }),
    )
  }

  const canRefund = (line: OrderGoodsLine) => !!props.isRefund && line.id !== undefined && refundableNum(line) > 0

  return { totalNmu, jumpCon, openRefund, canRefund }
}
