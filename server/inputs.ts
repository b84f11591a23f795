/**
 * Input schemas of the operations, keyed by "group.name" of the operation table (see `schema.ts`).
 * A handler may instead carry its schema itself (`withInput`); that one wins.
 */
import { opt, paging, s, type Fields, type InputSchema } from './schema'

/**
 * Upper limit, itself allowed, for a quantity in the cart, pre-order and refund schemas. With the
 * minimum of 1 used beside it, 999 passes while 0 and 1000 are refused.
 */
const MAX_NUM = 999
/**
 * Gives a field set with the single key `id`, to be used as `params`. The label is the name shown
 * to the shopper in the error message, so it differs by operation.
 */
const id = (label: string) => ({ id: s.id(label) })
/**
 * For operations whose whole input is the id in the path. One that also takes query or body fields
 * writes `params: id(...)` itself, as product.getReplyList and cart.changeCartNum do.
 */
const idParam = (label: string): InputSchema => ({ params: id(label), query: {}, body: s.obj({}) })
/**
 * Order numbers are texts of up to 40 characters and not numeric ids. The label is the same
 * everywhere, so one shared value is enough where ids need a function.
 */
const orderNoParam: InputSchema = { params: { orderNo: s.str('订单号', 40) }, query: {}, body: s.obj({}) }
/**
 * One object stands under many keys of the table, so a field added here would be accepted for all
 * of those operations. An operation that gains an input needs an entry of its own.
 */
const none: InputSchema = { params: {}, query: {}, body: s.obj({}) }
/**
 * Limits the length and states no number pattern. Login and phone binding share it, while
 * login.loginH5 has its own field because its label speaks of an account.
 */
const phone = s.str('手机号', 20)
/**
 * Kept as a text so that leading zeros survive: as a number, 012345 would become 12345.
 */
const captcha = s.str('验证码', 6)
/**
 * A missing promoter and a promoter of 0 both pass; a structure or a text such as "0x3" does not.
 * Clients send it as spreadPid or, in login.loginH5, as spread_spid.
 */
const spread = opt(s.id('推广人', { zero: true }))
/**
 * With `csv` the ids may come as a list or as one comma text, so [13, 11] and "13,11" are both
 * accepted, up to 200 of them. Zero is not allowed here, unlike in the optional filters below.
 */
const ids = (label: string) => opt(s.list(s.id(label), 200, { csv: true }))
/**
 * Accepts two shapes: a bare list such as [7, 8], or a record that holds the ids under one of four
 * names. Each name is optional so that a client can use whichever it knows, for example {"ids":
 * "7,8"} or {"cartIdList": [7, 8]}.
 */
const idsBody = (label: string) =>
  s.alt([s.list(s.id(label), 200), s.obj({ list: ids(label), ids: ids(label), cartIdList: ids(label), id: ids(label) })])
/**
 * Filters shared by the product list, nearby, hot and merchant listings, so a change here reaches
 * all four. Ids may be 0 and the two orders may be an empty text, which lets a client send those
 * fields without having chosen anything.
 */
const productQuery: Fields = {
  ...paging,
  keyword: opt(s.str('keyword', 50)),
  cid: opt(s.id('cid', { zero: true })),
  merId: opt(s.id('merId', { zero: true })),
  news: opt(s.bool('news')),
  priceOrder: opt(s.oneOf('priceOrder', ['asc', 'desc', ''])),
  salesOrder: opt(s.oneOf('salesOrder', ['asc', 'desc', ''])),
}
/**
 * All three fields are required, and productAttrUnique is the id of the chosen variant. The last
 * argument names the record as a whole in messages. It is used alone by cart.postCartAdd and as
 * the list element of cart.cartBatchAddApi, so both follow the same rules.
 */
const cartLine = s.obj({ productId: s.id('商品ID'), productAttrUnique: s.id('商品规格'), cartNum: s.int('购买数量', { min: 1, max: MAX_NUM }) }, '商品')
/**
 * The part of an order that belongs to one merchant: delivery, remark and coupon are given for
 * each merchant separately. Only merId is required, so {"merId": 1} is complete, and a
 * userCouponId of 0 is accepted as well.
 */
