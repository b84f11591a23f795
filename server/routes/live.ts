/** The mall's live sessions: on air, upcoming and replays, with a few of each merchant's goods. */
import { int, money, pageOf, timeText, type HandlerTable } from '../core'

interface LiveRow {
  id: number
  mer_id: number
  title: string
  anchor: string
  cover: string
  start_offset: number
  duration: number
  replay: string
  product_ids: string
  viewers: number
  sort: number
  mer_name: string
  mer_avatar: string
}

/** 1 on air, 2 upcoming, 3 replay */
export const LIVE_STATUS = { living: 1, notice: 2, replay: 3 } as const
const MINUTE = 60_000

export const handlers: HandlerTable = {
  'live.getLiveListApi': (req) => {
    const db = req.ctx.db
    const status = int(req.query, 'status', { min: 0, max: 3, def: 0 })
    const now = req.ctx.settings.now()
    // the schedule is placed around the current minute
    const base = Math.floor(now / MINUTE) * MINUTE
    const rows = db
      .prepare('SELECT l.*, m.name AS mer_name, m.avatar AS mer_avatar FROM live_sessions l JOIN merchants m ON m.id = l.mer_id ORDER BY l.sort, l.id')
      .all() as LiveRow[]
    const goods = db.prepare('SELECT id, name, image, price FROM products WHERE id = ? AND is_show = 1')
    const all = rows
      .map((r) => {
        const start = base + r.start_offset * MINUTE
        const end = start + r.duration * MINUTE
        const s = start > now ? LIVE_STATUS.notice : end > now ? LIVE_STATUS.living : LIVE_STATUS.replay
        return { r, start, end, s }
      })
      // a finished session without a recording is not offered
      .filter((x) => x.s !== LIVE_STATUS.replay || x.r.replay)
      .filter((x) => !status || x.s === status)
      .sort((a, b) => a.s - b.s || (a.s === LIVE_STATUS.replay ? b.start - a.start : a.start - b.start) || a.r.id - b.r.id)
      .map(({ r, start, end, s }) => ({
        id: r.id,
        title: r.title,
        anchor: r.anchor,
        cover: r.cover,
        merId: r.mer_id,
        merName: r.mer_name,
        merAvatar: r.mer_avatar,
        status: s,
        startTime: timeText(start),
        endTime: timeText(end),
        duration: r.duration,
        viewers: s === LIVE_STATUS.notice ? 0 : r.viewers,
        // the demo mall's stand-in stream plays for a session on air; a replay plays its recording
        playUrl: s === LIVE_STATUS.notice ? '' : r.replay || 'tolvaimage/video/demo.mp4',
        products: r.product_ids
          .split(',')
          .filter(Boolean)
          .map((id) => goods.get(Number(id)) as { id: number; name: string; image: string; price: number } | undefined)
          .filter((p) => !!p)
          .map((p) => ({ id: p.id, name: p.name, image: p.image, price: money(p.price) })),
      }))
    return pageOf(all, req.query, 10)
  },
}
