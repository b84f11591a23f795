/**
 * The mall's own texts in English. The server writes its messages in Chinese where they arise; a
 * reply to a client whose Accept-Language prefers English carries them through `english`: the
 * envelope's message (where every envelope is written, `sendEnvelope` in app.ts) and the texts
 * composed inside a reply that the app shows as they are (coupon reasons, payment results, the
 * order's timeline, the refund steps, status texts and record titles, through `say` where the
 * reply is made).
 *
 * A text is found as it is (TEXTS) or by its shape (PATTERNS: texts with amounts, counts, waits,
 * names or field labels). Field labels of the input checks ("商品ID") have their own table. What
 * the mall stores and shows (product, merchant and article names, notes, carrier scans) is its
 * content and is never translated.
 */

export type Lang = 'zh-CN' | 'en'

/**
 * The language of a reply for an Accept-Language header: English when an English tag ranks above
 * every Chinese one ("en", "en-US", "fr, en-GB;q=0.9"); Chinese otherwise, and when there is none.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // Node types a header as a string, a list or nothing. A list is joined with commas so that
  // repeated headers read as one, in the order they came, which matters because equal weights are
  // settled by order. A missing header becomes an empty text; the loop then sees a single empty
  // entry that names no language, and the Chinese default at the end applies.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  // Holds the highest-ranked usable tag so far and stays undefined until an English or Chinese one
  // is accepted. For "zh-CN,zh;q=0.9,en;q=0.8" it takes Chinese at 1 on the first entry, and
  // neither 0.9 nor 0.8 replaces it, so the reply is Chinese.
  let best: { lang: Lang; q: number } | undefined
  // Entries need not come sorted by weight, so the whole list is read before deciding. In
  // "zh;q=0.5, en" Chinese is kept first at 0.5, then English arrives with the default weight 1
  // and takes its place.
  for (const part of text.split(',')) {
    // Lower-casing the entry up front makes both the tag and the parameter name case-insensitive:
    // " EN-us;Q=0.8" becomes the tag "en-us" with the one parameter "q=0.8". The tests below rely
    // on this, as they look for lower-case letters only.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';')
    // The tag must end after its two letters or go on with "-" or "_", so "en", "en-us" and
    // "en_gb" count as English while a longer code such as "enm" does not. Any Chinese variant,
    // "zh-tw" or "zh-hant" included, becomes 'zh-CN', the one Chinese that Lang has.
    const lang: Lang | undefined = /^en([-_]|$)/.test(tag) ? 'en' : /^zh([-_]|$)/.test(tag) ? 'zh-CN' : undefined
    // Other languages and the wildcard "*" leave here, before weights are compared, so they can't
    // outrank the two languages the mall has. "fr, en;q=0.3" therefore gives English although
    // French ranks higher, and "fr" alone gives the Chinese default.
    if (!lang) continue
    // Splitting at ";" leaves the blank of "en; q=0.8" on the parameter, so each one is trimmed
    // before the prefix is tested. Parameters other than the weight are ignored, and if the weight
    // is given twice the first one counts.
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    // A tag without a weight ranks at 1, as HTTP defines. The slice drops the two characters "q=",
    // so "q=0.9" gives 0.9. A bare "q=" gives 0, because Number turns an empty text into 0, and
    // "q=high" gives NaN; the next check drops both.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2))
    // A tag with an unusable weight is dropped as a whole, not clamped or reset to 1. In HTTP a
    // weight of 0 means "not acceptable", so "en;q=0" must not choose English. The finite check is
    // needed for NaN: it fails every comparison, so it would pass the two range tests, and once
    // kept as the best no later weight could compare greater and replace it.
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue
    // the first of two equal weights wins
    if (!best || q > best.q) best = { lang, q }
  }
  // Nothing was accepted when the header is missing or empty, names only other languages, or gives
  // its English and Chinese tags unusable weights. Those replies stay in Chinese, the language the
  // server writes in, and `say` then hands the text back without a look-up.
  return best?.lang ?? 'zh-CN'
}

/** The text in the reply's language. */
export const say = (lang: Lang | undefined, text: string): string => (lang === 'en' ? english(text) : text)

