/**
 * The one list of server operations shared by the app and the demo mall server.
 *
 * Every entry is a named operation under "/api/front/": its group (the module in `net/api/` that
 * wraps it), HTTP method, path (":name" marks a path parameter filled from the caller's plain
 * argument) and whether a logged-out shopper may call it (`noAuth`). The demo server registers one
 * handler per entry; `GET /api/front/openapi.json` is generated from this table.
 *
 * How arguments travel: a plain value fills the path parameter; a record is the query of a GET or
 * the JSON body of any other method; "two arguments" operations take the path parameter first and
 * the record second.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * The first half of an operation key, and the file name of the module under net/api that holds the
 * group's functions: the contract test takes the group from the file name and compares. A new
 * group therefore needs a member here, entries in the table and a module of the same name. The
 * group does not have to match the start of the path: order.takeTheirApi goes to
 * merchant/pickup/:merId, and community.sandboxReplyPending goes to sandbox/community/replies.
 */
export type Group =
  | 'config'
  | 'login'
  | 'user'
  | 'address'
  | 'product'
  | 'cart'
  | 'order'
  | 'coupon'
  | 'merchant'
  | 'promotion'
  | 'article'
  | 'seckill'
  | 'community'
  | 'sandbox'
  | 'aftersale'
  | 'review'
  | 'grade'
  | 'live'
  | 'wallet'
  | 'points'

/**
 * The wide form of an entry, with any string as name, which operation() hands out; Entry narrows
 * group and name to literals for the type check. Two pairs of fields identify an entry and have to
 * be unique over the table: group with name, and method with path, where parameter names do not
 * count. Both flags are either true or absent, so an explicit false does not type-check.
 */
export interface Operation {
  group: Group
  /**
   * Unique only inside its group, since registerVerify exists in both login and user. It has to
   * equal the name of the function exported by the group's module, so renaming one means renaming
   * the other.
   */
  name: string
  /**
   * Part of the route's identity: sandbox/pay/:orderNo stands in the table twice, as GET to read
   * the pending payment and as POST to decide it. It also settles where a record argument goes, so
   * changing GET to POST moves the fields from the query to the body.
   */
  method: Method
  /**
   * Written without a leading slash, because API_PREFIX ends with one. A parameter name may hold
   * letters only, since pathParams and fillPath both look for a colon followed by [A-Za-z]+. With
   * a name such as :id2 the match would stop before the digit, and filling x/:id2 with 7 would
   * give x/72.
   */
  path: string
  /** a logged-out shopper may call it */
  noAuth?: true
  /** development-only: the server refuses it outside development mode */
  dev?: true
  /**
   * Free text, and the one place in an entry that tells which query or body fields an operation
   * takes, such as "body number, seq" for cart.changeCartNum. No type ties it to the real
   * arguments, so it has to be edited by hand when they change.
   */
  summary: string
}

/** An entry that keeps its group and name as literal types, so the names of a group can be listed. */
type Entry<G extends Group, N extends string> = Operation & { group: G; name: N }
// (no side effects: the app's build drops the table, each call carrying its own entry)
const op = /*#__NO_SIDE_EFFECTS__*/ <G extends Group, N extends string>(
  group: G,
  name: N,
  method: Method,
  path: string,
  summary: string,
  flags: { noAuth?: true; dev?: true } = {},
): Entry<G, N> => ({ group, name, method, path, summary, ...flags })
/**
 * Flags of an entry that works without a login. The const assertion keeps the value as the literal
 * true; as a plain boolean it would not fit the flags parameter of op. op spreads the object into
 * the entry, so the entries copy the flag and do not share this object. An entry written without a
 * flags argument, such as cart.cartDel, gets the default {}, has no noAuth key and counts as
 * needing a login.
 */
const open = { noAuth: true } as const
/**
 * Flags of the development operations. dev says nothing about the login, so noAuth is set beside
 * it and the two stay independent. The flag marks an operation as development-only, not its group:
 * sandboxReplyPending and sandboxNoteAudit carry it within community. The entries that use it have
 * paths starting with sandbox/.
 */
