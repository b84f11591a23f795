/** An OpenAPI 3 description generated from the operation table, so another backend can serve the same contract. */
import { API_PREFIX, operations, pathParams, type Operation } from '../src/net/contract'
import { handlers } from './routes'
import { UPLOAD_AREAS } from './upload'
import { operationKey } from '../src/net/contract'

/**
 * Position matters: schemaOf reads the type from index 1 and the description from index 2. The
 * type names go into the document unchanged, so they must be valid OpenAPI types. There is no slot
 * for "required", which is why query fields are published as optional and bodies carry no required
 * list.
 */
type Field = [name: string, type: 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object', description?: string]

/**
 * Some operations use this very array and others spread it into a longer one, so it must not be
 * changed at run time.
 */
const pageFields: Field[] = [
  ['page', 'integer', 'page number from 1'],
  ['limit', 'integer', 'page size'],
]
/**
 * Shared by four product lists: the general one, the annex list, the products of a coupon and
 * those of a merchant. A filter added here is published for all four, so one that only a single
 * list understands belongs in that list's own entry, as latitudeAndLongitude does.
 */
const productQuery: Field[] = [
  ['keyword', 'string'],
  ['cid', 'integer', 'category id (any level)'],
  ['merId', 'integer'],
  ['priceOrder', 'string', '"", "asc" or "desc"'],
  ['salesOrder', 'string', '"", "asc" or "desc"'],
  ['news', 'integer', '1: newest first'],
  ...pageFields,
]
/**
 * A single field, not a list, so it is placed in computeBody without spreading. The shape of its
 * elements is told only in the description, because schemaOf leaves array items open.
 */
const merchantRequest: Field = ['orderMerchantRequestList', 'array', 'one { merId, shippingType (1 delivery, 2 pickup), remark, userCouponId } per merchant']
/**
 * Computing an order and creating it use this same array, so the two bodies cannot drift apart in
 * the document.
 */
const computeBody: Field[] = [['preOrderNo', 'string'], ['addressId', 'integer'], ['isUseIntegral', 'boolean'], merchantRequest]

/** Query or body fields of the operations served here. */
const FIELDS: Record<string, Field[]> = {
  'login.registerVerify': [['phone', 'string']],
  'login.loginMobile': [['phone', 'string'], ['captcha', 'string'], ['spreadPid', 'integer']],
  'login.loginH5': [['phone', 'string'], ['password', 'string'], ['spread_spid', 'integer']],
  'login.appAuth': [['code', 'string', 'WeChat authorisation code, exchanged by the server (production)'], ['openId', 'string', 'sandbox identity (development only)'], ['unionId', 'string'], ['type', 'string', '"iosWx" or "androidWx"']],
  'login.appleLogin': [['identityToken', 'string', 'Apple identity token, verified against Apple\'s keys (production)'], ['openId', 'string', 'sandbox identity (development only)'], ['email', 'string']],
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
  'community.replyListApi': [...pageFields, ['noteId', 'integer']],
  'community.noteReplyAddApi': [['content', 'string', 'at most 500 characters'], ['noteId', 'integer'], ['replyId', 'integer', '0 comments on the note, else the comment answered']],
  'community.discoverNoteListApi': [...pageFields, ['categoryId', 'integer', '0 or absent: every category'], ['keyword', 'string'], ['topicId', 'integer']],
  'community.followNoteListApi': pageFields,
  'community.recommendAuthorApi': pageFields,
  'community.noteRecommendApi': pageFields,
  'community.topicListApi': [['keyword', 'string'], ['limit', 'integer']],
  'community.myFollowListApi': pageFields,
  'community.noteReplyStatusApi': [['replyStatus', 'integer', '1 comments allowed, 2 forbidden']],
  'community.sandboxReplyAudit': [['result', 'string', '"approve" or "reject"']],
  'community.sandboxReplySwitch': [['on', 'boolean']],
  'sandbox.sandboxPayDecide': [['result', 'string', '"paid", "failed" or "cancelled"']],
  'sandbox.sandboxShipOrder': [['deliveryType', 'string', '"express", "send" or "fictitious"'], ['deliveryName', 'string'], ['deliveryId', 'string']],
  'sandbox.sandboxWriteOff': [['verifyCode', 'string']],
  'sandbox.sandboxRefundDecide': [['result', 'string', '"approve" (agree and pay out), "agree" or "refuse" every open case'], ['reason', 'string']],
  'sandbox.sandboxFaults': [['latencyMs', 'integer'], ['failRate', 'number'], ['failOps', 'array'], ['failMode', 'string', '"code500" or "drop"'], ['expireOps', 'array'], ['expireCount', 'integer'], ['seed', 'integer']],
  'sandbox.sandboxHostile': [['productId', 'integer'], ['articleId', 'integer']],
  'sandbox.sandboxShipPackages': [['packages', 'array', '{ expressName, trackingNumber, lines: [{ lineId, num }], send (default true) }; the rest of the order in one when absent'], ['split', 'integer', 'instead of packages: deal the rest over this many packages'], ['send', 'boolean']],
  'sandbox.sandboxTrackingEvent': [['status', 'string', 'e.g. "运输中", "派送中", "已签收"'], ['context', 'string']],
  'sandbox.sandboxRefundCase': [['result', 'string', '"agree", "refuse", "refund" (pay an agreed case) or "approve" (agree and pay)'], ['reason', 'string']],
  'aftersale.getRefundList': [...pageFields, ['type', 'integer', '0 all, 1 in progress, 2 finished']],
  'review.getReplyPendingList': pageFields,
  'review.replyCreate': [['orderLineId', 'integer'], ['star', 'integer', '1-5'], ['comment', 'string'], ['pics', 'array', 'addresses of uploaded pictures, at most 6']],
  'grade.getExpRecordApi': pageFields,
  'config.getAppVersion': [['platform', 'string', '"android", "ios" or "web"']],
  'user.userEdit': [['nickname', 'string'], ['avatar', 'string', 'the current avatar or an uploaded picture address']],
  'user.updatePassword': [['password', 'string'], ['oldPassword', 'string'], ['captcha', 'string', 'a code sent to the bound phone, instead of oldPassword']],
  'promotion.signInfo': [['month', 'string', '"YYYY-MM"']],
  'promotion.getSignMonthList': pageFields,
  'wallet.getBillList': [...pageFields, ['type', 'string', '"all", "expenditure" or "income"']],
  'wallet.rechargeCreate': [['rechar_id', 'integer', 'a top-up amount offered'], ['price', 'string', 'or a typed amount, at most two decimals'], ['payType', 'string', '"weixin" or "alipay"'], ['payChannel', 'string']],
  'points.getIntegralList': pageFields,
}

/**
 * Turns ['page', 'integer', 'page number from 1'] into { type: 'integer', description: 'page
 * number from 1' }. OpenAPI 3.0 demands items on every array, and the empty schema given here
 * accepts elements of any kind. A field without a description gets no such key at all, instead of
 * one holding undefined.
 */
const schemaOf = (f: Field) => ({ type: f[1], ...(f[1] === 'array' ? { items: {} } : {}), ...(f[2] ? { description: f[2] } : {}) })

/**
 * Describes one entry of the operation table. Path parameters come from the path itself, while the
 * entry in FIELDS supplies either query parameters or a JSON body, depending on the method.
 */
function operationObject(op: Operation) {
  // The same key looks up both the fields here and the handler below, so the entries of FIELDS
  // have to be spelled exactly as operationKey spells them.
  const key = operationKey(op)
  // An operation without an entry is still published, only without query or body fields; nothing
  // reports the gap. A new operation that takes input therefore needs its entry in FIELDS too.
  const fields = FIELDS[key] ?? []
  // OpenAPI requires path parameters to be marked as required. They are all typed as strings,
  // numeric ids included, because the path gives only their names.
  const params: unknown[] = pathParams(op.path).map((name) => ({ name, in: 'path', required: true, schema: { type: 'string' } }))
  // GET sends its fields in the query string. For the other methods the same fields are left for
  // requestBody further down, so a field never appears in both places.
  if (op.method === 'GET') for (const f of fields) params.push({ name: f[0], in: 'query', required: false, schema: schemaOf(f) })
  // The unusual spelling of the header is part of the contract: the upload test sends the same
  // name, differing only in case, which HTTP ignores. Correcting it here would make generated
  // clients send a token under another name.
  const header = op.noAuth ? [] : [{ name: 'Authori-zation', in: 'header', required: true, schema: { type: 'string' }, description: 'login token' }]
  // Optional parts are spread in conditionally, so a key is either complete or absent. An
  // operation without a handler stays in the document with an x-velmora-demo note, since another
  // backend may still serve it. Only status 200 is listed because failures use the same envelope
  // and differ in its code; a client has to look at code, not at the HTTP status.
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

/**
 * Builds a new document on each call from the operation table, then adds the two upload addresses.
 * The base argument affects only the server entry; the path keys do not depend on it.
 */
export function openapiDocument(base: string) {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const op of operations) {
    // Rewrites route parameters in OpenAPI style, so that a segment :id becomes {id}. The names
    // must agree with those pathParams returns, as OpenAPI pairs parameters and path by name. The
    // pattern takes letters only: :id2 would turn into {id}2, so parameter names have to stay free
    // of digits and underscores.
    const path = API_PREFIX + op.path.replace(/:([A-Za-z]+)/g, '{$1}')
    // Spreading the existing entry keeps the methods already collected, so a GET and a POST on one
    // address end up side by side. On the first visit the entry is undefined, which spreads to
    // nothing. If the table held the same method and path twice, the later one would win.
    paths[path] = { ...paths[path], [op.method.toLowerCase()]: operationObject(op) }
  }
  // Uploads are written out here because operationObject can only describe JSON bodies, whereas
  // these take multipart form data. They also pass model and pid in the query of a POST, which the
  // rule for table operations would put into the body.
  for (const kind of ['image', 'file'] as const) {
    // Assigned without merging, unlike the loop above, so this replaces whatever the table may
    // have put at the same address. The list of models is read from UPLOAD_AREAS, so a new storage
    // area shows up in the document by itself.
    paths[`${API_PREFIX}upload/${kind}`] = {
      post: {
        operationId: kind === 'image' ? 'uploadImage' : 'uploadFile',
        tags: ['upload'],
        summary: kind === 'image' ? 'upload one picture (checked by its content); data.url' : 'upload one picture or video (checked by its content); data.url',
        parameters: [
          { name: 'model', in: 'query', required: true, schema: { type: 'string', enum: Object.keys(UPLOAD_AREAS) }, description: 'storage area' },
          { name: 'pid', in: 'query', required: true, schema: { type: 'integer' }, description: 'folder id of the area' },
          { name: 'Authori-zation', in: 'header', required: true, schema: { type: 'string' }, description: 'login token' },
        ],
        requestBody: { content: { 'multipart/form-data': { schema: { type: 'object', description: 'one file part; its field name is free' } } } },
        responses: { '200': { description: 'reply envelope; data { url, fileName, extName, type }', content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } } } },
      },
    }
  }
  // One trailing slash is cut from the base because OpenAPI appends each path, which begins with a
  // slash, to the server address; without the cut the two would meet as a double slash. In the
  // envelope data has an empty schema, as its shape differs by operation, and only code is
  // required, so a client must not count on message or data being present.
  return {
    openapi: '3.0.3',
    info: { title: 'Velmora mall API', version: '1', description: 'Every reply is HTTP 200 with { code, message, data }; codes: 200 ok, 400 validation, 401/410000 no login, 410001 login expired, 403, 404, 413, 500. A request refused before it reaches an operation (an address, path value or header too long, a request too slow) answers the same envelope with the HTTP status 414, 431 or 408. Messages are in Chinese, or in English when the request\'s Accept-Language prefers English (en, en-US…).' },
    servers: [{ url: base.replace(/\/$/, '') }],
    components: {
      schemas: { Envelope: { type: 'object', properties: { code: { type: 'integer' }, message: { type: 'string' }, data: {} }, required: ['code'] } },
    },
    paths,
  }
}
