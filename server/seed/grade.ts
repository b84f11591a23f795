/** Member levels, their privileges, the rules text and the seeded users' experience records. */
import type { Db } from '../core'
import { SEED_TIME } from './index'

const DAY = 86400_000

/**
 * Thresholds rise with the grade. discount is the percentage still paid, so 100 takes nothing off
 * and 88 takes 12 % off. RULES repeats these names and thresholds as fixed text, so an edit here
 * needs the same edit there.
 */
export const LEVELS = [
  { grade: 1, name: '普通会员', experience: 0, back_color: '#ffffff', discount: 100 },
  { grade: 2, name: '青铜会员', experience: 500, back_color: '#ffffff', discount: 98 },
  { grade: 3, name: '白银会员', experience: 1000, back_color: '#ffffff', discount: 95 },
  { grade: 4, name: '黄金会员', experience: 3000, back_color: '#ffffff', discount: 92 },
  { grade: 5, name: '钻石会员', experience: 8000, back_color: '#ffffff', discount: 88 },
]

/**
 * An entry's position becomes its sort value and, plus one, its picture number, so moving an entry
 * also changes the picture it gets.
 */
const PRIVILEGES = [
  { name: '会员折扣', info: '青铜会员起购物享折扣', grade: 2 },
  { name: '积分加倍', info: '消费积分最高翻倍', grade: 2 },
  { name: '生日礼包', info: '生日当月专属礼券', grade: 3 },
  { name: '优先发货', info: '订单优先安排发货', grade: 3 },
  { name: '专属客服', info: '一对一专属客服', grade: 4 },
  { name: '免费退换', info: '退换货运费由平台承担', grade: 5 },
]

const RULES = `<h3>会员等级规则</h3>
<p>一、会员等级由经验值决定，经验值累计达到对应门槛即自动升级，经验值不会减少。</p>
<p>二、获取经验：每消费1元获得1点经验值；每评价一件已收货的商品获得10点经验值；每日签到可获得经验值。</p>
<p>三、等级门槛：普通会员0点，青铜会员500点，白银会员1000点，黄金会员3000点，钻石会员8000点。</p>
<p>四、不同等级可享受对应的会员特权，详见“我的等级”页面。</p>`

/** Experience records of the seeded users; each user's records add up to the experience seeded for them. */
const RECORDS: Record<string, [title: string, amount: number, ref: string, daysAgo: number][]> = {
  '18800000001': [
    ['注册赠送', 100, 'register', 90],
    ['购买商品', 560, 'seed', 60],
    ['评价商品', 100, 'seed', 30],
    ['每日签到', 100, 'seed', 2],
  ],
  '18800000002': [['每日签到', 10, 'seed', 5]],
  '18800000003': [
    ['注册赠送', 100, 'register', 120],
    ['购买商品', 1100, 'seed', 40],
  ],
}

/**
 * Runs after the users are written, since records find their user by phone. SEED_TIME is read only
 * inside this function: index.ts and this module import each other, and a top-level read could
 * come before the constant is set.
 */
export function seedGrade(db: Db): void {
  const insLevel = db.prepare('INSERT INTO member_levels (grade, name, experience, icon, back_image, back_color, discount) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const l of LEVELS) insLevel.run(l.grade, l.name, l.experience, `tolvaimage/level/${l.grade}.svg`, `tolvaimage/level/${l.grade}-back.svg`, l.back_color, l.discount)
  const insPrivilege = db.prepare('INSERT INTO level_privileges (name, info, pic, grade, sort) VALUES (?, ?, ?, ?, ?)')
  PRIVILEGES.forEach((p, i) => insPrivilege.run(p.name, p.info, `tolvaimage/privilege/${i + 1}.svg`, p.grade, i))
  db.prepare("INSERT INTO settings (key, value) VALUES ('levelRules', ?)").run(RULES)
  const insRecord = db.prepare('INSERT INTO exp_records (user_id, amount, title, ref, created_at) VALUES (?, ?, ?, ?, ?)')
  // For the first phone 100 + 560 + 100 + 100 gives 860, the experience index.ts seeds for that
  // user; change both sides together.
  for (const [phone, list] of Object.entries(RECORDS)) {
    const u = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    // Seeding without the demo shoppers leaves no such user, so only the records are skipped.
    if (!u) continue
    for (const [title, amount, ref, days] of list) insRecord.run(u.id, amount, title, ref, SEED_TIME - days * DAY)
  }
}
