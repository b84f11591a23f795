/** The development sandbox of the demo server (refused outside development). */
import { call } from '@/net/call'
import type { SandboxIdentity, SandboxPayment } from '@/net/api/types'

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
export const sandboxRefundDecide = (orderNo: string, data: { result: 'approve' | 'refuse'; reason?: string }) =>
  call<unknown>('sandbox', 'sandboxRefundDecide', [orderNo], data)
export const sandboxReset = (data: Record<string, unknown> = {}) => call<unknown>('sandbox', 'sandboxReset', [], data)
export const sandboxFaults = (data: Record<string, unknown>) => call<unknown>('sandbox', 'sandboxFaults', [], data)
export const sandboxHostile = (data: { productId?: number; articleId?: number } = {}) =>
  call<{ productId: number; articleId: number; name: string }>('sandbox', 'sandboxHostile', [], data)
/** settlement applications for the platform's review (newest first; status 1 under review, 2 approved, 3 refused) */
export const sandboxSettledList = (where: { status?: number } = {}) =>
  call<{ id: number; userId: number; name: string; auditStatus: number; denialReason: string }[]>('sandbox', 'sandboxSettledList', [], where)
/** the platform approves or refuses (with a reason) an application under review */
export const sandboxSettledDecide = (id: number | string, data: { result: 'approve' | 'refuse'; reason?: string }) =>
  call<{ id: number; auditStatus: number; denialReason: string }>('sandbox', 'sandboxSettledDecide', [id], data)