/** Names of the fields in the input checks ("商品ID不能为空"); the English field names are kept. */
const LABELS: Record<string, string> = {
  请求参数: 'Request',
  订单号: 'Order number',
  手机号: 'Phone number',
  验证码: 'Verification code',
  推广人: 'Referrer',
  商品ID: 'Product ID',
  商品规格: 'Product option',
  购买数量: 'Quantity',
  商品: 'Products',
  商户ID: 'Store ID',
  配送方式: 'Delivery method',
  备注: 'Note',
  优惠券: 'Coupon',
  商户订单: 'Store order',
  预下单订单号: 'Checkout number',
  收货地址: 'Shipping address',
  所在地区: 'Region',
  收货人姓名: 'Recipient name',
  联系电话: 'Contact number',
  详细地址: 'Street address',
  分类ID: 'Category ID',
  账号: 'Account',
  密码: 'Password',
  地址ID: 'Address ID',
  商品类型: 'Product type',
  购物车ID: 'Cart item ID',
  商品列表: 'Product list',
  预下单类型: 'Checkout type',
  支付方式: 'Payment method',
  内容: 'Content',
  宽度: 'Width',
  订单商品: 'Order item',
  退款数量: 'Refund quantity',
  退款原因: 'Refund reason',
  退款说明: 'Refund details',
  凭证图片: 'Proof photos',
  优惠券ID: 'Coupon ID',
  文章ID: 'Article ID',
  昵称: 'Nickname',
  新密码: 'New password',
  内容类型: 'Post type',
  话题: 'Topics',
  评论权限: 'Comment setting',
  内容ID: 'Post ID',
  用户ID: 'User ID',
  内容分类: 'Post category',
  提现方式: 'Withdrawal method',
  持卡人姓名: 'Cardholder name',
  开户银行: 'Bank',
  银行卡号: 'Card number',
  天数: 'Days',
  提现ID: 'Withdrawal ID',
  评分: 'Rating',
  评价内容: 'Review',
  评价图片: 'Review photos',
  金额: 'Amount',
  充值金额: 'Top-up amount',
  备注说明: 'Note',
  商户名称: 'Store name',
  用户姓名: 'Name',
  商户分类: 'Store category',
  商户类型: 'Store type',
  简介: 'Description',
  地址: 'Address',
  申请ID: 'Application ID',
  关键字: 'Keyword',
  话题ID: 'Topic ID',
  评论ID: 'Comment ID',
  作者ID: 'Author ID',
  评论内容: 'Comment',
  回复ID: 'Reply ID',
  包裹: 'Package',
}

/** The English of a field label; an English field name ("type") stays as it is. */
export const labelOf = (zh: string): string => LABELS[zh] ?? zh
/**
 * The Chinese keys of LABELS, for the test that compares them with the labels the input checks
 * really use. It guards the direction `labelOf` can't show: a label missing from the table comes
 * back in Chinese and is noticed, but a leftover entry would sit there silently. When the last
 * check that uses a label goes, its entry has to go too, or that test fails.
 */
export const labelNames = (): string[] => Object.keys(LABELS)

/** A label inside a sentence: "Amount" → "amount", "ID" and "Top-up amount" → as fits. */
const inner = (zh: string): string => {
  // Translation comes first, because the casing rule below is about English words. A label the
  // table doesn't know comes back as it was: a field name such as "type" has no capital to lower,
  // and a Chinese label doesn't match the test either, so both go into the sentence unchanged.
  const en = labelOf(zh)
  // Only a capital followed by a small letter is lowered, and only that first letter. "手机号格式错误"
  // thus becomes "Invalid phone number", and "Product ID" becomes "product ID" with its
  // abbreviation intact. A label that starts with an abbreviation, such as "ID", fails the test on
  // its second letter and keeps its capitals. The match also proves that the first character
  // exists.
  return /^[A-Z][a-z]/.test(en) ? en[0]!.toLowerCase() + en.slice(1) : en
}

/** "30秒" → "30 seconds", "3分钟" → "3 minutes". */
const wait = (zh: string): string =>
  zh.replace(/^(\d+)秒$/, (_m, n: string) => `${n} ${n === '1' ? 'second' : 'seconds'}`).replace(/^(\d+)分钟$/, (_m, n: string) => `${n} ${n === '1' ? 'minute' : 'minutes'}`)

/** "1 item" / "3 items" */
const items = (n: string, one: string, many = `${one}s`): string => `${n} ${n === '1' ? one : many}`

