/*
 * Mounts the real footer over the real detail composable with scripted backend answers, and checks
 * the button texts, cart badge, SKU popup and collect button. mountFooter loads product 5 first
 * and then provides the composable from a host component, because the footer gets it by injection.
 * A module-level closure lets afterEach take down both the component and the composable.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestContext, flush } from '@/app/testing'
import { createAppI18n } from '@/i18n'
import type { Locale } from '@/i18n/messages'
import DetailFooter from './DetailFooter.vue'
import { provideDetail } from './detailParts'
import { useGoodsDetails } from './useGoodsDetails'

/**
 * The attribute value 红 is also the key in productValue, so the single SKU can be matched. Its
 * stock is above 0 because footerButtons answers soldOut otherwise.
 */
const product = {
  productInfo: { id: 5, merId: 11, name: '羊毛格纹围巾', image: 'p.png', sliderImage: '[]', price: '99.00', stock: 3 },
  productAttr: [{ id: 1, attrName: '颜色', attrValues: '红', productId: 5, type: 0, isDel: 0 }],
  productValue: { 红: { id: 51, sku: '红', image: 's1.png', price: '99.00', stock: 3 } },
  merchantInfo: { id: 11, name: '北岸', proList: [] },
  userCollect: false,
  guaranteeList: [],
}

let unmount: (() => void) | undefined
// The optional call covers a test that failed before anything was mounted.
afterEach(() => unmount?.())

/** The footer part over the real detail composable of an ordinary product in stock. */
async function mountFooter(locale: Locale) {
  const t = createTestContext({ login: true })
  t.backend
    .on('login.tokenIsExistApi', true)
    .on('product.getProductDetail', product)
    .on('product.getReplyProduct', {})
    .on('product.getReplyConfig', { sumCount: 0, replyChance: 0 })
    .on('coupon.getCoupons', { list: [] })
    .on('cart.getCartCounts', { count: 2 })
    .on('merchant.merCustomerApi', {})
    .on('product.collectAdd', {})
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/goods/details/index?id=5')
  const d = useGoodsDetails(t.ctx)
  d.onLoad({ id: '5' })
  // Lets the requests started by onLoad settle, so the first render already has the product and
  // the cart count.
  await flush(30)
  // provide has to be called in the setup of an ancestor; without it useDetail throws.
  const Host = defineComponent({
    setup() {
      provideDetail(d)
      return () => h(DetailFooter)
    },
  })
  const w = mount(Host, { global: { plugins: [createAppI18n(locale).plugin] } })
  unmount = () => {
    w.unmount()
    d.onUnload()
  }
  return { t, d, w }
}

describe('the detail footer', () => {
  test.each([
    ['zh-CN', ['加入购物车', '立即购买']],
    ['en', ['Add to cart', 'Buy now']],
  ] as const)('%s: the buy buttons of an ordinary product, the first tap on "add to cart" opens the SKU popup', async (locale, labels) => {
    const { w, d } = await mountFooter(locale)
    expect([w.find('[data-testid="join-cart"]').text(), w.find('[data-testid="buy-now"]').text()]).toEqual(labels)
    // The 2 comes from the scripted cart.getCartCounts answer.
    expect(w.find('[data-testid="cart-badge"]').text()).toBe('2')
    await w.find('[data-testid="join-cart"]').trigger('click')
    // The popup was closed, so goCat only opens it and returns before anything is added to the
    // cart.
    expect(d.state.attr.cartAttr).toBe(true)
  })

  test('collect says it is pressed once the server took it', async () => {
    const { w, t } = await mountFooter('zh-CN')
    const collect = w.find('[data-testid="collect"]')
    expect(collect.attributes('aria-pressed')).toBe('false')
    await collect.trigger('click')
    // The pressed state flips after collectAdd has resolved, not on the click itself.
    await flush()
    expect(t.backend.callsOf('product.collectAdd')).toHaveLength(1)
    expect(collect.attributes('aria-pressed')).toBe('true')
  })
})
