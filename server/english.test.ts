/*
 * Checks that the server answers in the language a request asks for, with Chinese as the default.
 * The first two groups call `langOf`, `english` and `say` directly on tables of inputs. The last
 * group sends whole requests through one app on an in-memory database and compares the texts that
 * come back. Its tests share that app, the rows they write and one login token, so each has to
 * work on whatever the earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { english, langOf, say } from './english'
import { DEMO_PHONE } from './seed'

/**
 * Matches one character in the basic Chinese range, so a name that mixes scripts still counts as
 * Chinese.
 */
const CHINESE = /[\u4e00-\u9fff]/

describe('the language of a reply', () => {
  // The highest weight wins and a missing weight counts as 1, so `zh-CN;q=0.5,en-US;q=0.9` gives
  // English. Languages other than these two are passed over: `fr-FR,en;q=0.5` is English, while
  // `fr-FR` alone falls back to Chinese. A zero or unreadable weight drops its entry, and
  // `english` is no match for `en`.
  it.each([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['en_US', 'en'],
    ['zh_CN, en;q=0.1', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-Hans-CN,zh;q=0.9,en;q=0.8', 'zh-CN'],
    ['en-GB;q=0.9,zh-CN;q=0.8', 'en'],
    ['zh-CN;q=0.5,en-US;q=0.9', 'en'],
    ['fr-FR,en;q=0.5', 'en'],
    ['fr-FR', 'zh-CN'],
    ['*', 'zh-CN'],
    ['english', 'zh-CN'],
    ['en;q=0,zh-CN', 'zh-CN'],
    ['en;q=abc', 'zh-CN'],
    // equal weights: the first named wins
    ['zh-CN,en', 'zh-CN'],
    ['en,zh-CN', 'en'],
    [['en-US', 'zh-CN;q=0.1'], 'en'],
  ] as const)('%j → %s', (header, lang) => {
    // The cast is for the array row, whose `as const` type is a readonly tuple. Its entries are
    // weighed together: `en-US` at 1 beats `zh-CN` at 0.1.
    expect(langOf(header as string | string[] | undefined)).toBe(lang)
  })
})

describe('the English of the server texts', () => {
  // Rows with numbers, names or amounts check that the variable part survives: 1 gives "minute"
  // and 15 "minutes", and `99.00元` becomes `¥99.00`. A captured part is translated too when it is
  // a known text, as in the refusal whose reason is itself a server phrase; an unknown one such as
  // a bank's name stays Chinese.
  it.each([
    ['账号或密码错误', 'Incorrect account or password'],
    ['添加购物车成功', 'Added to cart'],
    ['预下单订单不存在', 'Checkout not found'],
    ['同一张优惠券只能使用一次', 'Each coupon can only be used once'],
    ['密码错误次数过多，请30秒后再试', 'Too many incorrect passwords. Please try again in 30 seconds'],
    ['密码错误次数过多，请1分钟后再试', 'Too many incorrect passwords. Please try again in 1 minute'],
    ['验证码发送过于频繁，请15分钟后再试', 'Too many code requests. Please try again in 15 minutes'],
    ['还差 ¥12.30 可用', '¥12.30 more to use'],
    ['仅限指定商品', 'Only for selected products'],
    ['已过期', 'Expired'],
    ['2026-01-05 起可用', 'Usable from 2026-01-05'],
    ['商品ID不能为空', 'Product ID is required'],
    ['购买数量不能大于999', 'Quantity must be at most 999'],
    ['备注长度不能超过200', 'Note must be at most 200 characters'],
    ['请输入正确的充值金额', 'Please enter a valid top-up amount'],
    ['凭证图片格式错误', 'Invalid proof photos'],
    ['type格式错误', 'Invalid type'],
    ['商品「云朵抱枕」库存不足', '"云朵抱枕" is out of stock'],
    ['商品库存不足，最多可购买3件', 'Not enough stock. You can buy up to 3'],
    ['商品库存不足', 'Not enough stock'],
    ['共1件商品，应付￥9.90', '1 item, total ¥9.90'],
    ['微信支付 ￥9.90', 'WeChat Pay ¥9.90'],
    ['满99.00元包邮', 'Free shipping over ¥99.00'],
    ['余额充值（赠送￥5.00）', 'Balance top-up (¥5.00 bonus)'],
    ['提现到银行卡最低10.00元，审核通过后到账', 'Bank card withdrawals start at ¥10.00 and arrive once approved'],
    ['提现到招商银行', 'Withdrawal to 招商银行'],
    ['商家拒绝退款：商家拒绝退款', 'Store declined the refund: Store declined the refund'],
    ['result只能是approve、agree或refuse', 'result must be approve, agree or refuse'],
    // not the server's words: content and English come back as they are
    ['云朵抱枕', '云朵抱枕'],
    ['success', 'success'],
  ])('%s → %s', (zh, en) => {
    expect(english(zh)).toBe(en)
  })

  it('says a text in Chinese unless the reply is in English', () => {
    expect(say('en', '已过期')).toBe('Expired')
    expect(say('zh-CN', '已过期')).toBe('已过期')
    expect(say(undefined, '已过期')).toBe('已过期')
  })
})

describe('replies in the language the app asks for', () => {
  const app = buildApp({ dbFile: ':memory:' })
  let token = ''
  type Envelope = { code: number; message: string; data: any }
  // The default for `auth` is read at each call, so requests made after `beforeAll` carry the
  // login. Pass an empty string to go without a token; `undefined` would bring the default back.
  async function ask(method: string, path: string, lang: string | undefined, body?: unknown, auth = token): Promise<Envelope> {
    const headers: Record<string, string> = {}
    if (lang) headers['accept-language'] = lang
    if (auth) headers['authori-zation'] = auth
    if (body !== undefined) headers['content-type'] = 'application/json'
    // A string body goes out unchanged, which lets a case send broken JSON; anything else is
    // serialised first.
    const res = await app.inject({ method: method as 'GET', url: `/api/front/${path}`, headers, payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) })
    return JSON.parse(res.body) as Envelope
  }
  beforeAll(async () => {
    token = (await ask('POST', 'login/password', undefined, { phone: DEMO_PHONE, password: 'Velmora123' }, '')).data.token as string
  })
  afterAll(() => app.close())

  // Prices are in cents, so this picks a unit of ¥10.00 to ¥30.00 from merchant 1. One unit then
  // stays well below the 99 in the name of the store coupon used below, which that case needs in
  // order to get a shortfall message.
  const sku = () =>
    app.mall.db
      .prepare('SELECT s.id, s.product_id AS productId FROM skus s JOIN products p ON p.id = s.product_id WHERE s.stock >= 5 AND p.mer_id = 1 AND s.price BETWEEN 1000 AND 3000 ORDER BY s.id LIMIT 1')
      .get() as { id: number; productId: number }

  /** An unpaid order of one unit, made in the given language. */
  async function newOrder(lang: string | undefined): Promise<string> {
    const s = sku()
    const pre = (await ask('POST', 'order/pre', lang, { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] })).data.orderNo
    const addressId = (app.mall.db.prepare('SELECT id FROM addresses WHERE user_id = 1 LIMIT 1').get() as { id: number }).id
    const created = await ask('POST', 'order/create', lang, { preOrderNo: pre, addressId })
    // Stops here if the order was refused, rather than letting an undefined order number fail
    // later in a less obvious place.
    expect(created.code).toBe(200)
    return created.data.orderNo as string
  }

  // Each entry holds a name, a run, the Chinese text and the English text. A run is called four
  // times on the same database, so it must create what it needs or reset what it changes.
  const CASES: [string, (lang: string | undefined) => Promise<string>, string, string][] = [
    ['a wrong password', async (lang) => (await ask('POST', 'login/password', lang, { phone: DEMO_PHONE, password: 'Wrong1234' }, '')).message, '账号或密码错误', 'Incorrect account or password'],
    [
      'adding to the cart',
      async (lang) => {
        const s = sku()
        return (await ask('POST', 'cart/add', lang, { productId: s.productId, productAttrUnique: s.id, cartNum: 1 })).message
      },
      '添加购物车成功',
      'Added to cart',
    ],
    ['a failing input check', async (lang) => (await ask('GET', 'product/detail/abc', lang)).message, '商品ID必须是整数', 'Product ID must be a whole number'],
    ['a check of a field in the body', async (lang) => (await ask('POST', 'cart/add', lang, { productId: 1, productAttrUnique: 1 })).message, '购买数量不能为空', 'Quantity is required'],
    ['a checkout that does not exist', async (lang) => (await ask('GET', 'order/coupons/PRE404/1', lang)).message, '预下单订单不存在', 'Checkout not found'],
    ['no sign-in', async (lang) => (await ask('GET', 'cart/list', lang, undefined, '')).message, '请先登录', 'Please log in first'],
    [
      'an upload without sign-in',
      async (lang) => {
        // With neither a token nor a file, the reply expected is the one about signing in.
        const res = await app.inject({ method: 'POST', url: '/api/front/upload/image?model=user&pid=0', headers: lang ? { 'accept-language': lang } : {} })
        return (JSON.parse(res.body) as Envelope).message
      },
      '请先登录',
      'Please log in first',
    ],
    ['a body that is not JSON', async (lang) => (await ask('POST', 'cart/add', lang, '{oops')).message, '参数校验失败', 'Invalid request'],
    ['an address the mall does not know', async (lang) => (await ask('GET', 'no/such/thing', lang)).message, '没有找到相关数据', 'Not found'],
    [
      'the reason a held coupon does not apply',
      async (lang) => {
        // Makes the shopper's unexpired coupons unused again, so one tied to an order can still be
        // listed as held.
        app.mall.db.prepare("UPDATE user_coupons SET status = 0, order_no = '' WHERE user_id = 1 AND end_time > ?").run(Date.now())
        const s = sku()
        const pre = (await ask('POST', 'order/pre', lang, { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] })).data.orderNo
        const list = (await ask('GET', `order/coupons/${pre}/1`, lang)).data as { name: string; reason: string }[]
        const note = (await ask('GET', `order/pre/${pre}`, lang)).data.orderInfoVo.merchantOrderVoList[0].couponNote as { reason: string }
        // The lookup by Chinese name works in both languages because coupon names are content and
        // are not translated.
        const shop = list.find((c) => c.name === '满99减10店铺券')!
        // the amount is the same in both languages; the pre-order names the same miss
        expect(note.reason).toBe(shop.reason)
        // The shortfall depends on the unit's price, so the amount is masked: `还差 ¥12.30 可用`
        // becomes `还差 ¥N 可用`.
        return shop.reason.replace(/\d+\.\d\d/, 'N')
      },
      '还差 ¥N 可用',
      '¥N more to use',
    ],
    [
      'an unpaid order: the payment state and the result query',
      async (lang) => {
        const orderNo = await newOrder(lang)
        const state = (await ask('GET', `pay/state/${orderNo}`, lang)).data as { state: string; reason: string }
        expect(state.state).toBe('none')
        const query = await ask('GET', `pay/wechat/query/${orderNo}`, lang)
        // Both endpoints must give the same wording for the same unpaid order.
        expect(query.message).toBe(state.reason)
        return state.reason
      },
      '订单未支付',
      'Order not paid',
    ],
    [
      'the order timeline',
      async (lang) => {
        const orderNo = await newOrder(lang)
        const list = (await ask('GET', `order/timeline/${orderNo}`, lang)).data.list as { kind: string; title: string; text: string }[]
        // Found by `kind`, since the title changes with the language.
        const placed = list.find((m) => m.kind === 'order')!
        return `${placed.title} / ${placed.text.replace(/\d+\.\d\d/, 'N')}`
      },
      '订单已提交 / 共1件商品，应付￥N',
      'Order placed / 1 item, total ¥N',
    ],
    [
      'the title of a balance record',
      async (lang) => {
        const list = (await ask('GET', 'wallet/bill?type=all&limit=100', lang)).data.list as { kind: string; title: string }[]
        // Throws if the opening entry is not among the 100 records asked for.
        return list.find((r) => r.kind === 'opening')!.title
      },
      '期初余额',
      'Opening balance',
    ],
  ]

  it.each(CASES)('%s', async (_name, run, zh, en) => {
    // Covers no header, plain Chinese, plain English and a weighted list in which English leads
    // 0.9 to 0.8.
    expect(await run(undefined)).toBe(zh)
    expect(await run('zh-CN')).toBe(zh)
    expect(await run('en')).toBe(en)
    expect(await run('en-GB;q=0.9,zh-CN;q=0.8')).toBe(en)
  })

  it('keeps the mall content in Chinese in an English reply', async () => {
    // Only the server's own words are translated, so the product name must still hold Chinese in
    // an English reply.
    const r = await ask('GET', 'product/detail/1', 'en')
    expect(r.message).toBe('success')
    expect(r.data.productInfo.name).toMatch(CHINESE)
  })
})
