/**
 * What the shopper has chosen and typed on the order confirmation, kept across an expired login:
 * the address, each merchant's delivery choice, coupon and remark, and the points switch.
 */
import type { AppContext } from '@/base/context'
import { takeTheirApi } from '@/net/api/order'
import type { MerchantOrder, MerchantRequest } from './useOrderConfirm'

export interface ConfirmDraft {
  addressId: number
  isUseIntegral: boolean
  merchants: { merId: number; shippingType: number; remark: string; userCouponId: number; couponTitle: string }[]
}

interface ConfirmState {
  addressId: number
  isUseIntegral: boolean
  merchantOrderVoList: MerchantOrder[]
  orderMerchantRequestList: MerchantRequest[]
}

export function confirmDraft(state: ConfirmState): ConfirmDraft {
  return {
    addressId: state.addressId,
    isUseIntegral: state.isUseIntegral,
    merchants: state.orderMerchantRequestList.map((r, i) => ({
      merId: r.merId,
      shippingType: r.shippingType,
      remark: r.remark,
      userCouponId: r.userCouponId,
      couponTitle: String(state.merchantOrderVoList[i]?.couponTitle ?? ''),
    })),
  }
}

/**
 * Puts a kept draft back on the loaded pre-order (merchants matched by id; a merchant that is no
 * longer in it is skipped) and asks the server for the prices of the restored choices. Answers
 * whether there was anything to restore.
 */
export async function restoreConfirmDraft(
  ctx: AppContext,
  state: ConfirmState,
  draft: ConfirmDraft | undefined,
  then: { getaddressInfo: () => Promise<void>; computedPrice: () => Promise<void> },
): Promise<boolean> {
  if (!draft || !Array.isArray(draft.merchants)) return false
  for (const d of draft.merchants) {
    const i = state.orderMerchantRequestList.findIndex((r) => r.merId === d.merId)
    const req = state.orderMerchantRequestList[i]
    const mo = state.merchantOrderVoList[i]
    if (!req || !mo) continue
    const pickup = d.shippingType === 2 && mo.takeTheirSwitch
    req.shippingType = mo.shippingType = pickup ? 2 : 1
    req.remark = mo.remark = String(d.remark ?? '').slice(0, 150)
    req.userCouponId = Number(d.userCouponId) || 0
    mo.couponTitle = req.userCouponId ? String(d.couponTitle ?? '') : ''
    if (pickup) {
      try {
        const res = await takeTheirApi(mo.merId)
        Object.assign(mo, { addressDetail: res.data.addressDetail, phone: res.data.phone, latitude: res.data.latitude, longitude: res.data.longitude })
      } catch {
        /* the pickup point shows without its address; the choice stays */
      }
    }
  }
  state.isUseIntegral = !!draft.isUseIntegral
  const addressId = Number(draft.addressId) || 0
  if (addressId && addressId !== state.addressId) {
    state.addressId = addressId
    await then.getaddressInfo()
  }
  await then.computedPrice()
  return true
}
