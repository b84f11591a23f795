/**
 * Seed of the account area: sign-in rewards and rules, top-up amounts, the app versions and the
 * opening points record of each seeded shopper (so that points, like balances, add up to their records).
 */
import type { Db } from '../core'

/** Points and experience for the n-th consecutive day (the seventh and later days earn the last entry). */
export const SIGN_REWARDS = [
  { integral: 10, experience: 5 },
  { integral: 10, experience: 5 },
  { integral: 15, experience: 5 },
  { integral: 15, experience: 10 },
  { integral: 20, experience: 10 },
  { integral: 20, experience: 10 },
  { integral: 30, experience: 15 },
]

export const SIGN_RULE =
  '<p>1. 每天可签到一次（以北京时间的自然日计算），签到即得积分和经验。</p>' +
  '<p>2. 连续签到第1、2天各得10积分，第3、4天各得15积分，第5、6天各得20积分，第7天起每天得30积分。</p>' +
  '<p>3. 中断一天后，连续天数从1重新计算。</p><p>4. 积分可在下单时抵扣现金，并计入会员成长。</p>'

/** Top-up amounts offered (cents) with the bonus each brings. */
export const RECHARGE_QUOTAS = [
  { price: 1000, give: 0 },
  { price: 5000, give: 200 },
  { price: 10000, give: 500 },
  { price: 30000, give: 2000 },
]

export function seedAccount(db: Db, seedTime: number): void {
  const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  set.run('signRewards', JSON.stringify(SIGN_REWARDS))
  set.run('signRule', SIGN_RULE)
  set.run('rechargeSwitch', '1')
  set.run('rechargeQuotas', JSON.stringify(RECHARGE_QUOTAS))
  set.run(
    'rechargeNotice',
    JSON.stringify(['充值金额实时到账，可用于购买商城商品。', '赠送金额与充值金额一同计入余额。', '余额不可提现，如有疑问请联系客服。']),
  )
  set.run(
    'appVersion',
    JSON.stringify({
      android: { version: '1.0.0', notes: '首个版本', url: '', force: false },
      ios: { version: '1.0.0', notes: '首个版本', url: '', force: false },
      web: { version: '1.0.0', notes: '首个版本', url: '', force: false },
    }),
  )
  const users = db.prepare('SELECT id, integral FROM users WHERE integral > 0').all() as { id: number; integral: number }[]
  const rec = db.prepare(
    "INSERT INTO integral_records (user_id, type, link_type, title, integral, balance, created_at) VALUES (?, 1, 'opening', '期初积分', ?, ?, ?)",
  )
  for (const u of users) rec.run(u.id, u.integral, u.integral, seedTime)
}
