/** Every handler of the demo mall, keyed by "group.name" of the operation table. */
import type { HandlerTable } from '../core'
import { handlers as config } from './config'
import { handlers as account } from './account'
import { handlers as address } from './address'
import { handlers as product } from './product'
import { handlers as cart } from './cart'
import { handlers as order } from './order'
import { handlers as coupon } from './coupon'
import { handlers as settings } from './settings'
import { handlers as wallet } from './wallet'
import { handlers as signin } from './signin'
import { handlers as merchant } from './merchant'
import { handlers as article } from './article'
import { handlers as seckill } from './seckill'
import { handlers as sandbox } from './sandbox'
import { handlers as promotion } from './promotion'
import { handlers as refund } from './refund'
import { handlers as logistics } from './logistics'
import { handlers as review } from './review'
import { handlers as grade } from './grade'
import { handlers as settled } from './settled'
import { handlers as live } from './live'
import { handlers as community } from './community'
import { handlers as finding } from './finding'
import { handlers as notes } from './notes'

/**
 * Merges the handler tables of the route modules into one object for lookup by operation key. The
 * spreads run from top to bottom, so if two modules define the same key the later one replaces the
 * earlier without an error. A key's group need not match its module: `logistics` supplies keys of
 * the 'aftersale' and 'sandbox' groups. A new route module has to be imported and spread here
 * before its handlers can be found in this table.
 */
export const handlers: HandlerTable = {
  ...config,
  ...account,
  ...address,
  ...product,
  ...cart,
  ...order,
  ...coupon,
  ...settings,
  ...wallet,
  ...signin,
  ...merchant,
  ...article,
  ...seckill,
  ...sandbox,
  ...promotion,
  ...refund,
  ...logistics,
  ...review,
  ...grade,
  ...settled,
  ...live,
  ...community,
  ...finding,
  ...notes,
}
