/*
 * Runs one cart through a lost login and a new one, and checks that the shopper's ticks survive
 * the reload. The order matters: ticks are chosen, the logout empties the cart, the place is
 * saved, and only then does the new login load the lines again.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { BackendCall } from '@/app/testing'
import type { CartGroup, CartLine } from '@/net/api/cart'
import { savePlace } from '@/state/placeKeeper'
import { useCart } from './useCart'

const line = (id: number, stock = 9): CartLine => ({ id, productId: 100 + id, image: '', proName: `商品${id}`, sku: '默认', attrStatus: true, price: '10.00', vipPrice: 0, cartNum: 1, stock })
const groups = (ids: number[]): CartGroup[] => [{ merId: 1, merName: '店铺1', cartInfoList: ids.map((id) => line(id)) }]

describe('the cart across an expired login', () => {
  test('the ticks of the lines that were on screen come back; a line added meanwhile keeps its own tick', async () => {
    const t = createTestContext({ login: true })
    let valid = groups([1, 2, 3])
    t.backend.on('login.tokenIsExistApi', true).on('cart.getCartList', (c: BackendCall) => (c.data.isValid === 'true' ? valid : []))
    await t.shell.reLaunch('/pages/orderCar/index')
    const cart = useCart(t.ctx)
    cart.onLoad()
    await flush(30)
    const ticks = () => cart.state.cartList.valid.flatMap((g) => g.cartInfoList.map((l) => [l.id, l.check]))
    expect(ticks()).toEqual([[1, true], [2, true], [3, true]])
    cart.checkboxChange(cart.state.cartList.valid[0]!.cartInfoList[1]!)

    // the login lapses: the cart empties itself, the dialog leads to the login screen
    t.ctx.store.LOGOUT()
    await flush()
    expect(cart.state.cartList.valid).toEqual([])
    savePlace(t.ctx)

    valid = groups([1, 2, 3, 4])
    t.ctx.store.LOGIN({ token: 'tok-2' })
    await flush(30)
    expect(ticks()).toEqual([[1, true], [2, false], [3, true], [4, true]])
    expect(cart.state.isAllSelect).toBe(false)
    expect(cart.state.cartCount).toBe(3)
  })
})
