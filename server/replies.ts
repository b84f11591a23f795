/**
 * The reply each operation answers, read from the app's own operation functions: a handler that
 * returns something the app does not read as that record fails the type check. Type-only: the
 * server runs none of the app's code.
 */
import type { ListedKey } from '../src/net/contract'
import type * as address from '../src/net/api/address'
import type * as aftersale from '../src/net/api/aftersale'
import type * as article from '../src/net/api/article'
import type * as cart from '../src/net/api/cart'
import type * as community from '../src/net/api/community'
import type * as config from '../src/net/api/config'
import type * as coupon from '../src/net/api/coupon'
import type * as grade from '../src/net/api/grade'
import type * as live from '../src/net/api/live'
import type * as login from '../src/net/api/login'
import type * as merchant from '../src/net/api/merchant'
import type * as order from '../src/net/api/order'
import type * as points from '../src/net/api/points'
import type * as product from '../src/net/api/product'
import type * as promotion from '../src/net/api/promotion'
import type * as review from '../src/net/api/review'
import type * as sandbox from '../src/net/api/sandbox'
import type * as seckill from '../src/net/api/seckill'
import type * as user from '../src/net/api/user'
import type * as wallet from '../src/net/api/wallet'

interface Api {
  address: typeof address
  aftersale: typeof aftersale
  article: typeof article
  cart: typeof cart
  community: typeof community
  config: typeof config
  coupon: typeof coupon
  grade: typeof grade
  live: typeof live
  login: typeof login
  merchant: typeof merchant
  order: typeof order
  points: typeof points
  product: typeof product
  promotion: typeof promotion
  review: typeof review
  sandbox: typeof sandbox
  seckill: typeof seckill
  user: typeof user
  wallet: typeof wallet
}

/** The `data` the app's function of operation `K` reads; `unknown` where it reads none. */
export type Reply<K extends ListedKey> = K extends `${infer G extends keyof Api}.${infer N}`
  ? N extends keyof Api[G]
    ? Api[G][N] extends (...args: any[]) => Promise<{ data: infer D }>
      ? D
      : unknown
    : unknown
  : unknown
