/**
 * Record types of the server operations, naming the fields the screens read. Fields the server
 * may leave out are optional; numbers that arrive as texts from some servers are `Num`.
 */

export type Num = number | string
export type Id = number | string

/** Every paged list answers with this record; screens read `list` and stop on a short page. */
export interface Page<T> {
  list: T[]
  total?: number
  page?: number
  limit?: number
  totalPage?: number
}

export interface PageQuery {
  page: number
  limit: number
}

// Launch and configuration
export interface Theme {
  value: Num
}
export interface BottomNavigationEntry {
  link: string
  name?: string
  /** pictures of the entry when current and otherwise */
  checkedImage?: string
  unCheckedImage?: string
}
export interface BottomNavigation {
  isCustom: Num
  bottomNavigationList: BottomNavigationEntry[]
}
export interface Banner {
  pic: string
  url?: string
  name?: string
}
export interface IndexData {
  logoUrl: string
  banner?: Banner[]
  yzfUrl?: string
  consumerHotline?: string
  consumerH5Url?: string
  consumerType?: Num
}
export interface Category {
  id: number
  name: string
  icon?: string
  childList?: Category[]
}
/** a node of the region tree (province, city, district, street) */
export interface Region {
  regionId: number
  regionName: string
  parentId: number
  regionType: number
  isChild?: boolean
  child?: Region[]
}

// Login and account
export interface LoginResult {
  token: string
  avatar?: string
  nickname?: string
  phone?: string
  id?: number
}
export interface WechatAuthResult extends Partial<LoginResult> {
  type: 'register' | 'login'
  key?: string
}
export interface MenuEntry {
  url: string
  pic: string
  name: string
}
export interface UserCenter {
  id: number
  avatar?: string
  nickname?: string
  phone?: string
  vipIcon?: string
  integral?: number
  couponCount?: number
  collectCount?: number
  browseNum?: number
  isPromoter?: boolean
  centerMenu?: MenuEntry[]
  centerBanner?: { pic: string; url: string }[]
  tagId?: Num
}
export interface UserBasics {
  id?: number
  avatar?: string
  nickname?: string
  phone?: string
}

// Addresses
export interface RegionFields {
  province: string
  provinceId: number
  city: string
  cityId: number
  district: string
  districtId: number
  street?: string
}
export interface Address extends RegionFields {
  id: number
  realName: string
  phone: string
  detail: string
  isDefault: boolean
}
export type AddressForm = Omit<Address, 'id'> & { id: number }
export interface WxAddressQuery {
  cityName: string
  countryName: string
  detail: string
  nationalCode?: string
  provinceName: string
  streetName?: string
}

// Products
export type ProductKind = 'normal' | 'seckill' | 'video'
export interface ProductAttrLoaded {
  id: number
  attrName: string
  /** comma-separated values */
  attrValues: string
  isDel?: boolean
  productId?: number
  type?: number
}
export interface Sku {
  id: number
  suk?: string
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  otPrice?: Num
  stock: number
  image?: string
  quota?: number
  quotaShow?: number
}
export interface ProductInfo {
  id: number
  name: string
  image: string
  sliderImage: string
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  otPrice?: Num
  stock: number
  sales?: number
  ficti?: number
  unitName?: string
  content?: string
  merId: number
  activityStyle?: string
  [field: string]: unknown
}
export interface ProductDetail {
  productInfo: ProductInfo
  productAttr: ProductAttrLoaded[]
  /** keyed by SKU key: attribute values in order joined by "," */
  productValue: Record<string, Sku>
  masterProductId?: number
  merchantInfo?: Record<string, any> & { proList?: ProductSummary[] }
  userCollect?: boolean
  guaranteeList?: { name: string; content: string }[]
  startTimeStamp?: number
  endTimeStamp?: number
  storeInfo?: Record<string, any>
}
export interface ProductSummary {
  id: number
  image: string
  name: string
  price: Num
  ficti?: number
  sales?: number
  unitName?: string
}
export interface ProductQuery {
  keyword?: string
  news?: boolean | number
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  page: number
  limit: number
  cid?: Id
}
export interface NearbyQuery extends ProductQuery {
  merId?: Id
  /** "longitude,latitude" in GCJ-02 */
  latitudeAndLongitude?: string
}
export interface NearbyProduct extends ProductSummary {
  activityH5?: { type: string } | null
  merTypeId?: number
  vip_price?: Num
  distance?: Num
  merName?: string
  merId?: number
}
export interface HotWord {
  id?: number
  title: string
}
export interface ReplyConfig {
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  /** 0 to 1 */
  replyChance: Num
  replyStar: Num
}
export interface Review {
  id: number
  avatar?: string
  nickname?: string
  star: number
  comment: string
  pics?: string[]
  sku?: string
  createTime?: string
  merchantReplyContent?: string
}
export interface ReplyQuery extends PageQuery {
  /** 0 all, 1 good, 2 middling, 3 poor */
  type: 0 | 1 | 2 | 3
}

