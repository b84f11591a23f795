/** Reading products, SKUs and merchants; shared by the product, cart, order and merchant handlers. */
import { money, type Db } from '../core'

/**
 * Money columns are whole hundredths of the currency unit, as the conversions to text and from tag
 * prices show.
 */
export interface ProductRow {
  id: number
  mer_id: number
  cate_id: number
  mer_cate_id: number
  name: string
  store_info: string
  keyword: string
  image: string
  slider: string
  content: string
  unit_name: string
  price: number
  vip_price: number
  ot_price: number
  sales: number
  ficti: number
  guarantee_ids: string
  is_show: number
  is_new: number
  created_at: number
}

/**
 * price_for_tag is JSON text holding a list of tag and price pairs. Those prices are in full
 * currency units, unlike the price columns, which are in hundredths.
 */
export interface SkuRow {
  id: number
  product_id: number
  sku: string
  price: number
  vip_price: number
  ot_price: number
  stock: number
  sales: number
  image: string
  price_for_tag: string
  is_del: number
  sort: number
}

export interface MerchantRow {
  id: number
  name: string
  avatar: string
  back_image: string
  banner: string
  category_id: number
  type_id: number
  star_level: number
  is_self: number
  intro: string
  phone: string
  address_detail: string
  latitude: string
  longitude: string
  day_time: string
  take_their: number
  service_type: string
  service_link: string
  service_phone: string
  qualification: string
  freight: number
  free_over: number
  follower_num: number
  created_at: number
}

/**
 * A product that is off sale looks the same as a missing one to callers, so no separate is_show
 * test is needed after this.
 */
export const productOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM products WHERE id = ? AND is_show = 1').get(id) as ProductRow | undefined
export const skusOf = (db: Db, productId: number) =>
  db.prepare('SELECT * FROM skus WHERE product_id = ? AND is_del = 0 ORDER BY sort').all(productId) as SkuRow[]
/**
 * The SKU is not tied to a product here; callers that also receive a product id compare product_id
 * themselves.
 */
export const skuOf = (db: Db, id: number) => db.prepare('SELECT * FROM skus WHERE id = ? AND is_del = 0').get(id) as SkuRow | undefined
export const merchantOf = (db: Db, id: number) => db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined

/** The unit price charged to a user: the tag price when the user carries that tag, else the SKU price. */
export function unitPrice(sku: Pick<SkuRow, 'price' | 'price_for_tag'>, tagId: number): number {
  // A tagId of 0 means the user carries no tag, and an empty text means the SKU has no tag prices;
  // both go straight to the SKU price.
  if (tagId && sku.price_for_tag) {
    try {
      const list = JSON.parse(sku.price_for_tag) as { tag: number; price: string | number }[]
      const hit = list.find((e) => Number(e.tag) === tagId)
      // Converts to hundredths: "12.5" becomes 1250. Rounding is needed because 19.99 * 100 is
      // slightly below 1999 in floating point. If a tag is listed twice, the first entry counts.
      if (hit) return Math.round(Number(hit.price) * 100)
    } catch {
      /* a malformed tag list means no tag price */
    }
  }
  return sku.price
}

/** A product card of the lists. */
export function productCard(p: ProductRow & { mer_name?: string; type_id?: number; stock?: number }) {
  // The member price goes out under two spellings with the same value. Merchant name, type and
  // stock come from joins the caller may leave out, and then fall back to an empty text or 0.
  return {
    id: p.id,
    image: p.image,
    name: p.name,
    price: money(p.price),
    otPrice: money(p.ot_price),
    vipPrice: money(p.vip_price),
    vip_price: money(p.vip_price),
    sales: p.sales,
    ficti: p.ficti,
    unitName: p.unit_name,
    stock: p.stock ?? 0,
    merId: p.mer_id,
    merName: p.mer_name ?? '',
    merTypeId: p.type_id ?? 0,
    activityH5: null,
    storeInfo: p.store_info,
  }
}

export function customerService(m: MerchantRow) {
  return { serviceType: m.service_type, serviceLink: m.service_link, servicePhone: m.service_phone }
}

/** Distance in kilometres between two points (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Coordinates are in degrees and Math works in radians, so each difference and latitude is
  // scaled by this factor.
  const rad = Math.PI / 180
  // The haversine term, 0 for equal points. For two points on one meridian a degree apart it is
  // the squared sine of half a degree, and the line below turns that into about 111.2 km.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}