const dev = { noAuth: true, dev: true } as const

/**
 * op infers group and name as literal types from its arguments, and the const assertion makes the
 * list a readonly tuple, so the types below can read the names out of the table; a name held in a
 * plain string variable would lose that. To add an entry, export a function of the same name from
 * the group's module and have it send this operation, or the contract test fails. The comment
 * headings are for reading only: sandboxSettledList belongs to sandbox but stands under the member
 * grade.
 */
export const operations = [
  // Launch and configuration
  op('config', 'getTheme', 'GET', 'config/theme', 'colour theme number 1-5', open),
  op('config', 'getBottomNavigationApi', 'GET', 'config/bottom-navigation', 'custom bottom navigation', open),
  op('config', 'getIndexData', 'GET', 'index', 'home configuration: logo, banners, customer service', open),
  op('config', 'getCategoryThird', 'GET', 'category/third/:id', 'third-level categories under a first-level one', open),
  op('config', 'getLogo', 'GET', 'config/login-logo', 'logo of the login screen', open),
  op('config', 'agreementInfo', 'GET', 'agreement/:key', 'an agreement by key; data is a JSON text', open),
  op('config', 'getCityList', 'GET', 'region/tree', 'region tree: province, city, district, street', open),
  op('config', 'getAppVersion', 'GET', 'config/app-version', 'the latest app version of a platform and where to get it', open),

  // Login
  op('login', 'registerVerify', 'POST', 'login/sms-code', 'send a login code to a phone', open),
  op('login', 'loginMobile', 'POST', 'login/mobile', 'sign in by phone and SMS code', open),
  op('login', 'loginH5', 'POST', 'login/password', 'sign in by account and password', open),
  op('login', 'appAuth', 'POST', 'login/wechat', 'sign in by WeChat; answers register or login', open),
  op('login', 'appleLogin', 'POST', 'login/apple', 'sign in by Apple', open),
  op('login', 'bindingAuthPhone', 'POST', 'login/wechat/bind-phone', 'bind a phone to a new WeChat account by its key', open),
  op('login', 'tokenIsExistApi', 'GET', 'login/token-valid', 'whether the held token is still valid', open),

  // Account and binding
  op('user', 'userCenterInfo', 'GET', 'user/center', 'the user centre record'),
  op('user', 'getUserInfoApi', 'GET', 'user/info', 'the user basics'),
  op('user', 'logoutApi', 'POST', 'user/logout', 'sign out on the server'),
  op('user', 'registerVerify', 'POST', 'user/phone/code', 'send a code to the bound phone'),
  op('user', 'bindingPhoneCode', 'POST', 'user/phone/verify', 'check the first step of a phone change'),
  op('user', 'bindingPhone', 'POST', 'user/phone/bind', 'bind a new phone'),
  op('user', 'userOut', 'POST', 'user/cancel', 'cancel the account'),
  op('user', 'spread', 'POST', 'user/spread/:id', 'bind the user to a promoter'),
  op('user', 'userEdit', 'POST', 'user/edit', 'change the nickname and the avatar'),
  op('user', 'updatePassword', 'POST', 'user/password', 'change the password with the current one or a code; other sessions end'),

  // Addresses
  op('address', 'getAddressList', 'GET', 'address/list', 'all addresses of the user'),
  op('address', 'getAddressDetail', 'GET', 'address/detail/:id', 'one address'),
  op('address', 'addAddress', 'POST', 'address/add', 'add an address; data is the new id'),
  op('address', 'editAddress', 'POST', 'address/edit', 'change an address'),
  op('address', 'setAddressDefault', 'POST', 'address/default/:id', 'make an address the default'),
  op('address', 'delAddress', 'POST', 'address/delete/:id', 'delete an address'),
  op('address', 'getWxAddressInfo', 'POST', 'address/wechat-region', 'match a WeChat address to the region tree'),

  // Products, categories, reviews and favourites
  op('product', 'getProductDetail', 'GET', 'product/detail/:id', 'product detail; query type', open),
  op('product', 'getCategoryList', 'GET', 'category/tree', 'the three-level category tree; query depth 1-3 (default 3)', open),
  op('product', 'productList', 'GET', 'product/list', 'products by keyword or category', open),
  op('product', 'annexList', 'GET', 'product/list2', 'products by distance (nearby)', open),
  op('product', 'getProductHot', 'GET', 'product/recommend', 'recommended products, paged', open),
  op('product', 'getSearchKeyword', 'GET', 'product/hot-keywords', 'hot search words', open),
  op('product', 'getReplyConfig', 'GET', 'reply/config/:id', 'review summary of a product', open),
  op('product', 'getReplyProduct', 'GET', 'reply/product/:id', 'the leading review of a product', open),
  op('product', 'getReplyList', 'GET', 'reply/list/:id', 'reviews of a product by kind, paged', open),
  op('product', 'collectAdd', 'POST', 'collect/add/:id', 'collect a product'),
  op('product', 'collectCancel', 'POST', 'collect/cancel', 'remove a collected product'),
  op('product', 'cartToCollect', 'POST', 'collect/from-cart', 'move cart lines to favourites'),
  op('product', 'getCollectUserList', 'GET', 'collect/user', 'collected products, newest first, paged'),
  op('product', 'couponProductList', 'GET', 'coupon/products', "products a user's coupon applies to, paged"),
  op('product', 'getBrowseList', 'GET', 'browse/list', 'browsing history by day, newest first (at most 100)'),
  op('product', 'browseDelete', 'POST', 'browse/delete', 'remove products from the browsing history'),

  // Cart
  op('cart', 'getCartList', 'GET', 'cart/list', 'cart lines by merchant; query isValid'),
  op('cart', 'getCartCounts', 'GET', 'cart/count', 'cart count; query numType true, type total|sum'),
  op('cart', 'postCartAdd', 'POST', 'cart/add', 'add a line'),
  op('cart', 'cartBatchAddApi', 'POST', 'cart/batch-add', 'add several lines (buy again)'),
  op('cart', 'changeCartNum', 'POST', 'cart/num/:id', 'change a line quantity; body number, seq'),
  op('cart', 'getResetCart', 'POST', 'cart/reset', 'choose another SKU for a line'),
  op('cart', 'cartDel', 'POST', 'cart/delete', 'delete lines'),

  // Pre-order, orders and payment
  op('order', 'preOrderApi', 'POST', 'order/pre', 'make a pre-order; data.orderNo'),
  op('order', 'loadPreOrderApi', 'GET', 'order/pre/:orderNo', 'load a pre-order'),
  op('order', 'postOrderComputed', 'POST', 'order/computed', 'recompute prices of a pre-order'),
  op('order', 'getCouponsOrderPrice', 'GET', 'order/coupons/:preOrderNo/:merId', 'coupons usable on a merchant part'),
  op('order', 'takeTheirApi', 'GET', 'merchant/pickup/:merId', 'pickup point of a merchant', open),
  op('order', 'orderCreate', 'POST', 'order/create', 'create the order of a pre-order (once)'),
  op('order', 'getPayConfigApi', 'GET', 'pay/config', 'the offered payment methods'),
  op('order', 'orderPay', 'POST', 'pay/payment', 'start a payment'),
  op('order', 'wechatQueryPayResult', 'GET', 'pay/wechat/query/:orderNo', 'whether a WeChat payment is paid'),
  op('order', 'alipayQueryPayResult', 'GET', 'pay/alipay/query/:orderNo', 'whether an Alipay payment is paid'),
  op('order', 'getOrderList', 'GET', 'order/list', 'orders by status, paged'),
  op('order', 'getOrderDetail', 'GET', 'order/detail/:orderNo', 'one order'),
  op('order', 'orderNum', 'GET', 'order/counts', 'order counters of the user centre'),
  op('order', 'orderCancel', 'POST', 'order/cancel/:orderNo', 'cancel an unpaid order'),
  op('order', 'orderDel', 'POST', 'order/delete/:orderNo', 'delete a completed or cancelled order'),
  op('order', 'orderTake', 'POST', 'order/take/:orderNo', 'confirm receipt'),
  op('order', 'strToBase64Api', 'POST', 'qrcode/base64', 'a QR code picture of a text'),
  op('order', 'ordeRefundReason', 'GET', 'order/refund/reasons', 'refund reason texts'),
  op('order', 'orderRefundVerify', 'POST', 'order/refund/apply', 'apply for a refund'),
  op('order', 'payState', 'GET', 'pay/state/:orderNo', 'where the payment of an order stands: paid, pending, failed, cancelled or none'),

  // Coupons
  op('coupon', 'getCoupons', 'GET', 'coupon/list', 'coupons to collect, paged; data.list', open),
  op('coupon', 'setCouponReceive', 'POST', 'coupon/receive/:id', 'collect a coupon'),
  op('coupon', 'getUserCoupons', 'GET', 'coupon/user', 'the user coupons by state, paged'),

  // Merchants
  op('merchant', 'getMerIndexInfoApi', 'GET', 'merchant/index/:id', 'merchant home record', open),
  op('merchant', 'getMerCategoryApi', 'GET', 'merchant/category/:id', 'merchant category tree', open),
  op('merchant', 'getMerProListApi', 'GET', 'merchant/products', 'merchant products, paged', open),
  op('merchant', 'getMerDetailApi', 'GET', 'merchant/detail/:id', 'merchant details', open),
  op('merchant', 'followMer', 'POST', 'merchant/follow/:id', 'follow or unfollow; body isCollect'),
  op('merchant', 'getMerStreetApi', 'GET', 'merchant/street', 'all merchants, paged', open),
  op('merchant', 'getMerCollectListApi', 'GET', 'merchant/collect/list', 'followed merchants, paged'),
  op('merchant', 'getMerCollectCancelApi', 'POST', 'merchant/collect/cancel/:id', 'unfollow a merchant'),
  op('merchant', 'merCustomerApi', 'GET', 'merchant/customer/:id', 'customer-service record of a merchant', open),
  op('merchant', 'getMerCategoryListApi', 'GET', 'merchant/classify', 'merchant categories', open),
  op('merchant', 'getMerTypeListApi', 'GET', 'merchant/types', 'merchant types', open),
  op('merchant', 'sendSettledCodeApi', 'POST', 'merchant/settled/code', 'send a code for a settlement application'),
  op('merchant', 'getMerSettledApplyApi', 'POST', 'merchant/settled/apply', 'apply to open a shop'),
  op('merchant', 'getMerSettledRecordApi', 'GET', 'merchant/settled/records', 'own settlement applications with their review, paged'),

  // Promotion and sign-in
  op('promotion', 'spreadBanner', 'GET', 'spread/banner', 'poster backgrounds'),
  op('promotion', 'getCommissionInfo', 'GET', 'spread/commission', 'commission records, paged'),
  op('promotion', 'getClosingRecordApi', 'GET', 'spread/closing', 'settlement records, paged'),
  op('promotion', 'spreadOrder', 'GET', 'spread/orders', 'promotion orders by month, paged'),
  op('promotion', 'signInfo', 'GET', 'sign/info', 'sign-in month record'),
  op('promotion', 'getSignMonthList', 'GET', 'sign/list', 'sign-in records, paged'),
  op('promotion', 'getSpreadInfo', 'GET', 'spread/info', 'promotion centre: current, frozen and withdrawn commission'),
  op('promotion', 'spreadPeople', 'GET', 'spread/people', 'people brought in, first or second level, searchable and sortable, paged'),
  op('promotion', 'getRankList', 'GET', 'spread/rank/promoters', 'promoter ranking by people brought in; query type week|month'),
  op('promotion', 'getBrokerageRank', 'GET', 'spread/rank/commission', 'commission ranking with the own position; query type week|month'),
  op('promotion', 'extractBank', 'GET', 'spread/extract/config', 'withdrawal and transfer terms: available commission, minimum, banks, notices'),
  op('promotion', 'extractCash', 'POST', 'spread/extract', 'withdraw commission to a bank card (reviewed) or the balance'),
  op('promotion', 'brokerageToYue', 'POST', 'spread/transfer', 'move available commission into the balance; body price'),

  // Articles
  op('article', 'getArticleHotList', 'GET', 'article/hot', 'hot articles', open),
  op('article', 'getArticleBannerList', 'GET', 'article/banner', 'article banners', open),
  op('article', 'getArticleCategoryList', 'GET', 'article/categories', 'article categories', open),
  op('article', 'getArticleList', 'GET', 'article/list/:cid', 'articles of a category, paged', open),
  op('article', 'getArticleDetails', 'GET', 'article/detail/:id', 'one article', open),

  // Flash sale
  op('seckill', 'getSeckillHeaderApi', 'GET', 'seckill/header', "today's flash-sale slots", open),
  op('seckill', 'getSeckillListApi', 'GET', 'seckill/list', 'products of a slot, paged', open),

  // Live sessions
  op('live', 'getLiveListApi', 'GET', 'live/list', 'live sessions (live, upcoming, replays), paged; query status', open),

  // Community
  op('community', 'noteDetailApi', 'GET', 'community/note/:id', 'one note', open),
  op('community', 'replyListApi', 'GET', 'community/reply/list', 'comments of a note, paged', open),
  op('community', 'noteReplyAddApi', 'POST', 'community/reply/add', 'comment on a note'),
  op('community', 'noteReplyLikeApi', 'POST', 'community/reply/like/:id', 'like or unlike a comment'),
  op('community', 'replyDeleteApi', 'POST', 'community/reply/delete/:id', 'delete an own comment'),
  op('community', 'discoverNoteLike', 'POST', 'community/note/like/:id', 'like or unlike a note'),
  op('community', 'discoverFollowAuthor', 'POST', 'community/author/follow/:id', 'follow or unfollow an author'),
  op('community', 'myHomeApi', 'GET', 'community/my/home', 'own community profile'),
  op('community', 'userHomeApi', 'GET', 'community/author/:id', 'an author community profile', open),
  op('community', 'myNoteApi', 'GET', 'community/my/notes', 'own notes, paged'),
  op('community', 'myLikeListApi', 'GET', 'community/my/likes', 'liked notes, paged'),
  op('community', 'authorNoteApi', 'GET', 'community/author/:id/notes', 'notes of an author, paged', open),
  op('community', 'editSignatureApi', 'POST', 'community/my/signature', 'change the own signature'),
  op('community', 'discoverCategoryApi', 'GET', 'community/categories', 'community categories of the discover menu', open),
  op('community', 'discoverNoteListApi', 'GET', 'community/notes', 'published notes by category, keyword or topic, paged', open),
  op('community', 'followNoteListApi', 'GET', 'community/follow/notes', 'notes of the followed authors, newest first, paged'),
  op('community', 'recommendAuthorApi', 'GET', 'community/authors/recommend', 'authors to follow, paged', open),
  op('community', 'noteRecommendApi', 'GET', 'community/note/:id/recommend', 'notes to read after a note, paged', open),
  op('community', 'topicListApi', 'GET', 'community/topics', 'topics by keyword, hot ones first', open),
  op('community', 'topicDetailApi', 'GET', 'community/topic/:id', 'one topic with its note count', open),
  op('community', 'myFollowListApi', 'GET', 'community/my/follows', 'the followed authors, paged'),
  op('community', 'noteReplyStatusApi', 'POST', 'community/note/reply-status/:id', 'the author forbids or allows comments on an own note'),
  op('community', 'sandboxReplyPending', 'GET', 'sandbox/community/replies', 'comments waiting for review', dev),
  op('community', 'sandboxReplyAudit', 'POST', 'sandbox/community/reply/:id/audit', 'the platform approves or rejects a comment', dev),
  op('community', 'sandboxReplySwitch', 'POST', 'sandbox/community/reply-switch', 'the platform turns comments on or off', dev),
  op('community', 'releaseConfigApi', 'GET', 'community/release/config', 'what the publishing form offers: the comment switch and whether notes are reviewed'),
  op('community', 'noteAddApi', 'POST', 'community/note/add', 'publish a picture or video note'),
  op('community', 'videoListApi', 'GET', 'community/note/:id/videos', 'video notes to watch from a note (only its author with fromTo "home"), paged', open),
  op('community', 'sandboxNotePending', 'GET', 'sandbox/community/notes', 'notes waiting for review', dev),
  op('community', 'sandboxNoteAudit', 'POST', 'sandbox/community/note/:id/audit', 'the platform approves or rejects a note', dev),
  op('community', 'sandboxNoteAuditSwitch', 'POST', 'sandbox/community/note-audit', 'the platform turns the review of new notes on or off', dev),

  // Development sandbox: outside services stood in by the demo server (refused outside development)
  op('sandbox', 'sandboxSmsOutbox', 'GET', 'sandbox/sms/outbox', 'last codes sent per phone', dev),
  op('sandbox', 'sandboxIdentities', 'GET', 'sandbox/identities', 'WeChat and Apple sandbox identities', dev),
  op('sandbox', 'sandboxPayment', 'GET', 'sandbox/pay/:orderNo', 'a pending sandbox payment', dev),
  op('sandbox', 'sandboxPayDecide', 'POST', 'sandbox/pay/:orderNo', 'the sandbox payer pays, fails or cancels', dev),
  op('sandbox', 'sandboxShipOrder', 'POST', 'sandbox/order/:orderNo/ship', 'the merchant ships an order', dev),
  op('sandbox', 'sandboxWriteOff', 'POST', 'sandbox/order/:orderNo/write-off', 'the merchant writes off a pickup order', dev),
  op('sandbox', 'sandboxRefundDecide', 'POST', 'sandbox/refund/:orderNo', 'the merchant approves or refuses a refund', dev),
  op('sandbox', 'sandboxReset', 'POST', 'sandbox/reset', 'reset the database to the seed', dev),
  op('sandbox', 'sandboxFaults', 'POST', 'sandbox/faults', 'set latency, failing replies and expired tokens', dev),
  op('sandbox', 'sandboxHostile', 'POST', 'sandbox/fixtures/hostile', 'put script, event handlers and javascript: links into a product and an article', dev),
  op('sandbox', 'sandboxCommissionSettle', 'POST', 'sandbox/promotion/settle', 'move commission time forward by days, or release all commission of received orders', dev),
  op('sandbox', 'sandboxExtractDecide', 'POST', 'sandbox/extract/:id', 'the mall approves or refuses a bank-card withdrawal', dev),
  op('sandbox', 'sandboxShipPackages', 'POST', 'sandbox/order/:orderNo/packages', 'the merchant packs (and sends) some units of an order in one or more packages', dev),
  op('sandbox', 'sandboxSendPackage', 'POST', 'sandbox/invoice/:invoiceId/send', 'the merchant sends a packed package', dev),
  op('sandbox', 'sandboxTrackingEvent', 'POST', 'sandbox/invoice/:invoiceId/events', 'the carrier adds a tracking event to a package', dev),
  op('sandbox', 'sandboxRefundCase', 'POST', 'sandbox/refund-case/:refundNo', 'the merchant agrees, refuses or pays out one refund case', dev),

  // After the sale: refund cases, packages and tracking, the order's timeline
  op('aftersale', 'getRefundList', 'GET', 'refund/list', 'the user refund cases, newest first, paged; query type 0 all, 1 in progress, 2 finished'),
  op('aftersale', 'getRefundDetail', 'GET', 'refund/detail/:refundNo', 'one refund case with its steps'),
  op('aftersale', 'refundRevoke', 'POST', 'refund/revoke/:refundNo', 'withdraw a refund case the merchant has not decided'),
  op('aftersale', 'getOrderInvoiceList', 'GET', 'order/invoices/:orderNo', 'packages of an order: num, deliveryNum, InvoiceList'),
  op('aftersale', 'getLogisticsDetail', 'GET', 'order/invoice/:invoiceId', 'one package with its goods and tracking events'),
  op('aftersale', 'getOrderTimeline', 'GET', 'order/timeline/:orderNo', 'the life of an order: placed, paid, packages and scans, receipt, refund steps'),

  // Reviews by buyers
  op('review', 'getReplyPendingList', 'GET', 'reply/pending', 'received order lines not reviewed yet, paged'),
  op('review', 'getReplyLine', 'GET', 'reply/line/:id', 'one order line to review'),
  op('review', 'replyCreate', 'POST', 'reply/create', 'review a received order line once: star, comment, pics'),

  // Member grade and experience
  op('grade', 'getUserLevelApi', 'GET', 'user/level', 'the member level card, privileges and an upgrade notice'),
  op('grade', 'getExpRecordApi', 'GET', 'user/experience/records', 'experience records, newest first, paged'),
  op('grade', 'getLevelRulesApi', 'GET', 'user/level/rules', 'all member levels with their thresholds and the rules text', open),
  op('sandbox', 'sandboxSettledList', 'GET', 'sandbox/settled', 'settlement applications, newest first', dev),
  op('sandbox', 'sandboxSettledDecide', 'POST', 'sandbox/settled/:id', 'the platform approves or refuses a settlement application with a reason', dev),

  // Wallet: balance, records and top-up
  op('wallet', 'getUserAccount', 'GET', 'wallet/account', 'balance, total topped up and spent, whether top-up is offered'),
  op('wallet', 'getBillList', 'GET', 'wallet/bill', 'balance records by kind (all, expenditure, income), paged'),
  op('wallet', 'getRechargeConfig', 'GET', 'wallet/recharge/config', 'top-up amounts offered and their notices'),
  op('wallet', 'rechargeCreate', 'POST', 'wallet/recharge', 'start a top-up by WeChat Pay or Alipay'),
  op('wallet', 'rechargeQuery', 'GET', 'wallet/recharge/:no', 'whether a top-up is paid'),
  op('wallet', 'rechargeState', 'GET', 'wallet/recharge/state/:no', 'where the payment of a top-up stands: paid, pending, failed, cancelled or none'),

  // Points: daily sign-in and the points records
  op('points', 'signIn', 'POST', 'sign/today', 'sign in for today (once per day)'),
  op('points', 'getIntegralUser', 'GET', 'integral/user', 'current, earned, spent and frozen points'),
  op('points', 'getIntegralList', 'GET', 'integral/list', 'points records, paged'),
] as const

