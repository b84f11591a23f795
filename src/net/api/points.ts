/*
 * Sends the sign-in, the points balance query and the points history query to the `points` group
 * of `call`. Replies to the two queries also go through a shape check, while the sign-in reply is
 * passed on as it comes.
 */
import { call } from '@/net/call'
import { checked, isObject, page, record } from '@/net/shape'
import type { PageQuery } from '@/net/api/types'

export interface IntegralUser {
  integral: number
  settledIntegral: number
  useIntegral: number
  freezeIntegral: number
}
export interface IntegralRecord {
  title: string
  /** 1 points in, 2 points out */
  type: number
  integral: number
  updateTime: string
}
/** today's sign-in: the day, the consecutive days and what it earned */
export interface SignResult {
  day: string
  streak: number
  integral: number
  experience: number
}

export const signIn = () => call<SignResult>('points', 'signIn')
export const getIntegralUser = () => checked(call('points', 'getIntegralUser'), record<IntegralUser>({}))
/**
 * The spread turns the interface value into a plain record, which `call` takes as its query.
 */
export const getIntegralList = (where: PageQuery) => checked(call('points', 'getIntegralList', [], { ...where }), page<IntegralRecord>(isObject))
