/** Launch and configuration: theme, bottom navigation, home data, categories, agreements, regions. */
import { notFound, str, type HandlerTable, type Req } from '../core'

interface RegionRow {
  id: number
  parent_id: number
  name: string
  type: number
}

/**
 * Each node is flagged by type and not by content: types 1 to 3 get isChild true even when their
 * child list is empty, and type 4 gets false.
 */
export interface RegionNode {
  regionId: number
  regionName: string
  parentId: number
  regionType: number
  isChild: boolean
  child: RegionNode[]
}

/**
 * Holds one tree, for the database handle that asked last. Handles are compared by identity, so
 * rows changed through the same handle do not show up until another handle replaces the entry.
 */
let regionCache: { db: unknown; tree: RegionNode[] } | null = null

/**
 * Every caller with the same handle receives the same tree object, so a caller that changed a node
 * would change it for later requests too.
 */
export function regionTree(req: Req): RegionNode[] {
  if (regionCache && regionCache.db === req.ctx.db) return regionCache.tree
  const rows = req.ctx.db.prepare('SELECT id, parent_id, name, type FROM regions ORDER BY id').all() as RegionRow[]
  const byParent = new Map<number, RegionRow[]>()
  // Grouping by parent once lets build look children up instead of scanning all rows per node.
  // Siblings keep the id order of the query.
  for (const r of rows) byParent.set(r.parent_id, [...(byParent.get(r.parent_id) ?? []), r])
  // provinces name 1 as their parent, which is also the id of the first province: walk the tree
  // by level, so that a level only holds regions of the next type and no region is its own child
  const build = (parent: number, type: number): RegionNode[] =>
    type > 4
      ? []
      : (byParent.get(parent) ?? [])
          .filter((r) => r.type === type)
          .map((r) => ({
            regionId: r.id,
            regionName: r.name,
            parentId: r.parent_id,
            regionType: r.type,
            isChild: r.type < 4,
            child: build(r.id, type + 1),
          }))
  // A row with id 1, parent 1 and type 1 is picked here once; the nested build(1, 2) then takes
  // only type 2 rows, so it cannot meet itself again. The recursion stops at type 5.
  const tree = build(1, 1)
  regionCache = { db: req.ctx.db, tree }
  return tree
}

/**
 * The default applies when the row is missing or its value is null; a stored empty string is
 * returned as it is.
 */
export function setting(req: Req, key: string, def = ''): string {
  const row = req.ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? def
}

const NAV = [
  { name: '首页', link: '/pages/index/index', checkedImage: 'tolvaimage/nav/home-on.svg', unCheckedImage: 'tolvaimage/nav/home.svg' },
  { name: '分类', link: '/pages/goodsCate/index', checkedImage: 'tolvaimage/nav/cate-on.svg', unCheckedImage: 'tolvaimage/nav/cate.svg' },
  { name: '逛逛', link: '/pages/find/index', checkedImage: 'tolvaimage/nav/find-on.svg', unCheckedImage: 'tolvaimage/nav/find.svg' },
  { name: '购物车', link: '/pages/orderCar/index', checkedImage: 'tolvaimage/nav/cart-on.svg', unCheckedImage: 'tolvaimage/nav/cart.svg' },
  { name: '我的', link: '/pages/user/index', checkedImage: 'tolvaimage/nav/user-on.svg', unCheckedImage: 'tolvaimage/nav/user.svg' },
]

export const handlers: HandlerTable = {
  'config.getTheme': (req) => ({ value: Number(setting(req, 'theme', '1')) }),
  'config.getBottomNavigationApi': (req) => ({
    isCustom: Number(setting(req, 'navCustom', '0')),
    bottomNavigationList: NAV,
  }),
  'config.getIndexData': () => ({
    logoUrl: 'tolvaimage/presets/logo.png',
    banner: [1, 2, 3].map((n) => ({ id: n, name: `精选好物 ${n}`, pic: `tolvaimage/banner/${n}.svg`, url: n === 1 ? '/pages/activity/seckill/index' : `/pages/goods/details/index?id=${n * 5}` })),
    yzfUrl: '',
    consumerHotline: '400-888-6666',
    consumerH5Url: '',
    consumerType: 'hotline',
  }),
  'config.getCategoryThird': (req) => {
    const id = Number(req.params.id)
    // A missing or non-numeric id becomes NaN and fails the integer test, so it ends as not found.
    if (!Number.isInteger(id) || id <= 0) throw notFound()
    // The id names a category two levels above the rows returned. Sorting by the middle category
    // first keeps its children in that order; an id without matches gives an empty list.
    return req.ctx.db
      .prepare(`SELECT c3.id, c3.name, c3.icon FROM categories c3 JOIN categories c2 ON c2.id = c3.pid
        WHERE c2.pid = ? AND c3.level = 3 ORDER BY c2.sort, c3.sort`)
      .all(id)
  },
  'config.getLogo': () => ({ logo: 'tolvaimage/presets/login-logo.png' }),
  'config.agreementInfo': (req) => {
    const key = str(req.params, 'key', { max: 60 })
    if (!/^[a-z_]+$/.test(key)) throw notFound()
    // A well-formed but unknown key gets the userprivacyinfo agreement. That row has to exist,
    // because title is read from the result without another check.
    const row = (req.ctx.db.prepare('SELECT title, agreement FROM agreements WHERE key = ?').get(key) ??
      req.ctx.db.prepare("SELECT title, agreement FROM agreements WHERE key = 'userprivacyinfo'").get()) as { title: string; agreement: string }
    // The value is JSON text and not an object, so whoever reads it must parse it.
    return JSON.stringify({ title: row.title, agreement: row.agreement })
  },
  'config.getCityList': (req) => regionTree(req),
}