/**
 * Indexing the tuple with number gives the union of the exact entry types. OperationName then
 * keeps the members of one group and reads their names: for coupon that leaves getCoupons,
 * setCouponReceive and getUserCoupons. A group without an entry in the table would give the type
 * never, so no name could be passed for it.
 */
type Listed = (typeof operations)[number]
/** The operation names of a group, as the table lists them: a name that is not there fails the type check. */
export type OperationName<G extends Group> = Extract<Listed, { group: G }>['name']
/** "group.name" of an operation the table lists. */
export type ListedKey = Listed extends infer E ? (E extends { group: infer G extends string; name: infer N extends string } ? `${G}.${N}` : never) : never

/**
 * ListedKey above pairs group and name entry by entry: infer E turns the union into a type
 * parameter, over which the second condition runs member by member. Joining the union of groups
 * with the union of names instead would also admit pairs such as cart.getTheme, which the table
 * does not hold. operationKey below reaches this type by a cast, so for a group and name that
 * arrive as plain strings the type is no proof that the entry exists; operation() checks that at
 * run time.
 */
export type OperationKey = ListedKey
/** "group.name" of an entry of the table. */
export const operationKey = (o: Pick<Operation, 'group' | 'name'>): OperationKey => `${o.group}.${o.name}` as OperationKey

