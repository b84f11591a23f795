

export interface SandboxIdentity {
  kind: 'wechat' | 'apple' | string
  openId: string
  unionId?: string
  email?: string
  identityToken?: string
  nickname?: string
  note?: string
}
/** the payment the sandbox payer is asked to decide */
export interface SandboxPayment {
  orderNo: string
  payType: string
  payChannel: string
  amount: string
  status: string
  createTime?: string
}

/** The development sandbox of the demo server (refused outside development). */
import { call } from '@/net/call'

export const sandboxSmsOutbox = (where: { phone?: string } = {}) => call<unknown>('sandbox', 'sandboxSmsOutbox', [], where)
export const sandboxIdentities = () => call<SandboxIdentity[]>('sandbox', 'sandboxIdentities')
export const sandboxPayment = (orderNo: string) => call<SandboxPayment>('sandbox', 'sandboxPayment', [orderNo])
/** the sandbox payer's decision */
export const sandboxPayDecide = (orderNo: string, data: { result: 'paid' | 'failed' | 'cancelled' }) =>
  call<unknown>('sandbox', 'sandboxPayDecide', [orderNo], data)
export const sandboxShipOrder = (orderNo: string, data: Record<string, unknown> = {}) =>
  call<unknown>('sandbox', 'sandboxShipOrder', [orderNo], data)
export const sandboxWriteOff = (orderNo: string, data: { verifyCode?: string } = {}) =>
  call<unknown>('sandbox', 'sandboxWriteOff', [orderNo], data)
export const sandboxRefundDecide = (orderNo: string, data: { result: 'approve' | 'agree' | 'refuse'; reason?: string }) =>
  call<unknown>('sandbox', 'sandboxRefundDecide', [orderNo], data)
export const sandboxReset = (data: Record<string, unknown> = {}) => call<unknown>('sandbox', 'sandboxReset', [], data)
export const sandboxFaults = (data: Record<string, unknown>) => call<unknown>('sandbox', 'sandboxFaults', [], data)
export const sandboxHostile = (data: { productId?: number; articleId?: number } = {}) =>
  call<{ productId: number; articleId: number; name: string }>('sandbox', 'sandboxHostile', [], data)
/** moves the commission clock forward by days, or releases all commission of received orders */
export const sandboxCommissionSettle = (data: { days?: number } = {}) =>
  call<{ released: number; awaitingReceipt: number }>('sandbox', 'sandboxCommissionSettle', [], data)
/** the mall's review of a bank-card withdrawal */
export const sandboxExtractDecide = (id: number, data: { result: 'approve' | 'refuse'; reason?: string }) =>
  call<{ id: number; status: number }>('sandbox', 'sandboxExtractDecide', [id], data)
/** the merchant packs (and by default sends) units of an order: given packages, or the rest split over `split` */
export const sandboxShipPackages = (
  orderNo: string,
  data: { packages?: { expressName?: string; trackingNumber?: string; lines?: { lineId: number; num: number }[]; send?: boolean }[]; split?: number; send?: boolean } = {},
) => call<{ orderNo: string; invoiceIds: number[]; status: number }>('sandbox', 'sandboxShipPackages', [orderNo], data)
export const sandboxSendPackage = (invoiceId: number | string) => call<unknown>('sandbox', 'sandboxSendPackage', [invoiceId], {})
export const sandboxTrackingEvent = (invoiceId: number | string, data: { status?: string; context: string }) =>
  call<unknown>('sandbox', 'sandboxTrackingEvent', [invoiceId], data)
export const sandboxRefundCase = (refundNo: string, data: { result: 'agree' | 'refuse' | 'refund' | 'approve'; reason?: string }) =>
  call<unknown>('sandbox', 'sandboxRefundCase', [refundNo], data)
/** settlement applications for the platform's review (newest first; status 1 under review, 2 approved, 3 refused) */
export const sandboxSettledList = (where: { status?: number } = {}) =>
  call<{ id: number; userId: number; name: string; auditStatus: number; denialReason: string }[]>('sandbox', 'sandboxSettledList', [], where)
/** the platform approves or refuses (with a reason) an application under review */
export const sandboxSettledDecide = (id: number | string, data: { result: 'approve' | 'refuse'; reason?: string }) =>
  call<{ id: number; auditStatus: number; denialReason: string }>('sandbox', 'sandboxSettledDecide', [id], data)
