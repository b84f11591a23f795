/*
 * Tests the cart on two levels. The tick and total functions run first on a hand-built state,
 * without backend or timers. The screen tests then open the real composable on a fake backend that
 * is set up afresh for each test, call its handlers as the view would, and compare state,
 * requests, toasts and navigation. Fake timers let a test step past the pause that follows a
 * quantity tap. Several expected numbers rest on the shared cart fixture, so changing its prices,
 * quantities or stocks changes them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { BackendCall, TestContext } from '@/app/testing'
import type { CartGroup, CartLine } from '@/net/api/cart'
import { cartAllCheck, getCheckGoods, useCart, withFlags } from './useCart'
import type { CartState } from './useCart'

const CART = '/pages/orderCar/index'

const line = (id: number, price: number | string, cartNum: number, stock: number, more: Partial<CartLine> = {}): CartLine => ({
  id,
  productId: 100 + id,
  image: '',
  proName: `商品${id}`,
  sku: '默认',
  attrStatus: true,
  price,
  vipPrice: 0,
  cartNum,
  stock,
  ...more,
})
const group = (merId: number, lines: CartLine[]): CartGroup => ({ merId, merName: `店铺${merId}`, cartInfoList: lines })

/**
 * Builds the state directly so that the functions can be tested without loading a cart. The lines
 * start unticked and select-all is off, which makes the initial ticks follow stock.
 */
function stateOf(groups: CartGroup[], footerswitch = true): CartState {
  return {
    cartList: { valid: withFlags(groups), invalid: [] },
    footerswitch,
    isAllSelect: false,
    cartCount: 0,
    selectCountPrice: 0,
    selectValue: [],
    goodsHidden: false,
    loading: false,
    canShow: false,
    tokenIsExist: true,
  }
}

describe('cart totals', () => {
  // Each row gives the groups, settlement mode or not, the expected total and the piece count. In
  // manage mode the line without stock adds 5 × 2 = 10, so 59.7 becomes 69.7 and 3 pieces become
  // 5. The last row needs decimal arithmetic, because 0.1 + 0.2 in plain floating point is not
  // exactly 0.3.
  it.each([
    ['19.9 × 3 and 0.1 × 1', [group(1, [line(1, 19.9, 3, 9), line(2, '0.1', 1, 5)])], true, 59.8, 4],
    ['an out-of-stock line stays out', [group(1, [line(1, 19.9, 3, 9), line(2, 5, 2, 0)])], true, 59.7, 3],
    ['the member price is shown, the price is totalled', [group(1, [line(1, '10.00', 2, 9, { vipPrice: '8.00' })])], true, 20, 2],
    ['manage mode counts out-of-stock lines', [group(1, [line(1, 19.9, 3, 9), line(2, 5, 2, 0)])], false, 69.7, 5],
    ['two merchants add up', [group(1, [line(1, 0.1, 1, 9)]), group(2, [line(2, 0.2, 1, 9)])], true, 0.3, 2],
  ])('%s', (_name, groups, settle, total, count) => {
    const s = stateOf(groups, settle)
    // Ticks lines without stock as well, so leaving them out of the total is proved to be the work
    // of the counting rule and not of a missing tick.
    for (const g of s.cartList.valid) for (const l of g.cartInfoList) l.check = true
    cartAllCheck(s, 'goodsCheck')
    expect(s.selectCountPrice).toBe(total)
    expect(s.cartCount).toBe(count)
  })

  it('initial ticks leave out-of-stock lines unticked and mark the stepper ends', () => {
    const s = stateOf([group(1, [line(1, 1, 1, 5), line(2, 1, 4, 4), line(3, 1, 2, 0)]), group(2, [line(4, 1, 1, 0)])])
    getCheckGoods(s)
    const lines = s.cartList.valid.flatMap((g) => g.cartInfoList)
    expect(lines.map((l) => [l.check, l.numSub, l.numAdd])).toEqual([
      [true, true, false],
      [true, false, true],
      [false, false, false],
      [false, true, false],
    ])
    expect(s.cartList.valid.map((g) => [g.allCheck, g.noCheck])).toEqual([
      [true, false],
      [false, true],
    ])
    expect(s.cartCount).toBe(5)
  })
})

/**
 * What the fake server keeps for a line in the out-of-order test: the quantity in force and the
 * sequence number of the last change it applied.
 */
interface ServerLine {
  num: number
  seq: number
}