/**
 * The index behind operation(), undefined until the first lookup and kept from then on. Building
 * it at module level would run code over the whole table on import, which works against the build
 * dropping the table where no lookup is used. It is not rebuilt, so an entry put into the table
 * after the first lookup would not be found; the tuple's readonly type rules that out in ordinary
 * code.
 */
let byKey: Map<string, Operation> | undefined

/** The entry of an operation by group and name; throws for a name that is not in the table. */
export function operation(group: Group, name: string): Operation {
  // Builds the index on the first call alone; later calls find byKey set. The key type is string
  // and not OperationKey, because the key looked up is made from a name that may not be in the
  // table. If two entries shared a key, the Map would keep the later one without a word; the
  // contract test guards against that by comparing the table's keys with the unique function keys.
  byKey ??= new Map<string, Operation>(operations.map((o) => [operationKey(o), o]))
  // The key has to be put together exactly as operationKey does it, with a dot between the halves,
  // or the lookup misses. The group is needed in it: login.registerVerify leads to login/sms-code,
  // user.registerVerify to user/phone/code.
  const found = byKey.get(`${group}.${name}`)
  // name is a plain string here, so the compiler lets a misspelling pass and this check is what
  // stops it. operation('cart', 'getCartLst') throws "unknown operation cart.getCartLst", and a
  // real name under the wrong group, such as getAddressList under cart, throws too. Callers can
  // therefore use the result without testing for undefined.
  if (!found) throw new Error(`unknown operation ${group}.${name}`)
  // The table's own object is returned, not a copy. Its fields are not readonly in the type, so a
  // caller that wants to change something has to copy the entry first, or each later lookup of
  // that operation sees the change.
  return found
}