// Cart
export interface CartLine {
  id: number
  productId: number
  image: string
  proName: string
  sku: string
  attrStatus: boolean
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  cartNum: number
  stock: number
}
export interface CartGroup {
  merId: number
  merName: string
  cartInfoList: CartLine[]
}
export interface CartAdd {
  productId: number
  cartNum: number
  isNew: boolean
  productAttrUnique: Id
}
export interface CartBatchLine {
  productId: number
  productAttrUnique: Id
  cartNum: number
}
export interface CartReset {
  id: number
  productId: number
  num: number
  unique: Id
}

// Orders and payment
/** a payment method the mall offers */
export interface PayMethod {
  value: 'yue' | 'weixin' | 'alipay' | string
  payStatus: number
  name: string
  title: string
  icon: string
  userBalance?: string | number
}
export type PreOrderType = 'shoppingCart' | 'buyNow' | 'video' | 'seckill' | ''
export type PreOrderLine = { shoppingCartId: number } | { attrValueId: number; productId: number; productNum: number }
export interface MerchantRequest {
  shippingType: 1 | 2
  merId: number
  remark: string
  userCouponId: number
}
export interface OrderLine {
  id?: number
  productId: number
  attrValueId?: number
  image: string
  productName: string
  sku: string
  price: Num
  payNum: number
  cartNum?: number
  payPrice?: Num
  refundNum?: number
  applyRefundNum?: number
}
export interface MerchantOrderVo {
  merId: number
  merName: string
  shippingType: 1 | 2
  takeTheirSwitch?: boolean
  userCouponId?: number
  couponFee?: Num
  freightFee?: Num
  orderInfoList: OrderLine[]
  [field: string]: unknown
}
export interface OrderInfoVo {
  merchantOrderVoList: MerchantOrderVo[]
  type: number
  orderProNum: number
  addressId: number
  integralDeductionSwitch: boolean
  userIntegral: number
  surplusIntegral: number
  proTotalFee: Num
  couponFee: Num
  deductionPrice: Num
  freightFee: Num
  payFee: Num
  [field: string]: unknown
}
export interface OrderComputedQuery {
  addressId: number
  isUseIntegral: boolean
  orderMerchantRequestList: MerchantRequest[]
  preOrderNo: string
}
export interface OrderComputed {
  merOrderResponseList: { merId?: number; freightFee: Num; couponFee?: Num }[]
  couponFee: Num
  surplusIntegral: number
  deductionPrice: Num
  freightFee: Num
  payFee: Num
  proTotalFee: Num
  usedIntegral: number
}
export interface OrderCoupon {
  id: number
  name: string
  money: Num
  minPrice: Num
  [field: string]: unknown
}
export interface PickupPoint {
  addressDetail: string
  phone: string
  latitude: Num
  longitude: Num
}
export interface OrderPayQuery {
  orderNo: string
  payChannel: 'yue' | 'alipayApp' | 'wechatIos' | 'wechatAndroid' | string
  payType: 'yue' | 'weixin' | 'alipay' | string
  scene: 0 | 1177
}
export interface OrderPayResult {
  payType: string
  jsConfig?: { appId: string; nonceStr: string; partnerid: string; packages: string; timeStamp: string; paySign: string; mwebUrl?: string }
  alipayRequest?: string
  /** the order was paid already (a repeated request): nothing was charged again */
  paid?: boolean
}
export interface OrderSummary {
  orderNo: string
  merId: number
  merName?: string
  status: number
  paid: boolean
  type: number
  totalNum: number
  payPrice: Num
  orderInfoList: OrderLine[]
}
export interface MerchantOrder {
  merId: number
  merName: string
  merPhone?: string
  merAddressDetail?: string
  merLatitude?: Num
  merLongitude?: Num
  shippingType: 1 | 2
  verifyCode?: string
  systemStore?: { dayTime?: string }
  userRemark?: string
  realName?: string
  userPhone?: string
  userAddress?: string
  orderInfoList: OrderLine[]
}
export interface OrderDetail {
  id: number
  orderNo: string
  status: number
  type: number
  paid: boolean
  payType?: string
  createTime?: string
  refundReasonTime?: string
  refundStatus?: number
  deliveryType?: 'express' | 'send' | 'fictitious' | string
  deliveryName?: string
  deliveryId?: string
  proTotalPrice?: Num
  payPostage?: Num
  couponPrice?: Num
  integralPrice?: Num
  payPrice: Num
  merchantOrderList: MerchantOrder[]
}
export interface OrderCounts {
  awaitPayCount: number
  awaitShippedCount: number
  receiptCount: number
  awaitReplyCount: number
  refundCount: number
}
export interface RefundApply {
  num: number
  text: string
  explain: string
  /** picture addresses joined by "," */
  reasonImage: string
  orderDetailId: number
  orderNo: string
}

