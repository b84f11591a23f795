/*
 * Checks that operation functions pass on replies whose data has the expected shape and reject the
 * others with the unreadable text. Each row of `CASES` names a backend operation, a call to it,
 * one fitting reply and several that do not fit. A single test body runs every row: it scripts the
 * backend under the operation's key, makes the call and looks at how it settles.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { getAddressDetail, getAddressList } from '@/net/api/address'
import { getCartList } from '@/net/api/cart'
import { getOrderDetail, getOrderList, loadPreOrderApi, orderCreate, postOrderComputed, preOrderApi } from '@/net/api/order'
import { getProductDetail } from '@/net/api/product'
import { userCenterInfo } from '@/net/api/user'
import { UNREADABLE } from '@/net/request'

/**
 * Order input shared by the create and compute rows. Its values do not shape the outcome, since
 * the backend's answers are scripted.
 */
const computed = { addressId: 1, isUseIntegral: false, orderMerchantRequestList: [], preOrderNo: 'P1' }

/** operation, how the app calls it, a reply that fits, replies that do not */
const CASES: [string, () => Promise<{ data: unknown }>, unknown, unknown[]][] = [
  ['product.getProductDetail', () => getProductDetail(5, 'normal'),
    { productInfo: { id: 5, price: '9.90' }, productValue: { 红: { id: 1, price: 9.9, stock: 2 } } },
    [{}, { productInfo: { price: 'NaN' } }, { productInfo: { price: '1.00' }, productValue: { 红: { price: {} } } }, { productInfo: { price: '1' }, productValue: 'x' }]],
  ['cart.getCartList', () => getCartList({ isValid: true }),
    [{ merId: 1, cartInfoList: [{ id: 1, price: '1.00', cartNum: 2 }, { id: 2, attrStatus: false }] }],
    [{ list: [] }, [{ cartInfoList: 7 }], [{ cartInfoList: [{ price: 'NaN', cartNum: 1 }] }], [{ cartInfoList: [{ price: '1', cartNum: {} }] }]]],
  ['order.preOrderApi', () => preOrderApi({ preOrderType: 'buyNow', orderDetails: [{ attrValueId: 1, productId: 5, productNum: 1 }] }),
    { orderNo: 'P1' }, [{}, { orderNo: '' }, { orderNo: 7 }]],
  ['order.orderCreate', () => orderCreate({ ...computed, preOrderNo: 'P1' }),
    { orderNo: 'VM1', payPrice: '9.90' }, [{ orderNo: 'VM1' }, { orderNo: '', payPrice: '1' }, { orderNo: 'VM1', payPrice: 'NaN' }]],
  ['order.loadPreOrderApi', () => loadPreOrderApi('P1'),
    { orderInfoVo: { merchantOrderVoList: [{ merId: 1 }], payFee: '1.00', proTotalFee: '1.00' } },
    [{}, { orderInfoVo: { merchantOrderVoList: 'x', payFee: '1', proTotalFee: '1' } }, { orderInfoVo: { merchantOrderVoList: [], payFee: 'Infinity', proTotalFee: '1' } }]],
  ['order.postOrderComputed', () => postOrderComputed(computed),
    { payFee: '1.00', proTotalFee: '1.00', merOrderResponseList: [{ freightFee: '0' }] },
    [{ payFee: {}, proTotalFee: '1' }, { payFee: '1', proTotalFee: '1', merOrderResponseList: 3 }]],
  ['order.getOrderList', () => getOrderList({ status: -1, page: 1, limit: 10 }),
    { list: [{ orderNo: 'VM1', payPrice: '1.00' }], total: 1 },
    [{ list: '很多' }, { list: [{ payPrice: {} }] }, [{ payPrice: '1' }]]],
  ['order.getOrderDetail', () => getOrderDetail('VM1'),
    { orderNo: 'VM1', payPrice: '0.00', merchantOrderList: [{ merId: 1, orderInfoList: [] }] },
    [{ orderNo: '', payPrice: '1' }, { orderNo: 'VM1', payPrice: 'x' }, { orderNo: 'VM1', payPrice: '1', merchantOrderList: {} }]],
  ['address.getAddressList', () => getAddressList(), [{ id: 1, realName: '张三' }], [{ list: [] }, [{ id: 0 }], [null]]],
  ['address.getAddressDetail', () => getAddressDetail(1), { id: 1, realName: '张三' }, [[{ id: 1 }], { realName: '张三' }]],
  ['user.userCenterInfo', () => userCenterInfo(), { id: 3, centerMenu: [{ url: '/x', pic: '', name: '' }] },
    [{ id: 0 }, { id: 3, centerMenu: 'x' }, { id: 3, centerBanner: [{ pic: 5 }] }]],
]

// One bad field deep inside is enough to refuse a whole reply: a cart with a single price of 'NaN'
// is rejected, while a cart entry that has no price at all passes.
describe('reply shapes checked where they arrive', () => {
  it.each(CASES)('%s passes a reply that fits and refuses the others as unreadable', async (key, send, good, bads) => {
    // A new context for each row starts the call count at zero, which the final assertion depends
    // on.
    const t = createTestContext({ login: true })
    t.backend.on(key, good as object)
    await expect(send()).resolves.toMatchObject({ data: good })
    // Null, a bare text and a number fit neither a record nor a list, so every operation has to
    // refuse them in addition to its own bad replies.
    for (const bad of [null, '文本', 42, ...bads]) {
      t.backend.on(key, bad as object)
      // The serialised reply is the assertion's message, which tells the replies of the loop apart
      // when one fails. The rejection is a plain string, so `toBe` compares the text itself.
      await expect(send(), JSON.stringify(bad)).rejects.toBe(UNREADABLE())
    }
    // One fitting reply, three common bad ones and the row's own: the product row, with four of
    // its own, makes 8 calls. The count shows that each refusal followed a real call to the
    // backend.
    expect(t.backend.callsOf(key)).toHaveLength(bads.length + 4)
  })
})