/** The path parameter names of a path, in order ("order/coupons/:preOrderNo/:merId" → two names). */
export function pathParams(path: string): string[] {
  // Index 0 of a match is the text with its colon and index 1 the bare name; the capture takes
  // part in each match, so the non-null mark holds. sandbox/invoice/:invoiceId/send gives
  // ['invoiceId'], and a path without parameters gives an empty array. matchAll demands the g flag
  // and throws without it. The pattern has to stay equal to the one in fillPath, so that the n-th
  // name here belongs to the n-th value there.
  return [...path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]!)
}

/** Fills the path parameters in order; every value is URL-encoded so a value never changes the path. */
export function fillPath(path: string, values: readonly (string | number)[]): string {
  // Counts the placeholders met so far. replace calls the function once per match from left to
  // right, so values go in by position and the names play no part:
  // order/coupons/:preOrderNo/:merId with ['P1', 12] becomes order/coupons/P1/12, and swapped
  // values would be filled in just as quietly. Values beyond the last placeholder are ignored, and
  // a path without placeholders comes back unchanged.
  let i = 0
  return path.replace(/:([A-Za-z]+)/g, () => {
    // Too few values make this read past the end of the array and yield undefined, which the next
    // check turns into an error.
    const v = values[i++]
    // The emptiness test is made on the text, so the number 0 is accepted and becomes "0", where a
    // plain falsy test would refuse it. An empty value would leave an empty segment:
    // community/note/:id/videos would turn into community/note//videos. null is outside the
    // parameter type but is caught as well, before String could turn it into the text "null".
    if (v === undefined || v === null || String(v) === '') throw new Error(`missing path value for ${path}`)
    // "." and ".." survive encoding and would move the request to another address
    if (String(v) === '.' || String(v) === '..') throw new Error(`invalid path value for ${path}`)
    // encodeURIComponent is needed and not encodeURI, because it also escapes the slash, ? and #:
    // a/b?c becomes a%2Fb%3Fc and stays one segment. Callers have to pass raw values, as one
    // already encoded is encoded again, a%20b turning into a%2520b. A string with half of a
    // surrogate pair makes the call throw a URIError.
    return encodeURIComponent(String(v))
  })
}

/**
 * Begins and ends with a slash, and table paths begin without one, so the two join directly:
 * cart/list becomes /api/front/cart/list. It holds no host, so the address is relative to the
 * origin.
 */
export const API_PREFIX = '/api/front/'
