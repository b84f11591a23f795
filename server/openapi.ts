/** An OpenAPI 3 description generated from the operation table, so another backend can serve the same contract. */
import { API_PREFIX, operations, pathParams, type Operation } from '../src/net/contract'
import { handlers } from './routes'
import { operationKey } from '../src/net/contract'

type Field = [name: string, type: 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object', description?: string]

const pageFields: Field[] = [
  ['page', 'integer', 'page number from 1'],
  ['limit', 'integer', 'page size'],
]
const productQuery: Field[] = [
  ['keyword', 'string'],
  ['cid', 'integer', 'category id (any level)'],
  ['merId', 'integer'],
  ['priceOrder', 'string', '"", "asc" or "desc"'],
  ['salesOrder', 'string', '"", "asc" or "desc"'],
  ['news', 'integer', '1: newest first'],
  ...pageFields,
]
const merchantRequest: Field = ['orderMerchantRequestList', 'array', 'one { merId, shippingType (1 delivery, 2 pickup), remark, userCouponId } per merchant']
const computeBody: Field[] = [['preOrderNo', 'string'], ['addressId', 'integer'], ['isUseIntegral', 'boolean'], merchantRequest]

/** Query or body fields of the operations served here. */
const FIELDS: Record<string, Field[]> = {
  'login.registerVerify': [['phone', 'string']],
  'login.loginMobile': [['phone', 'string'], ['captcha', 'string'], ['spreadPid', 'integer']],
  'login.loginH5': [['phone', 'string'], ['password', 'string'], ['spread_spid', 'integer']],
  'login.appAuth': [['openId', 'string'], ['unionId', 'string'], ['type', 'string', '"iosWx" or "androidWx"']],
  'login.appleLogin': [['openId', 'string'], ['email', 'string'], ['identityToken', 'string']],
  'login.bindingAuthPhone': [['phone', 'string'], ['captcha', 'string'], ['key', 'string']],
  'user.bindingPhoneCode': [['phone', 'string'], ['captcha', 'string']],
  'user.bindingPhone': [['phone', 'string'], ['captcha', 'string']],
  'address.addAddress': [['realName', 'string'], ['phone', 'string'], ['province', 'string'], ['provinceId', 'integer'], ['city', 'string'], ['cityId', 'integer'], ['district', 'string'], ['districtId', 'integer'], ['street', 'string'], ['detail', 'string'], ['isDefault', 'boolean']],
  'address.editAddress': [['id', 'integer'], ['realName', 'string'], ['phone', 'string'], ['province', 'string'], ['provinceId', 'integer'], ['city', 'string'], ['cityId', 'integer'], ['district', 'string'], ['districtId', 'integer'], ['street', 'string'], ['detail', 'string'], ['isDefault', 'boolean']],
  'address.getWxAddressInfo': [['provinceName', 'string'], ['cityName', 'string'], ['countryName', 'string'], ['streetName', 'string'], ['detail', 'string'], ['nationalCode', 'string']],
  'product.getProductDetail': [['type', 'string', '"normal", "seckill" or "video"']],
  'product.productList': productQuery,
  'product.annexList': [...productQuery, ['latitudeAndLongitude', 'string', '"longitude,latitude" (GCJ-02)']],
  'product.getProductHot': [...pageFields, ['cid', 'integer']],
  'product.getReplyList': [...pageFields, ['type', 'integer', '0 all, 1 good, 2 middling, 3 poor']],
  'product.collectCancel': [['ids', 'string', 'product ids, a number, a comma text or a list']],
  'product.cartToCollect': [['ids', 'array', 'cart line ids (or the list itself as the body)']],
  'product.getCollectUserList': pageFields,
  'product.couponProductList': [...productQuery, ['userCouponId', 'integer', 'a coupon the user holds']],
  'product.browseDelete': [['ids', 'string', 'product ids, a number, a comma text or a list']],
  'cart.getCartList': [['isValid', 'boolean']],
  'cart.getCartCounts': [['numType', 'boolean'], ['type', 'string', '"total" lines or "sum" quantities']],
  'cart.postCartAdd': [['productId', 'integer'], ['productAttrUnique', 'integer', 'SKU id'], ['cartNum', 'integer'], ['isNew', 'boolean']],
  'cart.cartBatchAddApi': [['list', 'array', '{ productId, productAttrUnique, cartNum } (or the list itself as the body)']],
  'cart.changeCartNum': [['number', 'integer'], ['seq', 'integer', 'a change with a lower seq than the last applied is ignored']],
  'cart.getResetCart': [['id', 'integer'], ['productId', 'integer'], ['num', 'integer'], ['unique', 'integer', 'SKU id']],
  'cart.cartDel': [['ids', 'array', 'cart line ids (or the list itself as the body)']],
  'order.preOrderApi': [['preOrderType', 'string', '"shoppingCart", "buyNow", "seckill" or "video"'], ['orderDetails', 'array', '{ shoppingCartId } or { attrValueId, productId, productNum }']],
  'order.postOrderComputed': computeBody,
  'order.orderCreate': computeBody,
  'order.orderPay': [['orderNo', 'string'], ['payType', 'string', '"yue", "weixin" or "alipay"'], ['payChannel', 'string'], ['scene', 'integer']],
  'order.getOrderList': [['status', 'integer', '-1 all'], ...pageFields],
  'order.strToBase64Api': [['text', 'string'], ['width', 'integer'], ['height', 'integer']],
  'order.orderRefundVerify': [['orderNo', 'string'], ['orderDetailId', 'integer'], ['num', 'integer'], ['text', 'string'], ['explain', 'string'], ['reasonImage', 'string']],
  'coupon.getCoupons': [...pageFields, ['productId', 'integer'], ['merId', 'integer'], ['category', 'integer'], ['type', 'integer']],
  'coupon.getUserCoupons': [...pageFields, ['type', 'string', '"usable" or "unusable"']],
  'merchant.getMerProListApi': [...productQuery],
  'merchant.followMer': [['isCollect', 'boolean', 'the current flag; the server flips it']],
  'merchant.getMerStreetApi': pageFields,
  'merchant.getMerCollectListApi': pageFields,
  'article.getArticleList': pageFields,
  'seckill.getSeckillListApi': [...pageFields, ['date', 'string'], ['startTime', 'string'], ['endTime', 'string']],
  'sandbox.sandboxPayDecide': [['result', 'string', '"paid", "failed" or "cancelled"']],
  'sandbox.sandboxShipOrder': [['deliveryType', 'string', '"express", "send" or "fictitious"'], ['deliveryName', 'string'], ['deliveryId', 'string']],
  'sandbox.sandboxWriteOff': [['verifyCode', 'string']],
  'sandbox.sandboxRefundDecide': [['result', 'string', '"approve" or "refuse"'], ['reason', 'string']],
  'sandbox.sandboxFaults': [['latencyMs', 'integer'], ['failRate', 'number'], ['failOps', 'array'], ['failMode', 'string', '"code500" or "drop"'], ['expireOps', 'array'], ['expireCount', 'integer'], ['seed', 'integer']],
  'sandbox.sandboxHostile': [['productId', 'integer'], ['articleId', 'integer']],
}

const schemaOf = (f: Field) => ({ type: f[1], ...(f[1] === 'array' ? { items: {} } : {}), ...(f[2] ? { description: f[2] } : {}) })

function operationObject(op: Operation) {
  const key = operationKey(op)
  const fields = FIELDS[key] ?? []
  const params: unknown[] = pathParams(op.path).map((name) => ({ name, in: 'path', required: true, schema: { type: 'string' } }))
  if (op.method === 'GET') for (const f of fields) params.push({ name: f[0], in: 'query', required: false, schema: schemaOf(f) })
  const header = op.noAuth ? [] : [{ name: 'Authori-zation', in: 'header', required: true, schema: { type: 'string' }, description: 'login token' }]
  return {
    operationId: op.name,
    tags: [op.group],
    summary: op.summary,
    ...(handlers[key] ? {} : { 'x-velmora-demo': 'not served by the demo mall' }),
    ...(op.dev ? { 'x-development-only': true } : {}),
    parameters: [...params, ...header],
    ...(op.method !== 'GET' && fields.length
      ? { requestBody: { content: { 'application/json': { schema: { type: 'object', properties: Object.fromEntries(fields.map((f) => [f[0], schemaOf(f)])) } } } } }
      : {}),
    responses: { '200': { description: 'reply envelope { code, message, data }; code 200 is success', content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } } } },
  }
}

export function openapiDocument(base: string) {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const op of operations) {
    const path = API_PREFIX + op.path.replace(/:([A-Za-z]+)/g, '{$1}')
    paths[path] = { ...paths[path], [op.method.toLowerCase()]: operationObject(op) }
  }
  return {
    openapi: '3.0.3',
    info: { title: 'Velmora mall API', version: '1', description: 'Every reply is HTTP 200 with { code, message, data }; codes: 200 ok, 400 validation, 401/410000 no login, 410001 login expired, 403, 404, 500.' },
    servers: [{ url: base.replace(/\/$/, '') }],
    components: {
      schemas: { Envelope: { type: 'object', properties: { code: { type: 'integer' }, message: { type: 'string' }, data: {} }, required: ['code'] } },
    },
    paths,
  }
}