const merchantRequest = s.obj(
  {
    merId: s.id('商户ID'),
    shippingType: opt(s.int('配送方式', { min: 1, max: 2 })),
    remark: opt(s.str('备注', 200)),
    userCouponId: opt(s.id('优惠券', { zero: true })),
  },
  '商户订单',
)
/**
 * Used both for working out the price and for creating the order, so a body accepted by the first
 * has a shape the second accepts too. Keep it shared, or a shopper could see a price for an order
 * that is then refused. The merchant list may hold 50 parts; 51 are answered with 400.
 */
const computeBody = s.obj({
  preOrderNo: s.str('预下单订单号', 40),
  addressId: opt(s.id('收货地址', { zero: true })),
  isUseIntegral: opt(s.bool('isUseIntegral')),
  orderMerchantRequestList: opt(s.list(merchantRequest, 50, { label: 'orderMerchantRequestList' })),
})
/**
 * The names are required, while the matching ids may be missing or 0, so an address is acceptable
 * without known region ids. All six fields carry the same label, so a message speaks of the region
 * as a whole and not of a single part.
 */
const region = { province: s.str('所在地区', 40), city: s.str('所在地区', 40), district: s.str('所在地区', 40), provinceId: opt(s.id('所在地区', { zero: true })), cityId: opt(s.id('所在地区', { zero: true })), districtId: opt(s.id('所在地区', { zero: true })) }
/**
 * Adding an address uses these fields as they are, and editing puts a required id in front of
 * them. A field added here therefore applies to both.
 */
const address: Fields = { realName: s.str('收货人姓名', 32), phone: s.str('联系电话', 20), detail: s.str('详细地址', 120), street: opt(s.str('street', 40)), isDefault: opt(s.bool('isDefault')), ...region }

/**
 * Each key has to be an operation of the table, which input.test.ts checks; an operation with
 * neither an entry here nor a schema of its own is held to the general limits only. Where a shared
 * field set is spread, a later field of the same name wins: merchant.getMerProListApi puts merId
 * after productQuery, which turns the optional id that may be 0 into a required one that may not.
 * The schemas see only the request, so whether an id exists or belongs to the shopper is not
 * decided here.
 */