/**
 * A key must equal the server's text to the last character, punctuation included, which is why the
 * phone number message stands here both with and without "！". When a message is reworded in the
 * server, its key has to follow. Some texts, such as record titles and payment reasons, are stored
 * and sent later, so rows already written may still need the old key. Several entries also shield
 * a text from a broad pattern: "参数校验失败：请求格式错误" would otherwise match the "格式错误" ending and come
 * out half Chinese.
 */
const TEXTS: Record<string, string> = {
  // sign-in and account
  请先登录: 'Please log in first',
  '登录信息已过期，请重新登录': 'Your session has expired. Please log in again',
  账号或密码错误: 'Incorrect account or password',
  请输入正确的手机号码: 'Please enter a valid phone number',
  '请输入正确的手机号码！': 'Please enter a valid phone number',
  '请填写手机号码！': 'Please enter your phone number',
  请输入正确的验证码: 'Please enter a valid verification code',
  '验证码已失效，请重新获取': 'The verification code has expired. Please request a new one',
  验证码错误: 'Incorrect verification code',
  发送成功: 'Code sent',
  该账号已注销: 'This account has been deleted',
  '授权已失效，请重新登录': 'Authorization expired. Please log in again',
  该手机号已绑定其他微信账号: 'This phone number is linked to another WeChat account',
  '微信登录暂时不可用，请稍后再试': 'WeChat login is temporarily unavailable. Please try again later',
  '微信授权已失效，请重新登录': 'WeChat authorization expired. Please log in again',
  '微信登录未配置，请使用其他方式登录': 'WeChat login is not available. Please use another login method',
  'Apple登录验证失败，请重新登录': 'Sign in with Apple failed. Please try again',
  'Apple登录未配置，请使用其他方式登录': 'Sign in with Apple is not available. Please use another login method',
  推广人无效: 'Invalid referrer',
  已绑定推广人: 'Referrer already linked',
  绑定成功: 'Linked',
  注销成功: 'Account deleted',
  修改成功: 'Saved',
  头像地址无效: 'Invalid profile photo',
  请先绑定手机号: 'Please link a phone number first',
  请填写原密码: 'Please enter your current password',
  原密码错误: 'Incorrect current password',
  请填写验证码: 'Please enter the verification code',
  新手机号与原手机号相同: 'The new phone number is the same as the current one',
  该手机号已被其他账号绑定: 'This phone number is already linked to another account',
  请先验证原手机号: 'Please verify your current phone number first',
  请填写昵称: 'Please enter a nickname',
  '密码须为6-18位，且同时包含字母和数字': 'Password must be 6–18 characters and include both letters and numbers',
  密码修改成功: 'Password changed',
  用户不存在: 'User not found',
  // general
  参数校验失败: 'Invalid request',
  没有找到相关数据: 'Not found',
  没有相关权限: 'You do not have permission to do this',
  系统异常: 'Something went wrong. Please try again later',
  仅开发环境可用: 'Only available in development',
  请求地址过长: 'Request address too long',
  请求头过大: 'Request headers too large',
  请求超时: 'Request timed out',
  请求内容过大: 'Request too large',
  '参数校验失败：请求地址格式错误': 'Invalid request: malformed address',
  '参数校验失败：请求格式错误': 'Invalid request: malformed request',
  '参数校验失败：请求内容不是有效的JSON': 'Invalid request: the body is not valid JSON',
  '参数校验失败：不支持的内容类型': 'Invalid request: unsupported content type',
  '参数校验失败：内容过长': 'Invalid request: text too long',
  '参数校验失败：层级过深': 'Invalid request: nested too deeply',
  '参数校验失败：列表过长': 'Invalid request: list too long',
  '参数校验失败：查询参数过多': 'Invalid request: too many query values',
  '参数校验失败：查询参数过长': 'Invalid request: query value too long',
  '参数校验失败：路径参数过长': 'Invalid request: path value too long',
  '参数校验失败：未知的存储区域': 'Invalid request: unknown storage area',
  '参数校验失败：未知的目录': 'Invalid request: unknown folder',
  '参数校验失败：请以表单文件上传': 'Invalid request: upload the file as a form file',
  '参数校验失败：没有文件': 'Invalid request: no file',
  '参数校验失败：文件为空': 'Invalid request: the file is empty',
  只能上传图片: 'Only images can be uploaded',
  只能上传图片或视频: 'Only images or videos can be uploaded',
  经纬度格式错误: 'Invalid location',
  关键字格式错误: 'Invalid keyword',
  月份格式错误: 'Invalid month',
  排序方式错误: 'Invalid sort order',
  商品类型错误: 'Invalid product type',
  预下单类型错误: 'Invalid checkout type',
  商品列表不能为空: 'The product list is empty',
  orderDetails不能为空: 'No items to check out',
  // products, cart
  商品不存在: 'Product not found',
  商品不存在或已下架: 'This product is unavailable',
  秒杀商品不存在: 'Flash sale item not found',
  商品规格不存在: 'This option is unavailable',
  该商品已售罄: 'Sold out',
  购物车商品不存在: 'Cart item not found',
  添加购物车成功: 'Added to cart',
  已加入购物车: 'Added to cart',
  '商品已失效，无法加入购物车': 'These items are no longer available and could not be added to your cart',
  '部分商品已失效，其余已加入购物车': 'Some items are no longer available; the rest were added to your cart',
  已忽略过期的数量修改: 'An outdated quantity change was ignored',
  '商品规格已失效，请重新选择': 'This option is no longer available. Please choose again',
  商品不匹配: 'Product mismatch',
  // merchants, articles, coupons
  商户不存在: 'Store not found',
  文章不存在: 'Article not found',
  优惠券不存在: 'Coupon not found',
  您已领取过该优惠券: 'You have already claimed this coupon',
  优惠券已过期: 'This coupon has expired',
  优惠券已领完: 'All coupons have been claimed',
  领取成功: 'Claimed',
  已使用: 'Used',
  已过期: 'Expired',
  仅限指定分类: 'Only for selected categories',
  仅限指定商品: 'Only for selected products',
  // checkout
  预下单订单不存在: 'Checkout not found',
  '预下单订单已过期，请重新下单': 'Checkout expired. Please place your order again',
  '订单中有商品已失效，请重新下单': 'Some items in your order are no longer available. Please place your order again',
  秒杀商品已失效: 'This flash sale item is no longer available',
  秒杀活动未开始或已结束: 'The flash sale has not started or has ended',
  秒杀活动已结束: 'The flash sale has ended',
  秒杀活动未开始: 'The flash sale has not started yet',
  秒杀商品库存不足: 'Flash sale item is out of stock',
  秒杀商品一次只能购买一件: 'Flash sale items can only be bought one at a time',
  购物车商品重复: 'Duplicate cart items',
  orderMerchantRequestList格式错误: 'Invalid store orders',
  商户订单与预下单不一致: 'Store orders do not match the checkout',
  活动商品不能使用优惠券: 'Coupons cannot be used on promotional items',
  同一张优惠券只能使用一次: 'Each coupon can only be used once',
  收货地址不存在: 'Shipping address not found',
  请选择收货地址: 'Please select a shipping address',
  优惠券已被使用: 'This coupon has already been used',
  积分不足: 'Not enough points',
  该商户不在订单中: 'This store is not in the order',
  该商户未开启到店自提: 'This store does not offer in-store pickup',
  // orders and payment
  订单不存在: 'Order not found',
  只能取消待付款的订单: 'Only unpaid orders can be cancelled',
  订单已取消: 'Order cancelled',
  '订单状态已变化，无法支付': 'The order status has changed and it cannot be paid',
  '订单状态异常，无法支付': 'This order cannot be paid',
  不支持的支付方式: 'Unsupported payment method',
  支付渠道与支付方式不匹配: 'The payment channel does not match the payment method',
  订单已支付: 'Order paid',
  支付成功: 'Payment successful',
  支付失败: 'Payment failed',
  用户取消支付: 'Payment cancelled',
  订单未支付: 'Order not paid',
  已发起新的支付: 'A new payment was started',
  余额不足: 'Insufficient balance',
  取消成功: 'Order cancelled',
  只能删除已完成或已取消的订单: 'Only completed or cancelled orders can be deleted',
  删除成功: 'Deleted',
  订单当前不能确认收货: 'This order cannot be confirmed as received yet',
  收货成功: 'Receipt confirmed',
  // payment methods and the order's timeline
  余额支付: 'Balance',
  微信支付: 'WeChat Pay',
  支付宝支付: 'Alipay',
  可用余额: 'Available balance',
  使用微信快捷支付: 'Pay quickly with WeChat',
  使用支付宝支付: 'Pay with Alipay',
  订单已提交: 'Order placed',
  已确认收货: 'Receipt confirmed',
  感谢您的购买: 'Thank you for your purchase',
  申请退款: 'Refund requested',
  商家同意退款: 'Store approved the refund',
  商家拒绝退款: 'Store declined the refund',
  已撤销退款申请: 'Refund request withdrawn',
  退款成功: 'Refunded',
  提交退款申请: 'Refund request submitted',
  退回余额: 'Back to balance',
  // packages
  包裹: 'Package',
  待发出: 'Awaiting shipment',
  已发出: 'Shipped',
  已签收: 'Delivered',
  包裹不存在: 'Package not found',
  包裹已发出: 'The package has already shipped',
  包裹尚未发出: 'The package has not shipped yet',
  只能为待发货的订单发货: 'Only orders awaiting shipment can be shipped',
  该订单没有需要快递发货的商品: 'This order has no items to ship by courier',
  没有可发货的商品: 'No items to ship',
  'packages必须是包裹列表': 'packages must be a list of packages',
  'lines必须是商品列表': 'lines must be a list of items',
  // refunds
  待商家审核: 'Awaiting store review',
  '商家已同意，等待退款': 'Approved by the store, refund pending',
  商家已拒绝: 'Declined by the store',
  已退款: 'Refunded',
  已撤销: 'Withdrawn',
  该订单不能申请退款: 'A refund cannot be requested for this order',
  订单商品不存在: 'Order item not found',
  该商品已全部申请退款: 'A refund has already been requested for all of this item',
  '该商品可退数量已变化，请刷新后重试': 'The refundable quantity has changed. Please refresh and try again',
  申请成功: 'Request submitted',
  退款单不存在: 'Refund not found',
  没有待处理的退款申请: 'No pending refund requests',
  // reviews
  该商品已评价: 'You have already reviewed this item',
  确认收货后才能评价: 'You can review after confirming receipt',
  该商品已全部退款: 'This item has been fully refunded',
  请填写评价内容: 'Please write your review',
  只有购买该商品的用户才能评价: 'Only customers who bought this item can review it',
  评价成功: 'Review posted',
  // addresses
  请填写收货人姓名: "Please enter the recipient's name",
  请填写详细地址: 'Please enter the street address',
  请选择所在地区: 'Please select a region',
  地址不存在: 'Address not found',
  '暂不支持该地区，请手动选择所在地区': 'This region is not supported yet. Please select a region manually',
  // the titles of the balance, points, experience and commission records
  购买商品: 'Purchase',
  余额充值: 'Balance top-up',
  商品退款: 'Product refund',
  运费退款: 'Shipping refund',
  期初余额: 'Opening balance',
  签到奖励: 'Check-in reward',
  下单抵扣: 'Used at checkout',
  订单取消返还: 'Returned from a cancelled order',
  期初积分: 'Opening points',
  评价商品: 'Product review',
  注册赠送: 'Sign-up bonus',
  每日签到: 'Daily check-in',
  获得推广佣金: 'Referral commission',
  获得二级推广佣金: 'Second-level referral commission',
  退款扣除佣金: 'Commission deducted for a refund',
  // check-in, wallet, commission
  今日已签到: 'Already checked in today',
  签到成功: 'Checked in',
  请输入正确的金额: 'Please enter a valid amount',
  充值单不存在: 'Top-up not found',
  充值单已支付: 'This top-up has already been paid',
  充值功能已关闭: 'Top-ups are turned off',
  充值仅支持微信支付或支付宝支付: 'Top-ups support WeChat Pay or Alipay only',
  充值档位不存在: 'Top-up option not found',
  充值金额必须大于0: 'The top-up amount must be greater than 0',
  充值成功: 'Top-up successful',
  充值未支付: 'Top-up not paid',
  充值失败: 'Top-up failed',
  提现方式只能是银行卡或余额: 'Withdraw to a bank card or your balance',
  请选择开户银行: 'Please select a bank',
  请输入正确的银行卡号: 'Please enter a valid card number',
  '提现申请已提交，等待审核': 'Withdrawal request submitted for review',
  转入成功: 'Transferred',
  佣金转入余额: 'Commission moved to balance',
  没有待审核的该笔提现: 'No pending review for this withdrawal',
  '信息有误，请核对后重新申请': 'Some details are incorrect. Please check them and apply again',
  冻结中: 'Pending',
  已到账: 'Credited',
  已失效: 'Cancelled',
  '转入余额即时到账，可用于商城消费': 'Transfers to your balance arrive instantly and can be spent in the mall',
  // community
  内容不存在: 'Post not found',
  内容不存在或已下架: 'This post is unavailable',
  该内容已审核: 'This post has already been reviewed',
  内容不符合社区规范: 'This post does not follow the community guidelines',
  图片格式不正确: 'Invalid images',
  图文内容不能带视频: 'Photo posts cannot include a video',
  请上传图片: 'Please upload photos',
  '图片无效，请重新上传': 'Invalid photo. Please upload again',
  请上传视频: 'Please upload a video',
  '视频无效，请重新上传': 'Invalid video. Please upload again',
  请上传视频封面: 'Please upload a video cover',
  视频内容只能有一张封面: 'A video post can have only one cover',
  '封面无效，请重新上传': 'Invalid cover. Please upload again',
  封面必须是所选图片之一: 'The cover must be one of the selected photos',
  标题格式不正确: 'Invalid title',
  请填写内容: 'Please write something',
  请选择内容分类: 'Please select a category',
  话题不存在: 'Topic not found',
  请填写个性签名: 'Please enter a bio',
  发布成功: 'Posted',
  '发布成功，审核通过后展示': 'Posted. It will appear once approved',
  评论不存在: 'Comment not found',
  该评论已审核: 'This comment has already been reviewed',
  不能关注自己: "You can't follow yourself",
  只能设置自己的内容: 'You can only change your own posts',
  评论功能已关闭: 'Comments are turned off',
  内容审核通过后才能评论: 'Comments open once the post is approved',
  该内容禁止评论: 'Comments are turned off for this post',
  审核中的评论不能进行回复: 'You cannot reply to a comment under review',
  评论成功: 'Comment posted',
  '评论成功，审核通过后展示': 'Comment posted. It will appear once approved',
  只能删除自己的评论: 'You can only delete your own comments',
  // store applications
  资质图片格式不正确: 'Invalid license photos',
  请上传资质图片: 'Please upload license photos',
  '资质图片无效，请重新上传': 'Invalid license photo. Please upload again',
  请填写未通过的原因: 'Please give a reason for declining',
  申请记录不存在: 'Application not found',
  只能审核审核中的申请: 'Only applications under review can be decided',
  商户分类不存在: 'Store category not found',
  商户类型不存在: 'Store type not found',
  '申请已通过，不能修改': 'The application has been approved and cannot be changed',
  '申请正在审核中，不能修改': 'The application is under review and cannot be changed',
  您的入驻申请已通过: 'Your store application has been approved',
  您已有审核中的入驻申请: 'You already have an application under review',
  提交成功: 'Submitted',
  // the development sandbox
  没有待处理的支付: 'No pending payment',
  没有该订单的支付: 'No payment for this order',
  没有该商品: 'No such product',
  只能发货待发货的订单: 'Only orders awaiting shipment can be shipped',
  核销码错误: 'Incorrect pickup code',
  只能核销待核销的订单: 'Only orders awaiting pickup can be verified',
  已重置为初始数据: 'Reset to the initial data',
  'failRate必须在0到1之间': 'failRate must be between 0 and 1',
}

