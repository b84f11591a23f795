/**
 * Search data of a new mall: English keywords on a few categories' products (so Latin text finds
 * them too) and the hot keywords it starts with, as if shoppers had searched them.
 */
import type { Db } from '../core'
import { SEED_TIME } from './index'

export const SEED_KEYWORDS = ['连衣裙', '蓝牙耳机', '空气炸锅', '坚果', '四件套', '运动鞋', '面霜', '保温杯']

const ENGLISH: Record<string, string> = {
  蓝牙耳机: 'Bluetooth earbuds',
  机械键盘: 'Mechanical keyboard',
  笔记本电脑: 'Laptop',
  无线鼠标: 'Wireless mouse',
  咖啡: 'Coffee',
  瑜伽裤: 'Yoga pants',
}

export function seedSearch(db: Db): void {
  const tag = db.prepare(`UPDATE products SET keyword = keyword || ',' || ? WHERE cate_id IN (SELECT id FROM categories WHERE level = 3 AND name = ?)`)
  for (const [leaf, english] of Object.entries(ENGLISH)) tag.run(english, leaf)
  const ins = db.prepare('INSERT INTO search_keywords (keyword, hits, last_at) VALUES (?, ?, ?)')
  SEED_KEYWORDS.forEach((k, i) => ins.run(k, (SEED_KEYWORDS.length - i) * 10, SEED_TIME))
}
