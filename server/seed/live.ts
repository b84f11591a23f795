/**
 * The mall's live sessions: two on air, three upcoming and three replays. Start times are minutes
 * relative to the moment the list is read, so the demo always has something live and something
 * coming, like the flash-sale slots.
 */
import type { Db } from '../core'

const HOUR = 60
const DAY = 24 * HOUR
export const DEMO_REPLAY = 'tolvaimage/video/demo.mp4'

/** merchant id (by name), title, anchor, start offset and length in minutes, replay */
const SESSIONS: { mer: string; title: string; anchor: string; start: number; duration: number; replay?: true; viewers: number }[] = [
  { mer: '云上茶舍', title: '春茶开箱：明前龙井现场冲泡', anchor: '茶舍小云', start: -35, duration: 2 * HOUR, viewers: 1862 },
  { mer: '锦绣服饰', title: '通勤穿搭一周不重样', anchor: '锦绣主播阿绣', start: -10, duration: 90, viewers: 12480 },
  { mer: '星河数码专营店', title: '新品耳机上手：降噪实测', anchor: '数码星河', start: 2 * HOUR, duration: 90, viewers: 0 },
  { mer: '味觉工坊', title: '十分钟早餐：烘焙小课堂', anchor: '工坊主厨', start: 6 * HOUR, duration: HOUR, viewers: 0 },
  { mer: '山野户外', title: '周末露营装备清单', anchor: '山野队长', start: DAY + 3 * HOUR, duration: 2 * HOUR, viewers: 0 },
  { mer: '清研美妆', title: '换季护肤答疑', anchor: '清研小研', start: -DAY - 4 * HOUR, duration: 80, replay: true, viewers: 5321 },
  { mer: '木作家居', title: '小户型收纳改造', anchor: '木作老木', start: -3 * DAY, duration: HOUR, replay: true, viewers: 2210 },
  { mer: '维尔莫拉自营旗舰店', title: '年货节好物合集', anchor: '维尔莫拉小维', start: -6 * DAY, duration: 2 * HOUR, replay: true, viewers: 30876 },
]

export function seedLive(db: Db): void {
  const merId = db.prepare('SELECT id FROM merchants WHERE name = ?')
  const goods = db.prepare('SELECT id FROM products WHERE mer_id = ? AND is_show = 1 ORDER BY sales DESC, id LIMIT 3')
  const ins = db.prepare(`INSERT INTO live_sessions (mer_id, title, anchor, cover, start_offset, duration, replay, product_ids, viewers, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  SESSIONS.forEach((s, i) => {
    const m = merId.get(s.mer) as { id: number } | undefined
    if (!m) return
    const ids = (goods.all(m.id) as { id: number }[]).map((p) => p.id).join(',')
    ins.run(m.id, s.title, s.anchor, `tolvaimage/live/${i + 1}.svg`, s.start, s.duration, s.replay ? DEMO_REPLAY : '', ids, s.viewers, i)
  })
}
