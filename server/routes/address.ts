/** The user's delivery addresses; every query is limited to the signed-in user. */
import { asRecord, bad, bool, int, notFound, PHONE, requireUser, str, type Db, type HandlerTable, type Req } from '../core'

/**
 * A row of the addresses table under its column names, as SELECT * returns it. Regions are kept
 * twice, as a name for display and as an id into the regions table.
 */
interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  province: string
  province_id: number
  city: string
  city_id: number
  district: string
  district_id: number
  street: string
  detail: string
  is_default: number
}

/**
 * Turns a stored row into the camelCase record sent to the app. The stored 0 or 1 of is_default
 * becomes a boolean, and user_id is left out.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    realName: a.real_name,
    phone: a.phone,
    province: a.province,
    provinceId: a.province_id,
    city: a.city,
    cityId: a.city_id,
    district: a.district,
    districtId: a.district_id,
    street: a.street,
    detail: a.detail,
    isDefault: a.is_default === 1,
  }
}

/**
 * Gives undefined for an unknown id, for another user's address and for a deleted one alike, so
 * callers answer the same not-found in the three cases.
 */
export function ownAddress(db: Db, uid: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_del = 0').get(id, uid) as AddressRow | undefined
}

/**
 * Counted over rows with is_del = 0, so deleting an address frees a place.
 */
const MAX_ADDRESSES = 30

function readAddress(req: Req) {
  const b = asRecord(req.body)
  const realName = str(b, 'realName', { max: 32, label: '收货人姓名' }).trim()
  if (!realName) throw bad('请填写收货人姓名')
  const phone = str(b, 'phone', { max: 20, label: '联系电话' }).trim()
  if (!PHONE.test(phone)) throw bad('请输入正确的手机号码')
  const detail = str(b, 'detail', { max: 120, label: '详细地址' }).trim()
  if (!detail) throw bad('请填写详细地址')
  const db = req.ctx.db
  // Finds one region level. A non-zero id decides and the name sent with it is not used for the
  // lookup; with id 0 the name is looked up under the given parent. The province passes null as
  // parent, which switches the parent test off.
  const region = (key: string, idKey: string, type: number, parent: number | null) => {
    const name = str(b, key, { max: 40, label: '所在地区' }).trim()
    const id = int(b, idKey, { min: 0, def: 0, label: '所在地区' })
    const row = (id
      ? db.prepare('SELECT id, parent_id, name FROM regions WHERE id = ? AND type = ?').get(id, type)
      : db.prepare('SELECT id, parent_id, name FROM regions WHERE name = ? AND type = ? AND (? IS NULL OR parent_id = ?)').get(name, type, parent, parent)) as
      | { id: number; parent_id: number; name: string }
      | undefined
    // The lookup by id does not filter on the parent, so this test is what refuses a city id that
    // belongs to another province.
    if (!row || (parent !== null && row.parent_id !== parent)) throw bad('请选择所在地区')
    return row
  }
  // The order matters: the city is checked against the province just found, and the district
  // against that city.
  const p = region('province', 'provinceId', 1, null)
  const c = region('city', 'cityId', 2, p.id)
  const d = region('district', 'districtId', 3, c.id)
  const street = str(b, 'street', { max: 40, def: '' }).trim()
  // The region names come from the regions table, not from the request, so name and id agree. The
  // keys match the @ parameters of the INSERT and UPDATE statements below.
  return {
    real_name: realName, phone, detail, province: p.name, province_id: p.id, city: c.name, city_id: c.id,
    district: d.name, district_id: d.id, street, is_default: bool(b, 'isDefault') ? 1 : 0,
  }
}

/**
 * One statement rewrites the mark on the user's rows, so two defaults cannot remain. With
 * addresses 3, 5 and 8 and id 5 the marks become 0, 1, 0. The id must belong to the user: with a
 * foreign id no row matches and the user's marks are cleared, which is why callers check ownership
 * or have just inserted the row.
 */
function setDefault(db: Db, uid: number, id: number) {
  db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, uid)
}