/**
 * The function receives the captured groups in order, without the whole match, so its parameters
 * have to line up with the capturing brackets of the expression. Brackets that only group are
 * written "(?:…)" to keep them out of that count. A group that took no part arrives as an empty
 * text. The expressions are shared by all calls, so they must not carry the "g" flag: `exec` would
 * then remember its position and could miss the next text.
 */
type Pattern = [RegExp, (...groups: string[]) => string]

/** Texts with amounts, counts, waits, names or labels; the first that matches is used. */
const PATTERNS: Pattern[] = [
  // waits
  [/^验证码发送过于频繁，请(.+)后再试$/, (w) => `Too many code requests. Please try again in ${wait(w)}`],
  [/^密码错误次数过多，请(.+)后再试$/, (w) => `Too many incorrect passwords. Please try again in ${wait(w)}`],
  // coupons
  [/^还差 ¥([\d.]+) 可用$/, (a) => `¥${a} more to use`],
  [/^(.+) 起可用$/, (d) => `Usable from ${d}`],
  [/^优惠券「(.*)」不满足使用条件$/, (n) => `Coupon "${n}" does not meet the conditions of use`],
  // stock and quantities
  [/^库存不足，最多可购买(\d+)件$/, (n) => `Not enough stock. You can buy up to ${n}`],
  [/^商品库存不足(?:，最多可购买(\d+)件)?$/, (n) => (n ? `Not enough stock. You can buy up to ${n}` : 'Not enough stock')],
  [/^商品「(.*)」库存不足$/, (n) => `"${n}" is out of stock`],
  [/^单次最多购买(\d+)件$/, (n) => `You can buy up to ${n} at a time`],
  [/^购物车最多添加(\d+)种商品$/, (n) => `Your cart can hold up to ${items(n, 'product')}`],
  [/^每人限购(\d+)件$/, (n) => `Limit ${n} per customer`],
  [/^最多可申请(\d+)件$/, (n) => `You can request a refund for up to ${n}`],
  [/^最多添加(\d+)个地址$/, (n) => `You can add up to ${items(n, 'address', 'addresses')}`],
  [/^(.*)不支持到店自提$/, (m) => `${m} does not offer in-store pickup`],
  // payment and balance
  [/^余额不足，当前余额￥([\d.]+)，请选择其他支付方式$/, (a) => `Insufficient balance (¥${a}). Please choose another payment method`],
  [/^可用佣金不足，当前可用￥([\d.]+)$/, (a) => `Not enough commission available (¥${a})`],
  [/^单次充值不能超过￥([\d.]+)$/, (a) => `A single top-up cannot exceed ¥${a}`],
  [/^最低提现金额为([\d.]+)元$/, (a) => `The minimum withdrawal is ¥${a}`],
  [/^文件过大，不能超过(\d+)MB$/, (n) => `File too large (max ${n} MB)`],
  // posts
  [/^标题最多(\d+)个字$/, (n) => `The title can be up to ${items(n, 'character')}`],
  [/^内容最多(\d+)个字$/, (n) => `The text can be up to ${items(n, 'character')}`],
  [/^个性签名最多(\d+)个字$/, (n) => `Your bio can be up to ${items(n, 'character')}`],
  [/^图片最多(\d+)张$/, (n) => `Up to ${items(n, 'photo')}`],
  [/^资质图片最多(\d+)张$/, (n) => `Up to ${items(n, 'license photo')}`],
  // shipping
  [/^订单商品(.+)不在该订单的快递商品中$/, (id) => `Order item ${id} is not among this order's courier items`],
  [/^订单商品(.+)最多还可发(\d+)件$/, (id, n) => `Order item ${id}: at most ${n} left to ship`],
  [/^只有(\d+)件商品可发，不能拆成(\d+)个包裹$/, (n, k) => `Only ${items(n, 'item')} to ship; they cannot be split into ${k} packages`],
  // the order's timeline and the refund steps
  [/^共(\d+)件商品，应付￥([\d.]+)$/, (n, a) => `${items(n, 'item')}, total ¥${a}`],
  [/^(余额支付|微信支付|支付宝支付) ￥([\d.]+)$/, (way, a) => `${english(way)} ¥${a}`],
  [/^包裹(\d*)已发出$/, (n) => (n ? `Package ${n} shipped` : 'Package shipped')],
  [/^包裹(\d+)$/, (n) => `Package ${n}`],
  [/^￥([\d.]+)已退回余额$/, (a) => `¥${a} returned to your balance`],
  [/^退款成功，￥([\d.]+)已退回余额$/, (a) => `Refunded: ¥${a} returned to your balance`],
  [/^商家拒绝退款：(.*)$/s, (r) => `Store declined the refund: ${english(r)}`],
  [/^退款单当前状态为「(.*)」，不能这样处理$/, (s) => `This refund is "${english(s)}" and cannot be handled this way`],
  [/^佣金在订单确认收货(\d+)天后解冻，解冻后可提现或转入余额$/, (n) => `Commission is released ${items(n, 'day')} after the order is received; then you can withdraw it or move it to your balance`],
  [/^提现到银行卡最低([\d.]+)元，审核通过后到账$/, (a) => `Bank card withdrawals start at ¥${a} and arrive once approved`],
  [/^余额充值（赠送￥([\d.]+)）$/, (a) => `Balance top-up (¥${a} bonus)`],
  [/^满([\d.]+)元包邮$/, (a) => `Free shipping over ¥${a}`],
  // a withdrawal's record: the bank's name stays
  [/^提现到(.+)$/, (bank) => `Withdrawal to ${bank}`],
  // input checks of a field (after the texts above that share their endings)
  [/^(.+)不能为空$/, (l) => `${labelOf(l)} is required`],
  [/^(.+)必须是整数$/, (l) => `${labelOf(l)} must be a whole number`],
  [/^(.+)不能小于(-?\d+)$/, (l, n) => `${labelOf(l)} must be at least ${n}`],
  [/^(.+)不能大于(-?\d+)$/, (l, n) => `${labelOf(l)} must be at most ${n}`],
  [/^(.+)长度不能超过(\d+)$/, (l, n) => `${labelOf(l)} must be at most ${items(n, 'character')}`],
  [/^(.+)最多(\d+)(?:项|个|张)$/, (l, n) => `${labelOf(l)}: at most ${n}`],
  [/^(.+)必须是上传的图片$/, (l) => `${labelOf(l)} must be photos you uploaded`],
  [/^(.+)(?:格式错误|格式不正确)$/, (l) => `Invalid ${inner(l)}`],
  [/^请输入正确的(.+)$/, (l) => `Please enter a valid ${inner(l)}`],
  // sandbox checks of the development tools
  [/^(\w+)只能是(.+)$/, (k, list) => `${k} must be ${list.split(/、|或/).join(', ').replace(/, ([^,]*)$/, ' or $1')}`],
  [/^(\w+)必须是操作名列表$/, (k) => `${k} must be a list of operation names`],
]

