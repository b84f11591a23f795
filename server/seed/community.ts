/**
 * The demo community: authors with signatures and followers, categories and topics, picture notes
 * with several pictures each, a few short video notes (the committed demo clip), comments with
 * reply threads and likes. One seeded shopper (COMMUNITY_NEWCOMER_PHONE) is on probation: every
 * comment of theirs waits for review until a merchant tool approves it.
 */
import type { Db } from '../core'
import { hashPassword } from '../auth'
import type { Rng } from './prng'

/** the shopper whose comments wait for review */
export const COMMUNITY_NEWCOMER_PHONE = '18800000004'
export const COMMUNITY_CATEGORIES = ['穿搭', '美食', '家居', '数码', '美妆', '旅行', '运动']
const TOPICS = ['今日穿搭', '好物分享', '周末去哪儿', '厨房小白', '桌面改造', '通勤妆容', '健身打卡', '开箱测评', '租房改造', '下午茶']

const AUTHORS = [
  { nickname: '穿搭日记Mia', signature: '每天一套通勤穿搭，简单又好看', cat: 0, fans: 12680 },
  { nickname: '厨房里的阿宝', signature: '家常菜也能做出仪式感', cat: 1, fans: 3421 },
  { nickname: '小屋改造家', signature: '30平米也能住得舒服', cat: 2, fans: 9999 },
  { nickname: '数码老周', signature: '只聊真实体验，不收广告费', cat: 3, fans: 25810 },
  { nickname: '化妆包里有什么', signature: '', cat: 4, fans: 860 },
  { nickname: '背包去旅行', signature: '走过28个城市，还在路上', cat: 5, fans: 5120 },
  { nickname: '跑步的小林', signature: '每周三次5公里', cat: 6, fans: 432 },
  { nickname: '生活家小满', signature: '认真生活，慢慢变好', cat: 2, fans: 10000 },
  { nickname: '甜点控Coco', signature: '烘焙新手的成长记录', cat: 1, fans: 2210 },
  { nickname: '周末探店王', signature: '带你吃遍城市的角落', cat: 5, fans: 7788 },
]

const TITLES: Record<number, string[]> = {
  0: ['秋冬通勤穿搭一周不重样', '小个子也能穿出大长腿', '一件白衬衫的五种穿法', '温柔系针织开衫搭配', '平价卫衣也能很高级', '约会穿搭，氛围感拉满'],
  1: ['十分钟快手早餐', '零失败的番茄牛腩', '空气炸锅鸡翅这样做超香', '一人食的周末午餐', '自制低糖酸奶碗', '新手也会的葱油拌面'],
  2: ['出租屋改造前后对比', '小户型收纳的七个技巧', '卧室氛围灯怎么选', '阳台变成小花园', '桌面好物清单', '厨房收纳一次到位'],
  3: ['降噪耳机横评：通勤怎么选', '平板当生产力工具一个月', '机械键盘入坑指南', '手机拍照的三个小技巧', '桌搭显示器挂灯体验'],
  4: ['五分钟通勤妆', '敏感肌的护肤清单', '一支口红的三种涂法', '平价好用的粉底液', '眼妆新手避坑'],
  5: ['三天两晚玩转杭州', '去海边要带的好物', '古镇慢生活攻略', '周末露营装备清单', '雪山脚下的小客栈'],
  6: ['跑步新手的第一双鞋', '在家也能练的核心训练', '瑜伽垫怎么选', '骑行路线推荐', '健身餐一周食谱'],
}
const BODIES = [
  '分享一下最近的心得，用了一段时间感觉真的不错，细节都在图里啦～',
  '这次踩了不少坑，总结了几点经验，希望对大家有帮助。',
  '被朋友问了好多次，干脆整理成一篇笔记，欢迎交流！',
  '预算不高也能做好，关键是找对方法，具体步骤看下面。',
  '坚持了一个月，变化还是挺明显的，继续加油。',
]
const COMMENTS = ['好看！求链接', '学到了，收藏了', '太实用了，谢谢分享', '请问在哪里买的？', '这个颜色好喜欢', '已经照着做了，效果很好', '博主好会', '同款！真的好用', '期待更新～', '第二张图绝了']
const REPLIES = ['商品链接在笔记下面哦', '谢谢喜欢～', '我也想知道', '同问', '哈哈哈是的', '去试试']

const DAY = 86400_000
export interface CommunitySeed {
  ins: (table: string, row: Record<string, unknown>) => number
  rng: Rng
  time: number
  demoPassword: string
  salt: (phone: string) => string
  /** the demo shoppers (users 1 to 3) exist and take part; without them only the authors do */
  shoppers: boolean
}