// Coupons
export interface CouponQuery extends PageQuery {
  productId?: Id
  category?: Num
  merId?: Id
  type?: 1 | 2 | 3
}
export interface Coupon {
  id: number
  money: Num
  minPrice: Num
  category: number
  useType?: number
  name: string
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number
  isUse?: boolean
}
export interface UserCoupon {
  id: number
  money: Num
  minPrice: Num
  /** 1 merchant, 2 product, 3 platform */
  category: number
  name: string
  startTime?: string
  endTime?: string
  validStr: 'usable' | 'unusable' | 'overdue' | 'notStart'
}

// Merchants
export interface CustomerService {
  serviceType?: string
  serviceLink?: string
  servicePhone?: string
}
export interface MerchantHome extends CustomerService {
  id?: number
  name: string
  backImage?: string
  avatar?: string
  starLevel?: number
  [field: string]: unknown
}
export interface MerchantProduct extends ProductSummary {
  replyNum?: number
  positiveRatio?: Num
}
export interface MerProductQuery extends ProductQuery {
  merId: Id
}
export interface MerchantDetail {
  name: string
  avatar?: string
  mer_banner?: string
  typeId?: number
  isSelf?: boolean
  followerNum: number
  isCollect: boolean
  /** JSON text of a picture list */
  qualificationPicture?: string
  intro?: string
  addressDetail?: string
  latitude?: Num
  longitude?: Num
  createTime?: string
  starLevel?: number
}
export interface MerchantStreetItem {
  id: number
  name: string
  avatar?: string
  [field: string]: unknown
}
export interface MerCollect {
  merId: number
  merName: string
  merAvatar?: string
  isSelf?: boolean
  collectNum?: number
}
export interface MerchantClassify {
  id: number
  name: string
  handlingFee?: number
}
export interface MerchantType {
  id: number
  name: string
  info?: string
}

// Promotion and sign-in
export interface CommissionRecord {
  title?: string
  number?: Num
  createTime?: string
  [field: string]: unknown
}
export interface ClosingRecord {
  /** 0, 1 or 2 */
  status: number
  [field: string]: unknown
}
export interface SpreadMonth {
  time: string
  count: number
  child: Record<string, any>[]
}
export interface SignInfo {
  signDateList: string[]
  signDayNum: number
  integral: number
  experience: number
  signRule?: string
  isTip?: boolean
}
export interface SignRecord {
  title?: string
  number?: Num
  createTime?: string
  [field: string]: unknown
}

// Articles
export interface ArticleSummary {
  id: number
  title: string
  cover: string
  createTime?: string
  visit?: Num
}
export interface ArticleDetail {
  title: string
  author?: string
  createTime?: string
  visit?: Num
  content: string
  productId?: number
}

// Flash sale
export interface SeckillSlot {
  /** 0 ended, 1 running, 2 and 3 not started */
  status: 0 | 1 | 2 | 3
  startTime: string
  endTime: string
  date: string
  startTimeStamp: number
  endTimeStamp: number
  /** the mall's clock when the list was made, milliseconds; countdowns count against it */
  serverTime?: number
}
export interface SeckillQuery extends PageQuery {
  date: string
  startTime: string
  endTime: string
}
export interface SeckillProduct {
  id: number
  image: string
  name: string
  isSelf?: boolean
  price: Num
  seckillPrice: Num
  payRange?: Num
}

// Community
export interface NoteSummary {
  id: number
  /** 1 picture note, 2 video note */
  type: number
  cover: string
  title?: string
  authorAvatar?: string
  authorName?: string
  likeNum: number
  userIsLike: boolean
  auditStatus: number
}
export interface NoteRecord extends NoteSummary {
  replyNum: number
  replyStatus: number
  platReplySwitch: boolean
  [field: string]: unknown
}
export interface CommentRecord {
  id: number
  type: number
  uid: number
  avatar?: string
  nickname?: string
  content: string
  createTime?: string
  auditStatus: number
  countStart: number
  isLike: boolean
  replyList?: CommentRecord[]
  reviewUid?: number
  reviewUserNickname?: string
  noteReplyNum?: number
}
export interface CommunityProfile {
  id?: number
  nickname?: string
  avatar?: string
  userLevelIcon?: string
  isLogoff?: boolean
  signature?: string
  concernedNum?: number
  fansNum?: number
  likeNum?: number
  isConcerned?: boolean
}

// Development sandbox
export interface SandboxIdentity {
  kind: 'wechat' | 'apple' | string
  openId: string
  unionId?: string
  email?: string
  identityToken?: string
  nickname?: string
  note?: string
}
/** the payment the sandbox payer is asked to decide */
export interface SandboxPayment {
  orderNo: string
  payType: string
  payChannel: string
  amount: string
  status: string
  createTime?: string
}
