/** Promotion: the commission terms, the poster backgrounds and when the seeded bindings were made. */
import type { Db } from '../core'

export const POSTER_BANNERS = ['tolvaimage/poster/1.svg', 'tolvaimage/poster/2.svg', 'tolvaimage/poster/3.svg']

export function seedPromotion(db: Db): void {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  setting.run('brokerageRate1', '10') // percent of a line's paid amount for the direct promoter
  setting.run('brokerageRate2', '5') // and for that promoter's own promoter
  setting.run('brokerageFreezeDays', '7') // days after receipt before commission can be withdrawn
  setting.run('extractMinPrice', '1000') // smallest bank-card withdrawal, cents
  POSTER_BANNERS.forEach((pic, i) => db.prepare('INSERT INTO spread_banners (pic, sort) VALUES (?, ?)').run(pic, i))
  db.prepare('UPDATE users SET spread_time = created_at WHERE spread_uid > 0').run()
}