/**
 * The English of a server text; a text it does not know (content, or one already in English) comes
 * back as it is.
 */
export function english(text: string): string {
  // The whole text is tried before any pattern, so an entry can override the general wording.
  // "商品列表不能为空" gives "The product list is empty" here, where the pattern for required fields would
  // give "Product list is required". The patterns also call back into this function for a piece
  // they captured, and such a piece, like "余额支付", is usually found at this step.
  const exact = TEXTS[text]
  if (exact !== undefined) return exact
  // A shortcut for texts already in English, plain numbers and the like: each pattern contains
  // Chinese characters of this range, so none could match. Full-width signs such as "￥" and "，"
  // lie outside the range and don't count as Chinese by themselves. The test of the sources uses
  // the same range to decide whether a translation is complete, so the two should change together.
  if (!/[\u4e00-\u9fff]/.test(text)) return text
  // Order decides the wording where shapes overlap, so a new narrow pattern belongs above the
  // broad ones. "图片最多9张" matches the photo pattern and gives "Up to 9 photos"; the general field
  // check further down would match it too and give "图片: at most 9". Likewise the bank card minimum
  // has to stand before "提现到(.+)", which would take the whole sentence for a bank's name.
  for (const [re, to] of PATTERNS) {
    // The patterns are anchored at both ends, so a text that merely contains a known phrase isn't
    // rewritten. A dot doesn't match a line break, except in the pattern for a declined refund,
    // whose "s" flag lets a reason of several lines through.
    const m = re.exec(text)
    // The slice removes the whole match and leaves the groups. An optional group that took no part
    // is undefined at run time, and turning it into '' lets a pattern choose by it: "商品库存不足" gives
    // "Not enough stock", while the same text with "，最多可购买5件" adds "You can buy up to 5". Where a
    // pattern translates a captured piece through this function again, the piece is shorter than
    // the text, so the recursion ends. Captured names go in as they are and may leave Chinese
    // inside an English sentence.
    if (m) return to(...m.slice(1).map((g) => g ?? ''))
  }
  // Chinese text that no entry or pattern covers goes out unchanged, so a gap shows the client the
  // original message and not an error or a blank. Nothing reports it at run time; the test of the
  // sources is what catches a message still lacking its English.
  return text
}