export const handlers: HandlerTable = {
  'address.getAddressList': (req) => {
    const uid = requireUser(req)
    // The default address comes first, then the others from the highest id down.
    return (req.ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_del = 0 ORDER BY is_default DESC, id DESC').all(uid) as AddressRow[]).map(addressRecord)
  },
  'address.getAddressDetail': (req) => {
    const a = ownAddress(req.ctx.db, requireUser(req), int(req.params, 'id', { min: 1 }))
    if (!a) throw notFound('地址不存在')
    return addressRecord(a)
  },
  'address.addAddress': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const a = readAddress(req)
    // The count, the insert and the default switch run in one transaction, so a failure in a later
    // step undoes the insert.
    return db.transaction(() => {
      const n = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_del = 0').get(uid) as { n: number }).n
      if (n >= MAX_ADDRESSES) throw bad(`最多添加${MAX_ADDRESSES}个地址`)
      const id = Number(
        db.prepare(`INSERT INTO addresses (user_id, real_name, phone, province, province_id, city, city_id, district, district_id, street, detail, is_default)
          VALUES (@uid, @real_name, @phone, @province, @province_id, @city, @city_id, @district, @district_id, @street, @detail, @is_default)`).run({ uid, ...a }).lastInsertRowid,
      )
      // n was counted before the insert, so 0 means this is the user's first address; it becomes
      // the default even when that was not asked for.
      if (a.is_default || n === 0) setDefault(db, uid, id)
      return id
    })()
  },
  'address.editAddress': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = int(asRecord(req.body), 'id', { min: 1 })
    // Ownership is checked before the form, so an unknown id answers not-found rather than a field
    // error.
    if (!ownAddress(db, uid, id)) throw notFound('地址不存在')
    const a = readAddress(req)
    db.transaction(() => {
      // is_default is left out of the SET list. Saving with isDefault off therefore keeps the mark
      // as it was; it moves only through setDefault.
      db.prepare(`UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, province_id = @province_id, city = @city,
        city_id = @city_id, district = @district, district_id = @district_id, street = @street, detail = @detail WHERE id = @id AND user_id = @uid`).run({ ...a, id, uid })
      if (a.is_default) setDefault(db, uid, id)
    })()
    return null
  },
  'address.setAddressDefault': (req) => {
    const uid = requireUser(req)
    const id = int(req.params, 'id', { min: 1 })
    if (!ownAddress(req.ctx.db, uid, id)) throw notFound('地址不存在')
    setDefault(req.ctx.db, uid, id)
    return null
  },
  'address.delAddress': (req) => {
    const uid = requireUser(req)
    const id = int(req.params, 'id', { min: 1 })
    if (!ownAddress(req.ctx.db, uid, id)) throw notFound('地址不存在')
    // The row stays in the table and is hidden by is_del. Its default mark is cleared too, and no
    // other address is promoted in its place.
    req.ctx.db.prepare('UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ? AND user_id = ?').run(id, uid)
    return null
  },
  'address.getWxAddressInfo': (req) => {
    requireUser(req)
    const b = asRecord(req.body)
    const db = req.ctx.db
    // Matches a region name exactly or as a prefix, so a short name such as 北京 can find 北京市.
    // Leaving the parent out binds null, which switches the parent test off.
    const find = (name: string, type: number, parent?: number) =>
      db.prepare('SELECT id, name FROM regions WHERE type = ? AND (name = ? OR name LIKE ?) AND (? IS NULL OR parent_id = ?)').get(type, name, `${name}%`, parent ?? null, parent ?? null) as
        | { id: number; name: string }
        | undefined
    const p = find(str(b, 'provinceName', { max: 40 }).trim(), 1)
    // A level that was not found makes the following ones undefined without a query, and the
    // single check below refuses them together.
    const c = p && find(str(b, 'cityName', { max: 40 }).trim(), 2, p.id)
    const d = c && find(str(b, 'countryName', { max: 40, def: '' }).trim(), 3, c.id)
    if (!p || !c || !d) throw bad('暂不支持该地区，请手动选择所在地区')
    // Nothing is saved here: the answer carries the table's names and ids, in the field names
    // readAddress accepts for the regions.
    return { province: p.name, provinceId: p.id, city: c.name, cityId: c.id, district: d.name, districtId: d.id, street: str(b, 'streetName', { max: 40, def: '' }) }
  },
}