export const inputs: Record<string, InputSchema> = {
  'config.getTheme': none,
  'config.getBottomNavigationApi': none,
  'config.getIndexData': none,
  'config.getCategoryThird': idParam('分类ID'),
  'config.getLogo': none,
  'config.agreementInfo': { params: { key: s.str('key', 60) }, query: {} },
  'config.getCityList': none,

  'login.registerVerify': { body: s.obj({ phone }) },
  'login.loginMobile': { body: s.obj({ phone, captcha, spreadPid: spread }) },
  'login.loginH5': { body: s.obj({ phone: s.str('账号', 20), password: s.str('密码', 64), spread_spid: spread }) },
  'login.appAuth': { body: s.obj({ openId: opt(s.str('openId', 100)), code: opt(s.str('code', 200)), unionId: opt(s.str('unionId', 100)), type: opt(s.str('type', 20)) }) },
  'login.appleLogin': { body: s.obj({ openId: opt(s.str('openId', 100)), identityToken: opt(s.str('identityToken', 4000)), email: opt(s.str('email', 200)) }) },
  'login.bindingAuthPhone': { body: s.obj({ phone, captcha, key: s.str('key', 64), type: opt(s.str('type', 20)), spreadPid: spread }) },
  'login.tokenIsExistApi': none,

  'user.userCenterInfo': none,
  'user.getUserInfoApi': none,
  'user.logoutApi': none,
  'user.registerVerify': none,
  'user.bindingPhoneCode': { body: s.obj({ captcha }) },
  'user.bindingPhone': { body: s.obj({ phone, captcha }) },
  'user.userOut': none,
  'user.spread': idParam('推广人'),

  'address.getAddressList': none,
  'address.getAddressDetail': idParam('地址ID'),
  'address.addAddress': { body: s.obj(address) },
  'address.editAddress': { body: s.obj({ id: s.id('地址ID'), ...address }) },
  'address.setAddressDefault': idParam('地址ID'),
  'address.delAddress': idParam('地址ID'),
  'address.getWxAddressInfo': {
    body: s.obj({ provinceName: s.str('provinceName', 40), cityName: s.str('cityName', 40), countryName: opt(s.str('countryName', 40)), streetName: opt(s.str('streetName', 40)), detailInfo: opt(s.str('detailInfo', 200)) }),
  },

  'product.getProductDetail': { params: id('商品ID'), query: { type: opt(s.oneOf('商品类型', ['normal', 'seckill', 'video'])) } },
  'product.getCategoryList': none,
  'product.productList': { query: productQuery },
  'product.annexList': { query: { ...productQuery, latitudeAndLongitude: opt(s.str('latitudeAndLongitude', 60)) } },
  'product.getProductHot': { query: { ...productQuery, categoryId: opt(s.id('categoryId', { zero: true })) } },
  'product.getSearchKeyword': none,
  'product.getReplyConfig': idParam('商品ID'),
  'product.getReplyProduct': idParam('商品ID'),
  'product.getReplyList': { params: id('商品ID'), query: { ...paging, type: opt(s.int('type', { min: 0, max: 3 })) } },
  'product.collectAdd': idParam('商品ID'),
  'product.collectCancel': { body: s.obj({ ids: s.list(s.id('ids'), 200, { csv: true }) }) },
  'product.cartToCollect': { body: idsBody('购物车ID') },

  'cart.getCartList': { query: { isValid: opt(s.bool('isValid')) } },
  'cart.getCartCounts': { query: { numType: opt(s.bool('numType')), type: opt(s.oneOf('type', ['total', 'sum'])) } },
  'cart.postCartAdd': { body: cartLine },
  'cart.cartBatchAddApi': { body: s.alt([s.list(cartLine, 50, { label: '商品列表' }), s.obj({ list: s.list(cartLine, 50, { label: '商品列表' }) })]) },
  'cart.changeCartNum': { params: id('购物车ID'), body: s.obj({ number: s.int('购买数量', { min: 1, max: MAX_NUM }), seq: opt(s.int('seq', { min: 0 })) }) },
  'cart.getResetCart': { body: s.obj({ id: s.id('购物车ID'), productId: s.id('商品ID'), num: s.int('购买数量', { min: 1, max: MAX_NUM }), unique: s.id('商品规格') }) },
  'cart.cartDel': { body: idsBody('购物车ID') },

  'order.preOrderApi': {
    body: s.obj({
      preOrderType: s.oneOf('预下单类型', ['shoppingCart', 'buyNow', 'seckill', 'video']),
      orderDetails: s.list(
        s.obj({ shoppingCartId: opt(s.id('购物车ID')), attrValueId: opt(s.id('商品规格')), productId: opt(s.id('商品ID')), productNum: opt(s.int('购买数量', { min: 1, max: MAX_NUM })) }, 'orderDetails'),
        100,
        { label: 'orderDetails' },
      ),
    }),
  },
  'order.loadPreOrderApi': orderNoParam,
  'order.postOrderComputed': { body: computeBody },
  'order.getCouponsOrderPrice': { params: { preOrderNo: s.str('预下单订单号', 40), merId: s.id('商户ID') }, query: {} },
  'order.takeTheirApi': { params: { merId: s.id('商户ID') }, query: {} },
  'order.orderCreate': { body: computeBody },
  'order.getPayConfigApi': none,
  'order.orderPay': { body: s.obj({ orderNo: s.str('订单号', 40), payType: s.str('支付方式', 10), payChannel: opt(s.str('payChannel', 20)), scene: opt(s.int('scene', { min: 0, max: 99999 })), from: opt(s.str('from', 20)) }) },
  'order.wechatQueryPayResult': orderNoParam,
  'order.alipayQueryPayResult': orderNoParam,
  'order.getOrderList': { query: { ...paging, status: opt(s.int('status', { min: -1, max: 9 })) } },
  'order.getOrderDetail': orderNoParam,
  'order.orderNum': none,
  'order.orderCancel': orderNoParam,
  'order.orderDel': orderNoParam,
  'order.orderTake': orderNoParam,
  'order.strToBase64Api': { body: s.obj({ text: s.str('内容', 500), width: opt(s.int('宽度', { min: 50, max: 1000 })) }) },
  'order.ordeRefundReason': none,
  'order.orderRefundVerify': {
    body: s.obj({
      orderNo: s.str('订单号', 40), orderDetailId: s.id('订单商品'), num: s.int('退款数量', { min: 1, max: MAX_NUM }),
      text: opt(s.str('退款原因', 100)), explain: opt(s.str('退款说明', 500)), reasonImage: opt(s.str('凭证图片', 2000)),
    }),
  },

  'coupon.getCoupons': { query: { ...paging, productId: opt(s.id('productId', { zero: true })), merId: opt(s.id('merId', { zero: true })), category: opt(s.int('category', { min: 0, max: 3 })), type: opt(s.int('type', { min: 0, max: 3 })) } },
  'coupon.setCouponReceive': idParam('优惠券ID'),
  'coupon.getUserCoupons': { query: { ...paging, type: opt(s.oneOf('type', ['usable', 'unusable'])) } },

  'merchant.getMerIndexInfoApi': idParam('商户ID'),
  'merchant.getMerCategoryApi': idParam('商户ID'),
  'merchant.getMerProListApi': { query: { ...productQuery, merId: s.id('商户ID') } },
  'merchant.getMerDetailApi': idParam('商户ID'),
  'merchant.followMer': { params: id('商户ID'), body: s.obj({ isCollect: opt(s.bool('isCollect')) }) },
  'merchant.getMerStreetApi': { query: paging },
  'merchant.getMerCollectListApi': { query: paging },
  'merchant.getMerCollectCancelApi': idParam('商户ID'),
  'merchant.merCustomerApi': idParam('商户ID'),
  'merchant.getMerCategoryListApi': none,
  'merchant.getMerTypeListApi': none,

  'article.getArticleHotList': none,
  'article.getArticleBannerList': none,
  'article.getArticleCategoryList': none,
  'article.getArticleList': { params: { cid: s.id('分类ID', { zero: true }) }, query: paging },
  'article.getArticleDetails': idParam('文章ID'),

  'seckill.getSeckillHeaderApi': none,
  'seckill.getSeckillListApi': { query: { ...paging, date: opt(s.str('date', 10)), startTime: opt(s.str('startTime', 5)) } },

  'sandbox.sandboxSmsOutbox': none,
  'sandbox.sandboxIdentities': none,
  'sandbox.sandboxPayment': orderNoParam,
  'sandbox.sandboxPayDecide': { params: { orderNo: s.str('订单号', 40) }, body: s.obj({ result: s.str('result', 10) }) },
  'sandbox.sandboxShipOrder': { params: { orderNo: s.str('订单号', 40) }, body: s.obj({ deliveryType: opt(s.str('deliveryType', 20)), deliveryName: opt(s.str('deliveryName', 40)), deliveryId: opt(s.str('deliveryId', 40)) }) },
  'sandbox.sandboxWriteOff': { params: { orderNo: s.str('订单号', 40) }, body: s.obj({ verifyCode: opt(s.str('verifyCode', 20)) }) },
  'sandbox.sandboxRefundDecide': { params: { orderNo: s.str('订单号', 40) }, body: s.obj({ result: opt(s.str('result', 10)), reason: opt(s.str('reason', 100)) }) },
  'sandbox.sandboxReset': none,
  'sandbox.sandboxHostile': { body: s.obj({ productId: opt(s.id('productId')), articleId: opt(s.id('articleId')) }) },
  'sandbox.sandboxFaults': {
    body: s.obj({
      latencyMs: opt(s.int('latencyMs', { min: 0, max: 30000 })),
      failRate: opt(s.num('failRate', 0, 1)),
      failOps: opt(s.list(s.str('failOps', 60), 200)),
      expireOps: opt(s.list(s.str('expireOps', 60), 200)),
      failMode: opt(s.oneOf('failMode', ['code500', 'drop'])),
      expireCount: opt(s.int('expireCount', { min: 0, max: 100000 })),
      seed: opt(s.int('seed', { min: 0, max: 2 ** 31 })),
    }),
  },
}
