/** Test helpers: a mall on a fresh in-memory database, called over HTTP with `inject`. */
import { buildApp, type BuildOptions } from '../app'

export interface Envelope<T = any> {
  code: number
  message: string
  data: T
}

/**
 * `opts` is spread after the default, so a caller can replace even the in-memory database. Each
 * call builds a separate app, which the caller must close.
 */
export function testMall(opts: BuildOptions = {}) {
  const app = buildApp({ dbFile: ':memory:', ...opts })
  const db = app.mall.db
  async function call<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
    const headers: Record<string, string> = token ? { 'authori-zation': token } : {}
    const res = await app.inject({
      method: method as 'GET',
      url: `/api/front/${path}`,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    // Refusals by the mall arrive as HTTP 200 with their own `code` and are returned for the test
    // to inspect; only another HTTP status throws.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return JSON.parse(res.body) as Envelope<T>
  }
  async function login(phone: string, password = 'Velmora123'): Promise<string> {
    const r = await call('POST', 'login/password', { phone, password })
    if (r.code !== 200) throw new Error(r.message)
    return r.data.token as string
  }
  /** An in-stock SKU of a merchant's product priced between min and max cents. */
  function sku(where: { merId?: number; min?: number; max?: number; stock?: number } = {}) {
    // Defaults are a stock of at least 5 and any price up to 1e9 cents. A `merId` of 0 means any
    // merchant, and it is bound twice because the condition has two placeholders. The lowest id
    // wins, so repeated calls agree while the data is unchanged.
    return db
      .prepare(`SELECT s.id, s.product_id AS productId, s.stock, s.price, p.mer_id AS merId FROM skus s JOIN products p ON p.id = s.product_id
        WHERE s.stock >= ? AND s.price BETWEEN ? AND ? AND (? = 0 OR p.mer_id = ?) ORDER BY s.id LIMIT 1`)
      .get(where.stock ?? 5, where.min ?? 0, where.max ?? 1e9, where.merId ?? 0, where.merId ?? 0) as { id: number; productId: number; stock: number; price: number; merId: number }
  }
  // Reads the row anew on each call, so a test can compare stock before and after an order.
  const stockOf = (skuId: number) => (db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock
  return { app, db, call, login, sku, stockOf }
}
