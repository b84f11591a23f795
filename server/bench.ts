/**
 * Demo mall figures: seed and start-up time, and operations per second of getProductDetail and
 * postOrderComputed over loopback HTTP. `benchServer()` prints and returns them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'

/**
 * Starts the app on a new temporary data directory, logs in and opens one pre-order, then has
 * several workers repeat two kinds of request for a set time. The login token and the pre-order
 * number go into the second kind of request, so both are fetched before any timing begins. The two
 * loads run one after the other, so they don't compete for the server. Whether the runs succeed or
 * throw, the app is closed and the directory removed.
 */
export interface ServerFigures {
  seedMs: number
  startMs: number
  productDetailOps: number
  orderComputedOps: number
}

/**
 * Workers share one counter and one deadline, which is checked only before a call starts, so the
 * last calls end after it. Dividing by the time really taken corrects for that: 800 calls in 3.2 s
 * give 250 per second, even if the window was 3 s. One failing call rejects the whole measurement.
 */
async function rate(durationMs: number, concurrency: number, once: () => Promise<void>): Promise<number> {
  let done = 0
  const end = performance.now() + durationMs
  const worker = async () => {
    while (performance.now() < end) {
      await once()
      done++
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  return done / ((performance.now() - t0) / 1000)
}

export async function benchServer(opts: { durationMs?: number; concurrency?: number; print?: (line: string) => void } = {}): Promise<ServerFigures> {
  const print = opts.print ?? console.log
  const durationMs = opts.durationMs ?? 3000
  const concurrency = opts.concurrency ?? 8
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const t0 = performance.now()
  const app = buildApp({ dataDir: dir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const startMs = performance.now() - t0
  const seedMs = app.mall.seedMs
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/front/`
  try {
    const post = async (path: string, body: unknown, token = '') =>
      (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', 'authori-zation': token }, body: JSON.stringify(body) })).json() as Promise<{ code: number; data: any }>
    const login = await post('login/password', { phone: '18800000001', password: 'Velmora123' })
    const token = login.data.token as string
    const sku = app.mall.db.prepare('SELECT id, product_id FROM skus WHERE stock > 10 AND product_id IN (SELECT id FROM products WHERE mer_id = 1) LIMIT 1').get() as { id: number; product_id: number }
    const pre = await post('order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: sku.product_id, productNum: 1 }] }, token)
    const body = { preOrderNo: pre.data.orderNo, addressId: 1, isUseIntegral: true, orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 0 }] }
    let n = 0
    const productDetailOps = await rate(durationMs, concurrency, async () => {
      // The workers share `n`, and the ids run from 1 to 600 and start over: `n` = 599 gives 600,
      // `n` = 600 gives 1.
      const id = (n++ % 600) + 1
      const r = await fetch(`${base}product/detail/${id}?type=normal`)
      // Reading the body to its end counts the whole transfer in the rate.
      await r.arrayBuffer()
    })
    const orderComputedOps = await rate(durationMs, concurrency, async () => {
      const r = await post('order/computed', body, token)
      if (r.code !== 200) throw new Error('postOrderComputed failed')
    })
    const figures = { seedMs: Math.round(seedMs), startMs: Math.round(startMs), productDetailOps: Math.round(productDetailOps), orderComputedOps: Math.round(orderComputedOps) }
    print(`demo mall: seed ${figures.seedMs} ms, start-up (with seed) ${figures.startMs} ms`)
    print(`demo mall: getProductDetail ${figures.productDetailOps} ops/s, postOrderComputed ${figures.orderComputedOps} ops/s (loopback, ${concurrency} concurrent)`)
    return figures
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
