/*
 * Mounts the group and footer components over a real cart composable and a fake backend, then
 * drives them through the DOM as a shopper would. Each test gets its own mounted cart from one
 * helper and checks that a tap or key press reaches the cart state, the total and, for the
 * stepper, the server.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestContext, flush } from '@/app/testing'
import type { BackendCall } from '@/app/testing'
import { createAppI18n } from '@/i18n'
import type { CartGroup as Group, CartLine } from '@/net/api/cart'
import CartGroup from './CartGroup.vue'
import CartFooter from './CartFooter.vue'
import { provideCart } from './cartParts'
import { useCart } from './useCart'
import type { CartGroupItem } from './useCart'

const line = (id: number, price: number, cartNum: number, stock: number): CartLine => ({
  id, productId: 100 + id, image: '', proName: `商品${id}`, sku: '默认', attrStatus: true, price, vipPrice: 0, cartNum, stock,
})

/** The cart's group and footer parts over the real cart composable, one merchant with a line out of stock. */
async function mountParts() {
  const t = createTestContext({ login: true })
  const valid: Group[] = [{ merId: 1, merName: '店铺1', cartInfoList: [line(1, 10, 2, 9), line(2, 5, 1, 0)] }]
  t.backend
    .on('login.tokenIsExistApi', true)
    .on('cart.getCartList', (c: BackendCall) => (c.data.isValid === 'true' ? valid : []))
    .on('cart.changeCartNum', (c: BackendCall) => ({ cartNum: Number(c.data.number), applied: true }))
  await t.shell.reLaunch('/pages/orderCar/index')
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush()
  // The parts get their cart by injection, which looks only at ancestors, so a host component has
  // to provide it in its own setup. Mounted alone, a part that asks for the cart would throw.
  const Host = defineComponent({
    setup() {
      provideCart(cart)
      return () => [h(CartGroup, { group: cart.state.cartList.valid[0] as CartGroupItem }), h(CartFooter)]
    },
  })
  const w = mount(Host, { global: { plugins: [createAppI18n('zh-CN').plugin] } })
  return { t, cart, w }
}

describe('the cart parts drive the cart', () => {
  it.each([
    ['a tap', 'click', undefined],
    ['Enter', 'keydown', 'Enter'],
    ['Space', 'keydown', ' '],
  ] as const)('%s on a line tick unticks it, and the total and select-all follow', async (_how, event, key) => {
    const { w } = await mountParts()
    const tick = w.find('[data-testid="cart-line-1"] [role="checkbox"]')
    // named by its label: a name from the content would begin with the tick's icon glyph
    const all = w.find('[role="checkbox"][aria-label^="全选 ("]')
    expect([tick.attributes('aria-checked'), all.attributes('aria-checked')]).toEqual(['true', 'true'])
    expect(w.find('[data-testid="cart-total"]').text()).toBe('￥20.00')
    await tick.trigger(event, key ? { key } : {})
    expect([tick.attributes('aria-checked'), all.attributes('aria-checked')]).toEqual(['false', 'false'])
    expect(w.find('[data-testid="cart-total"]').text()).toBe('￥0.00')
    expect([all.attributes('aria-label'), all.text()]).toEqual(['全选 (0)', '全选 (0)'])
  })

  it('a line out of stock has a tick that says so, stays unticked and moves nothing', async () => {
    const { w, cart } = await mountParts()
    const tick = w.find('[data-testid="cart-line-2"] [role="checkbox"]')
    expect([tick.attributes('aria-label'), tick.attributes('aria-disabled'), tick.attributes('aria-checked')]).toEqual(['该商品无货，不可选择', 'true', 'false'])
    await tick.trigger('click')
    // The state is checked as well as the DOM: a click on a disabled tick must not flip the flag
    // underneath.
    expect(cart.state.cartList.valid[0]!.cartInfoList[1]!.check).toBe(false)
    expect(w.find('[data-testid="cart-total"]').text()).toBe('￥20.00')
  })

  it('"+" and "−" of a line step its quantity on the server and in the total', async () => {
    const { w, t } = await mountParts()
    const stepper = w.find('[data-testid="cart-line-1"]')
    await stepper.find('button[aria-label="增加数量"]').trigger('click')
    await flush()
    expect(stepper.find('.num').text()).toBe('3')
    expect(w.find('[data-testid="cart-total"]').text()).toBe('￥30.00')
    await stepper.find('button[aria-label="减少数量"]').trigger('click')
    await flush()
    expect(stepper.find('.num').text()).toBe('2')
    expect(w.find('[data-testid="cart-total"]').text()).toBe('￥20.00')
    // The server is sent the resulting quantity, not a step of plus or minus one: 2 + 1 = 3, then
    // 3 − 1 = 2.
    expect(t.backend.callsOf('cart.changeCartNum').map((c) => c.data.number)).toEqual([3, 2])
  })
})
