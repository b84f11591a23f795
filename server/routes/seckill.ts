/** Flash sale: today's slots are placed around the clock, two hours each, so every status exists. */
import { money, notFound, pageArgs, paged, str, type Db, type HandlerTable } from '../core'
import { SECKILL_SLOTS } from '../seed'

/**
 * Milliseconds in an hour. Every time in this module is epoch milliseconds, so whole hours can be
 * added and subtracted directly.
 */
const HOUR = 3600_000
const CHINA = 8 * HOUR

export interface Slot {
  index: number
  status: number
  startTime: string
  endTime: string
  date: string
  startTimeStamp: number
  endTimeStamp: number
}

/**
 * Adding eight hours to `now` lets the UTC getters read China wall time; the shift is taken off
 * again so `even` is a real timestamp. At 15:20 in China, `hour` is 15 and `even` is 14:00, so
 * index 2 runs 14:00 to 16:00, index 1 ended at 14:00 and index 3 is the first upcoming one.
 */
export function slotsAt(now: number): Slot[] {
  const local = now + CHINA
  const hourStart = Math.floor(local / HOUR) * HOUR
  const hour = new Date(hourStart).getUTCHours()
  const even = hourStart - (hour % 2) * HOUR - CHINA
  let upcomingSeen = false
  return Array.from({ length: SECKILL_SLOTS }, (_, i) => {
    const start = even + (i - 2) * 2 * HOUR
    const end = start + 2 * HOUR
    let status: number
    // A slot is over at the very millisecond it ends, which is when the next one starts, so two
    // slots never run at once.
    if (end <= now) status = 0
    else if (start <= now) status = 1
    else {
      // Only the first slot that has not started gets 2; later ones get 3. This relies on the
      // slots being built in time order.
      status = upcomingSeen ? 3 : 2
      upcomingSeen = true
    }
    const s = new Date(start + CHINA).toISOString()
    const e = new Date(end + CHINA).toISOString()
    // A slot that ends at midnight shows "24:00", so its end does not read as earlier than its
    // start. `date` is the day the slot starts, which can be yesterday or tomorrow near midnight.
    return {
      index: i,
      status,
      startTime: s.slice(11, 16),
      endTime: e.slice(11, 16) === '00:00' ? '24:00' : e.slice(11, 16),
      date: s.slice(0, 10),
      startTimeStamp: start,
      endTimeStamp: end,
    }
  })
}

export interface SeckillRow {
  id: number
  product_id: number
  sku_id: number
  /**
   * Position in the array from `slotsAt`, not a clock time, so the same row moves to a later time
   * as the two-hour blocks advance.
   */
  slot: number
  seckill_price: number
  stock: number
  sold: number
  quota: number
}

export const seckillOf = (db: Db, id: number) => db.prepare('SELECT * FROM seckill_products WHERE id = ?').get(id) as SeckillRow | undefined

export const handlers: HandlerTable = {
  // each slot carries the mall's clock, so the app counts down against it and not the phone's
  'seckill.getSeckillHeaderApi': (req) => {
    const now = req.ctx.settings.now()
    return slotsAt(now).map(({ index: _i, ...s }) => ({ ...s, serverTime: now }))
  },
  'seckill.getSeckillListApi': (req) => {
    const q = req.query
    const { page, limit, offset } = pageArgs(q, 10)
    const date = str(q, 'date', { max: 10, def: '' })
    const startTime = str(q, 'startTime', { max: 5, def: '' })
    const slots = slotsAt(req.ctx.settings.now())
    // Both `date` and `startTime` must match a slot. The running slot is used only when neither is
    // given; one without the other finds nothing and answers an empty page.
    const slot = slots.find((s) => s.date === date && s.startTime === startTime) ?? (date || startTime ? undefined : slots.find((s) => s.status === 1))
    if (!slot) return paged([], 0, page, limit)
    const db = req.ctx.db
    const total = (db.prepare('SELECT COUNT(*) AS n FROM seckill_products WHERE slot = ?').get(slot.index) as { n: number }).n
    const rows = db
      .prepare(`SELECT k.*, p.name, p.image, p.price, m.is_self FROM seckill_products k JOIN products p ON p.id = k.product_id
        JOIN merchants m ON m.id = p.mer_id WHERE k.slot = ? ORDER BY k.id LIMIT ? OFFSET ?`)
      .all(slot.index, limit, offset) as (SeckillRow & { name: string; image: string; price: number; is_self: number })[]
    // `payRange` is the sold share of sold plus remaining stock: 30 sold and 70 left gives "30%".
    // The floor of 1 on the divisor turns 0 sold and 0 left into "0%" instead of a division by
    // zero.
    return paged(
      rows.map((r) => ({
        id: r.id,
        productId: r.product_id,
        image: r.image,
        name: r.name,
        isSelf: r.is_self === 1,
        price: money(r.price),
        seckillPrice: money(r.seckill_price),
        stock: r.stock,
        quota: r.quota,
        payRange: `${Math.round((r.sold / Math.max(1, r.sold + r.stock)) * 100)}%`,
      })),
      total,
      page,
      limit,
    )
  },
}

/**
 * The slot is worked out for the given `now`, so callers should use one clock reading for the
 * whole request. A row whose index is beyond the generated slots is answered as not found.
 */
export function slotOfSeckill(now: number, row: SeckillRow): Slot {
  const s = slotsAt(now)[row.slot]
  if (!s) throw notFound()
  return s
}