describe('cart screen', () => {
  let t: TestContext
  let valid: CartGroup[]
  let invalid: CartGroup[]
  beforeEach(async () => {
    // The clock is faked before the cart is created, so the pause between taps is measured on a
    // clock the tests can advance.
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    valid = [
      group(1, [line(1, 19.9, 3, 10), line(2, 0.1, 1, 5)]),
      group(2, [line(3, 50, 1, 0)]),
      group(3, [line(4, 8, 2, 3, { vipPrice: 7 }), line(5, 9, 1, 0, { attrStatus: false })]),
    ]
    invalid = [group(9, [line(90, 3, 1, 0), line(91, 3, 1, 0)])]
    t.backend
      .on('login.tokenIsExistApi', true)
      .on('cart.getCartList', (c: BackendCall) => (c.data.isValid === 'true' ? valid : invalid))
      .on('cart.changeCartNum', { cartNum: 0, applied: true })
      .on('cart.getCartCounts', { count: 3 })
    await t.shell.reLaunch(CART)
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const c = useCart(t.ctx)
    c.onLoad()
    // Show follows load directly, before the token check has answered, and must not start a second
    // load; the first test expects just one request for each list.
    c.onShow()
    await flush()
    return c
  }
  // Searches the current state on each call. A reload builds new line objects, so one held from
  // before would no longer be the line on screen.
  const lineOf = (c: ReturnType<typeof useCart>, id: number) =>
    c.state.cartList.valid.flatMap((g) => g.cartInfoList).find((l) => l.id === id)!

  it('opens with every in-stock line ticked and the ticked total', async () => {
    const c = await open()
    expect(t.backend.callsOf('cart.getCartList').map((x) => x.data.isValid)).toEqual(['true', 'false'])
    expect(c.state.isAllSelect).toBe(true)
    expect(c.state.selectCountPrice).toBe(75.8)
    expect(c.state.cartCount).toBe(6)
    expect(c.state.cartList.valid.map((g) => g.noCheck)).toEqual([false, true, false])
    expect(c.state.cartList.invalid[0]!.cartInfoList).toHaveLength(2)
    expect(c.state.canShow).toBe(true)
  })

  it('loads nothing until the token is confirmed, then on every show', async () => {
    t.backend.on('login.tokenIsExistApi', false)
    const c = await open()
    expect(t.backend.callsOf('cart.getCartList')).toHaveLength(0)
    t.backend.on('login.tokenIsExistApi', true)
    c.onShow()
    expect(t.backend.callsOf('cart.getCartList')).toHaveLength(0)
    // Set by hand, so the next show finds the login confirmed. The two requests expected after it
    // are one load: the valid list and the invalid list.
    c.state.tokenIsExist = true
    c.onShow()
    await flush()
    expect(t.backend.callsOf('cart.getCartList')).toHaveLength(2)
  })

  it('signed out shows nothing and asks nothing', async () => {
    t.ctx.store.LOGOUT()
    const c = await open()
    // Not even the token check may be sent when nobody is signed in.
    expect(t.backend.calls).toHaveLength(0)
    expect(c.state.cartList.valid).toEqual([])
  })

  it('select-all unticks everything, and ticks again only what is in stock', async () => {
    const c = await open()
    c.checkboxAllChange()
    expect(c.state.cartList.valid.flatMap((g) => g.cartInfoList).some((l) => l.check)).toBe(false)
    expect([c.state.selectCountPrice, c.state.cartCount]).toEqual([0, 0])
    c.checkboxAllChange()
    expect(c.state.cartList.valid.flatMap((g) => g.cartInfoList.filter((l) => l.check).map((l) => l.id))).toEqual([1, 2, 4])
    expect(c.state.selectCountPrice).toBe(75.8)
  })

  it('unticking one line unticks select-all, ticking it back ticks it again', async () => {
    const c = await open()
    c.checkboxChange(lineOf(c, 2))
    expect(c.state.isAllSelect).toBe(false)
    expect(c.state.cartList.valid[0]!.allCheck).toBe(false)
    expect(c.state.selectCountPrice).toBe(75.7)
    c.checkboxChange(lineOf(c, 2))
    expect(c.state.isAllSelect).toBe(true)
  })

  it('a group box ticks and unticks its lines; an all-out-of-stock group ignores taps', async () => {
    const c = await open()
    const [g1, g2] = c.state.cartList.valid
    c.checkboxGroup(g1!)
    expect(g1!.cartInfoList.map((l) => l.check)).toEqual([false, false])
    expect(c.state.selectCountPrice).toBe(16)
    c.checkboxGroup(g1!)
    expect(c.state.isAllSelect).toBe(true)
    c.checkboxGroup(g2!)
    expect(g2!.cartInfoList[0]!.check).toBe(false)
    // a line without stock has no box in settlement mode
    c.checkboxChange(lineOf(c, 3))
    expect(lineOf(c, 3).check).toBe(false)
  })

  // The columns are line id, handler, starting quantity, quantity shown afterwards, number sent
  // and the flags expected. An undefined number means that the tap must send nothing, because the
  // line is already at 1 or at its stock.
  it.each([
    ['"-" at 1', 2, 'subCart', 1, 1, undefined, { numSub: true }],
    ['"-" at 2', 1, 'subCart', 2, 1, 1, { numSub: true, numAdd: false }],
    ['"+" at stock − 1', 4, 'addCart', 2, 3, 3, { numAdd: true }],
    ['"+" at stock', 4, 'addCart', 3, 3, undefined, { numAdd: true }],
    ['"+" below stock − 1', 1, 'addCart', 3, 4, 4, { numAdd: false, numSub: false }],
  ] as const)('%s', async (_n, id, handler, from, shown, sent, looks) => {
    const c = await open()
    lineOf(c, id).cartNum = from
    c[handler](lineOf(c, id))
    await flush()
    expect(lineOf(c, id).cartNum).toBe(shown)
    const calls = t.backend.callsOf('cart.changeCartNum')
    expect(calls.map((x) => x.data.number)).toEqual(sent === undefined ? [] : [sent])
    if (sent !== undefined) expect(calls[0]!.params).toEqual([String(id)])
    expect(lineOf(c, id)).toMatchObject(looks)
  })

  it('a stepped quantity is in the total at once', async () => {
    const c = await open()
    c.addCart(lineOf(c, 2))
    expect(c.state.selectCountPrice).toBe(75.9)
    expect(c.state.cartCount).toBe(7)
  })

  it.each([
    ['refused', { code: 500, message: '库存不足，最多可购买3件' }, '库存不足，最多可购买3件'],
    ['lost on the way (offline)', () => {
      throw new Error('offline')
    }, '请求失败'],
  ])('a quantity the server %s is toasted and goes back on screen, the total with it', async (_n, answer, text) => {
    t.backend.on('cart.changeCartNum', answer)
    const c = await open()
    const before = c.state.selectCountPrice
    c.addCart(lineOf(c, 1))
    expect(lineOf(c, 1).cartNum).toBe(4)
    await flush()
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(lineOf(c, 1).cartNum).toBe(3)
    expect(c.state.selectCountPrice).toBe(before)
    // the network is back: the next tap starts from what the server holds
    t.backend.on('cart.changeCartNum', (x: BackendCall) => ({ cartNum: Number(x.data.number), applied: true }))
    // Steps past the pause in which a second tap on the same line would be dropped.
    vi.advanceTimersByTime(600)
    c.addCart(lineOf(c, 1))
    await flush()
    // 4 again, not 5: the failed tap was rolled back to 3, so the new one counts from there.
    expect(t.backend.callsOf('cart.changeCartNum').at(-1)!.data.number).toBe(4)
    expect(lineOf(c, 1).cartNum).toBe(4)
  })

  it('a burst of taps on one line sends once; another line still gets its tap', async () => {
    const c = await open()
    c.addCart(lineOf(c, 1))
    c.addCart(lineOf(c, 1))
    c.addCart(lineOf(c, 2))
    await flush()
    expect(t.backend.callsOf('cart.changeCartNum').map((x) => [x.params[0], x.data.number])).toEqual([
      ['1', 4],
      ['2', 2],
    ])
  })

  it('replies arriving out of order never leave an older quantity on the server', async () => {
    // the server applies a change only when its sequence number is not below the last applied one
    const server: Record<string, ServerLine> = { '1': { num: 3, seq: 0 } }
    const gates: (() => void)[] = []
    let held = true
    t.backend.on('cart.changeCartNum', async (x: BackendCall) => {
      // the first request is delayed on its way to the server
      if (held) {
        held = false
        // Parks the first request until the test opens its gate, so the second tap's request
        // overtakes it. The sequence check below runs only after this wait, against whatever has
        // been applied by then.
        await new Promise<void>((r) => gates.push(r))
      }
      const l = server[x.params[0]!]!
      const seq = Number(x.data.seq)
      // Written as a negated comparison so that a missing number is refused too: it becomes NaN,
      // and no comparison with NaN holds.
      if (!(seq >= l.seq)) return { cartNum: l.num, applied: false }
      Object.assign(l, { num: Number(x.data.number), seq })
      return { cartNum: l.num, applied: true }
    })
    const c = await open()
    c.addCart(lineOf(c, 1)) // 4, delayed
    await flush()
    vi.advanceTimersByTime(600)
    c.addCart(lineOf(c, 1)) // 5, arrives first
    await flush()
    expect(server['1']!.num).toBe(5)
    gates.forEach((g) => g())
    await flush()
    // The late request carries the older sequence number, so the server answers 5 and not applied.
    // Neither the screen nor the server may fall back to 4.
    expect(lineOf(c, 1).cartNum).toBe(5)
    expect(server['1']!.num).toBe(5)
  })

  it('settling with nothing ticked asks for a product and makes no pre-order', async () => {
    const c = await open()
    c.checkboxAllChange()
    await c.settle()
    expect(t.toasts.at(-1)!.title).toBe('请选择产品')
    expect(t.backend.callsOf('order.preOrderApi')).toHaveLength(0)
    // Each loading overlay that was opened must also be closed, even when settling stops early.
    expect(t.loading.shown).toBe(t.loading.hidden)
  })

  it('settling sends the ticked lines as numbers and opens the confirmation', async () => {
    t.backend.on('order.preOrderApi', { orderNo: 'PO123' })
    const c = await open()
    c.checkboxChange(lineOf(c, 2))
    await c.settle()
    await flush()
    expect(t.backend.callsOf('order.preOrderApi')[0]!.data).toEqual({
      preOrderType: 'shoppingCart',
      orderDetails: [{ shoppingCartId: 1 }, { shoppingCartId: 4 }],
    })
    expect(c.state.selectValue).toEqual([1, 4])
    expect(t.topUrl()).toBe('/pages/goods/orderConfirm/index?orderNo=PO123')
  })

  it('in manage mode an out-of-stock line can be ticked and deleted', async () => {
    t.backend.on('cart.cartDel', null)
    const c = await open()
    c.checkboxAllChange() // nothing ticked
    c.manage()
    expect(c.state.footerswitch).toBe(false)
    c.checkboxChange(lineOf(c, 3))
    expect(lineOf(c, 3).check).toBe(true)
    expect(c.state.cartCount).toBe(1)
    // Changed before the delete, so the reload that follows it already comes back without group 2.
    valid = valid.filter((g) => g.merId !== 2)
    await c.delCart()
    expect(t.backend.callsOf('cart.cartDel')[0]!.data).toEqual({ list: [3] })
    expect(t.backend.callsOf('cart.getCartCounts')[0]!.data).toEqual({ numType: 'true', type: 'sum' })
    expect(c.state.cartList.valid.map((g) => g.merId)).toEqual([1, 3])
    // Nothing is ticked at this point, so the 3 is no ticked count; it is the figure the backend
    // gives for the cart count requested just above.
    expect(c.state.cartCount).toBe(3)
    // nothing stays ticked after a delete, so a second tap removes nothing
    await c.delCart()
    expect(t.toasts.at(-1)!.title).toBe('请选择产品')
    expect(t.backend.callsOf('cart.cartDel')).toHaveLength(1)
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中...' })
  })

  it('switching to manage with select-all on ticks nothing, so one tap and 删除 removes that line only; back again ticks the lines in stock', async () => {
    t.backend.on('cart.cartDel', null)
    const c = await open()
    expect(c.state.isAllSelect).toBe(true)
    c.manage()
    // Ticks carried over from settlement mode would make the next delete take lines the shopper
    // never chose for it.
    expect(c.state.cartList.valid.flatMap((g) => g.cartInfoList).some((l) => l.check)).toBe(false)
    expect([c.state.isAllSelect, c.state.cartCount]).toEqual([false, 0])
    c.checkboxChange(lineOf(c, 2))
    await c.delCart()
    expect(t.backend.callsOf('cart.cartDel')[0]!.data).toEqual({ list: [2] })
    c.manage()
    expect(c.state.cartList.valid.flatMap((g) => g.cartInfoList.filter((l) => l.check).map((l) => l.id))).toEqual([1, 2, 4])
    expect(c.state.selectCountPrice).toBe(75.8)
  })

  it('a failed delete shows nothing and keeps the lines', async () => {
    t.backend.on('cart.cartDel', { code: 500, message: '系统错误' })
    const c = await open()
    c.manage()
    c.checkboxAllChange()
    const toasts = t.toasts.length
    await c.delCart()
    expect(t.toasts).toHaveLength(toasts)
    expect(c.state.cartList.valid).toHaveLength(3)
    expect(t.loading.shown).toBe(t.loading.hidden)
  })

  it.each([
    [null, '收藏成功', 3],
    [{ code: 500, message: '收藏失败' }, '收藏失败', 1],
  ])('moving to favourites answering %o says "%s"', async (answer, text, loads) => {
    t.backend.on('product.cartToCollect', answer)
    const c = await open()
    c.manage()
    c.checkboxAllChange()
    await c.collectCart()
    expect(t.backend.callsOf('product.cartToCollect')[0]!.data).toEqual({ list: [1, 2, 3, 4, 5] })
    expect(t.toasts.at(-1)!.title).toBe(text)
    // A success expects 3 − 1 = 2 loads, the opening one and a reload. A failure expects 1, so the
    // list is left as it was.
    expect(t.backend.callsOf('cart.getCartList').filter((x) => x.data.isValid === 'true')).toHaveLength(loads - (answer ? 0 : 1))
  })

  it('"清空" deletes every invalid line', async () => {
    t.backend.on('cart.cartDel', null)
    const c = await open()
    await c.unsetCart()
    expect(t.backend.callsOf('cart.cartDel')[0]!.data).toEqual({ list: [90, 91] })
    expect(t.toasts.at(-1)!.title).toBe('清除成功')
    expect(c.state.cartList.invalid).toEqual([])
  })

  describe('choosing a vanished SKU again', () => {
    const detail = {
      productInfo: { id: 105, name: '衬衫', image: 'p.png', price: 9 },
      productAttr: [
        { attrName: '颜色', attrValues: '红,蓝' },
        { attrName: '尺码', attrValues: 'S,M' },
      ],
      productValue: {
        '红,S': { id: 501, sku: '红,S', image: 'a', price: 9, stock: 0 },
        '红,M': { id: 502, sku: '红,M', image: 'b', price: 9, stock: 3 },
        '蓝,S': { id: 503, sku: '蓝,S', image: 'c', price: 9, stock: 9 },
      },
    }

    it('opens the popup on the first SKU in stock and resets the line with it', async () => {
      t.backend.on('product.getProductDetail', detail).on('cart.getResetCart', null)
      const c = await open()
      await c.reElection(lineOf(c, 5))
      expect(t.backend.callsOf('product.getProductDetail')[0]).toMatchObject({ params: ['105'], data: { type: 'normal' } })
      expect(c.state.attr.cartAttr).toBe(true)
      expect(c.state.attr.productSelect).toMatchObject({ unique: 502, cart_num: 1, stock: 3 })
      expect(c.state.attr.productAttr.map((a) => a.index)).toEqual(['红', 'M'])
      // One step up from 1, which is why the reset below sends 2.
      c.sku.ChangeCartNum(true)
      await c.reGoCat()
      expect(t.backend.callsOf('cart.getResetCart')[0]!.data).toEqual({ id: 5, productId: 105, num: 2, unique: 502 })
      expect(c.state.attr.cartAttr).toBe(false)
      expect(t.toasts.at(-1)).toMatchObject({ title: '添加购物车成功', icon: 'success' })
      await flush()
      expect(c.state.cartCount).toBe(3)
    })

    it('a combination without stock is refused before anything is sent', async () => {
      t.backend.on('product.getProductDetail', detail).on('cart.getResetCart', null)
      const c = await open()
      await c.reElection(lineOf(c, 5))
      c.sku.ChangeAttr('红,S')
      await c.reGoCat()
      expect(t.toasts.at(-1)!.title).toBe('产品库存不足，请选择其它')
      expect(t.backend.callsOf('cart.getResetCart')).toHaveLength(0)
      // The popup stays open, so the shopper can pick another combination straight away.
      expect(c.state.attr.cartAttr).toBe(true)
    })

    it('a product that cannot be loaded says why and opens nothing', async () => {
      t.backend.on('product.getProductDetail', { code: 500, message: '商品不存在或已下架' })
      const c = await open()
      await c.reElection(lineOf(c, 5))
      expect(c.state.attr.cartAttr).toBe(false)
      expect(t.toasts.at(-1)!.title).toBe('商品不存在或已下架')
      expect(t.loading.shown).toBe(t.loading.hidden)
    })
  })
})
