/** Articles: hot list, banners, categories, pages and details. */
import { int, notFound, pageArgs, paged, timeText, type HandlerTable } from '../core'

interface ArticleRow {
  id: number
  cid: number
  title: string
  author: string
  cover: string
  synopsis: string
  content: string
  visit: number
  product_id: number
  created_at: number
}

/**
 * The short form used by the lists. It leaves out content, so a list does not carry the article
 * bodies; the details handler adds it back.
 */
const card = (a: ArticleRow) => ({ id: a.id, cid: a.cid, title: a.title, author: a.author, cover: a.cover, synopsis: a.synopsis, visit: a.visit, createTime: timeText(a.created_at) })

export const handlers: HandlerTable = {
  'article.getArticleHotList': (req) => {
    const rows = req.ctx.db.prepare('SELECT * FROM articles WHERE is_hot = 1 ORDER BY visit DESC, id').all() as ArticleRow[]
    // The whole list goes out as a single page. The page size is the row count but at least 1: 7
    // rows give a limit of 7, and an empty list gives 1 instead of 0.
    return paged(rows.map(card), rows.length, 1, Math.max(1, rows.length))
  },
  'article.getArticleBannerList': (req) => {
    const rows = req.ctx.db.prepare('SELECT * FROM articles WHERE is_banner = 1 ORDER BY id').all() as ArticleRow[]
    return paged(rows.map(card), rows.length, 1, Math.max(1, rows.length))
  },
  'article.getArticleCategoryList': (req) => req.ctx.db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all(),
  'article.getArticleList': (req) => {
    const cid = int(req.params, 'cid', { min: 0, label: '分类ID' })
    const { page, limit, offset } = pageArgs(req.query, 8)
    const db = req.ctx.db
    // A cid of 0 means no category filter. The clause and its argument are chosen by the same
    // test, so placeholders and values stay in step for both queries.
    const where = cid ? 'WHERE cid = ?' : ''
    const args = cid ? [cid] : []
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM articles ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM articles ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`).all(...args, limit, offset) as ArticleRow[]
    return paged(rows.map(card), total, page, limit)
  },
  'article.getArticleDetails': (req) => {
    const db = req.ctx.db
    const id = int(req.params, 'id', { min: 1, label: '文章ID' })
    const a = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
    if (!a) throw notFound('文章不存在')
    // The row was read before this update, so the answer adds the visit itself: with 41 read, 42
    // is stored and 42 is returned.
    db.prepare('UPDATE articles SET visit = visit + 1 WHERE id = ?').run(id)
    return { ...card(a), visit: a.visit + 1, content: a.content, productId: a.product_id }
  },
}