export function seedCommunity(db: Db, { ins, rng, time, demoPassword, salt, shoppers }: CommunitySeed): void {
  const demo = shoppers ? [1, 2, 3] : []
  ins('settings', { key: 'communityReplySwitch', value: '1' })
  COMMUNITY_CATEGORIES.forEach((name, i) => ins('community_categories', { name, sort: i }))
  const topicIds = TOPICS.map((name, i) => ins('topics', { name, is_hot: i < 6 ? 1 : 0 }))

  // the shopper on probation, then the authors (no password: they never sign in to the demo)
  const newcomer = shoppers
    ? ins('users', {
        phone: COMMUNITY_NEWCOMER_PHONE, nickname: '新来的小白', avatar: 'tolvaimage/avatar/4.svg',
        password_hash: hashPassword(demoPassword, salt(COMMUNITY_NEWCOMER_PHONE)), created_at: time,
      })
    : 0
  const authorIds = AUTHORS.map((a, i) =>
    // without the demo shoppers (production) the authors have no phone: nobody can sign in as one
    ins('users', { phone: shoppers ? `1880000${String(1001 + i)}` : null, nickname: a.nickname, avatar: `tolvaimage/avatar/${5 + (i % 8)}.svg`, level: 1 + (i % 4), created_at: time - (300 - i) * DAY }),
  )
  const profiles = new Map<number, { fans: number; concerned: number }>()
  for (const uid of [...demo, ...(newcomer ? [newcomer] : []), ...authorIds]) profiles.set(uid, { fans: 0, concerned: 0 })
  // fans from outside the demo's users; the follows below add to them
  AUTHORS.forEach((a, i) => (profiles.get(authorIds[i]!)!.fans = a.fans))
  const follow = (user: number, author: number) => {
    ins('author_follows', { user_id: user, author_id: author, created_at: time })
    profiles.get(author)!.fans++
    profiles.get(user)!.concerned++
  }
  // the demo shopper follows two authors; the authors follow each other a little
  if (shoppers) {
    follow(1, authorIds[1]!)
    follow(1, authorIds[5]!)
    follow(2, authorIds[0]!)
  }
  authorIds.forEach((a, i) => follow(a, authorIds[(i + 3) % authorIds.length]!))

  // ---- notes ----
  const products = (db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]).map((p) => p.id)
  const commenters = [...demo, ...authorIds]
  let noteCount = 0
  const addNote = (uid: number, cat: number, title: string, type: number, audit = 1, ago = 0) => {
    noteCount++
    const id = noteCount
    const pics = type === 2 ? [`tolvaimage/note/${id}-1.svg`] : Array.from({ length: rng.int(2, 5) }, (_, k) => `tolvaimage/note/${id}-${k + 1}.svg`)
    ins('notes', {
      id, uid, category_id: cat + 1, type, title, content: `${title}。${rng.pick(BODIES)}`, cover: pics[0], images: JSON.stringify(pics),
      // the video notes take turns with the committed clips
      video: type === 2 ? `tolvaimage/video/clip-${(id % 3) + 1}.mp4` : '', audit_status: audit, refusal: audit === 2 ? '图片与内容不符' : '',
      reply_status: id % 13 === 5 ? 2 : 1, created_at: time - (ago || rng.int(1, 90)) * DAY - rng.int(0, 86399) * 1000,
    })
    rng.shuffle([...topicIds]).slice(0, rng.int(1, 2)).forEach((t) => ins('note_topics', { note_id: id, topic_id: t }))
    if (rng.chance(0.7)) rng.shuffle([...products]).slice(0, rng.int(1, 3)).forEach((p, k) => ins('note_products', { note_id: id, product_id: p, sort: k }))
    return id
  }
  const noteIds: number[] = []
  for (let round = 0; round < 6; round++) {
    COMMUNITY_CATEGORIES.forEach((_, cat) => {
      const titles = TITLES[cat]!
      if (round >= titles.length) return
      const own = AUTHORS.map((a, i) => (a.cat === cat ? authorIds[i]! : 0)).filter(Boolean)
      const uid = rng.chance(0.75) ? rng.pick(own) : rng.pick(authorIds)
      // every seventh note is a short video
      noteIds.push(addNote(uid, cat, titles[round]!, noteCount % 7 === 3 ? 2 : 1))
    })
  }
  // the demo shopper's own notes: one published, one under review
  if (shoppers) {
    noteIds.push(addNote(1, 2, '我的阳台小花园', 1, 1, 3))
    addNote(1, 0, '第一次分享穿搭', 1, 0, 1)
  }

  // ---- likes (from the demo's users) and comments ----
  for (const noteId of noteIds) {
    const likers = rng.shuffle([...commenters]).slice(0, rng.int(0, 6))
    for (const u of likers) ins('note_likes', { user_id: u, note_id: noteId, created_at: time })
    // likes from outside the demo's users, so that the counts look lived-in
    const outside = noteId % 9 === 1 ? 10000 : rng.int(0, 400)
    let replies = 0
    const nComments = noteId === 1 ? 12 : rng.int(0, 5)
    for (let c = 0; c < nComments; c++) {
      const uid = rng.pick(commenters)
      const top = ins('note_replies', {
        note_id: noteId, uid, parent_id: 0, review_uid: 0, content: rng.pick(COMMENTS), audit_status: 1,
        like_num: rng.int(0, 30), created_at: time - rng.int(0, 20) * DAY - c * 3600_000,
      })
      replies++
      const nReplies = rng.chance(0.4) ? rng.int(1, 3) : 0
      let last = uid
      for (let r = 0; r < nReplies; r++) {
        const who = rng.pick(commenters.filter((x) => x !== last))
        ins('note_replies', {
          note_id: noteId, uid: who, parent_id: top, review_uid: r === 0 ? 0 : last, content: rng.pick(REPLIES), audit_status: 1,
          like_num: rng.int(0, 5), created_at: time - rng.int(0, 10) * DAY + r * 600_000,
        })
        last = who
        replies++
      }
    }
    db.prepare('UPDATE notes SET like_num = ?, reply_num = ? WHERE id = ?').run(likers.length + outside, replies, noteId)
  }
  // the newcomer's comment still under review (seen only by them)
  if (newcomer) ins('note_replies', { note_id: 1, uid: newcomer, parent_id: 0, review_uid: 0, content: '第一次评论，好紧张', audit_status: 0, like_num: 0, created_at: time })

  for (const [uid, p] of profiles) {
    const i = authorIds.indexOf(uid)
    ins('community_profiles', {
      user_id: uid, signature: i >= 0 ? AUTHORS[i]!.signature : uid === 1 ? '喜欢逛逛，也喜欢分享' : '', fans_num: p.fans, concerned_num: p.concerned,
      reply_audit: uid === newcomer ? 1 : 0, is_recommend: i >= 0 ? 1 : 0,
    })
  }
}
