/**
 * Settlement applications: a shopper applies to open a shop (phone verified by an SMS code,
 * qualification pictures that were uploaded to the "user" area), follows the review in the
 * records and edits a refused application to send it again. The platform's review is a
 * development tool (`sandbox.sandboxSettledDecide`, `npm run mall -- settled`).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Answer } from '../answer'
import { asRecord, bad, forbidden, int, notFound, pageArgs, paged, phoneOf, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { STORED_NAME, UPLOAD_AREAS } from '../upload'
import { sendCode, useCode } from './account'

/**
 * Stored in `audit_status`. Some SQL below writes these numbers out (`IN (1, 2)`, `audit_status =
 * 1`), so a change here must be made there too. An application moves from review to approved or
 * refused, and only a refused one can go back to review.
 */
export const AUDIT = { review: 1, approved: 2, refused: 3 } as const
export const MAX_PICTURES = 5

export interface ApplicationRow {
  id: number
  user_id: number
  name: string
  real_name: string
  phone: string
  category_id: number
  type_id: number
  /**
   * Copied from the category when the form is sent, so a later change of the category's fee does
   * not alter this application until it is sent again.
   */
  handling_fee: number
  keywords: string
  /**
   * JSON text of the stored picture paths, written from the result of `qualificationOf`.
   */
  qualification: string
  address: string
  audit_status: number
  denial_reason: string
  created_at: number
  updated_at: number
  /**
   * Set by a decision and put back to 0 when a refused application is sent again.
   */
  decided_at: number
}

/**
 * Captures the area, the numbered folder and the file name. Any host may stand in front of the
 * path, but a query or fragment after the name makes the match fail.
 */
const UPLOADED = /(?:^|\/)tolvaimage\/upload\/([a-z]+)\/(\d+)\/([^/?#]+)$/

/**
 * The qualification pictures: a JSON text (or a list) of one to five addresses, each a picture
 * that was uploaded to the "user" area of this mall and is still stored. Answers the addresses
 * as stored paths ("tolvaimage/upload/user/0/….png"), so a record never keeps another host.
 */
export function qualificationOf(req: Req, raw: unknown): string[] {
  let list: unknown = raw
  // The client may send the list as JSON text or as a real array; both end up in `list` and go
  // through the same checks.
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw bad('资质图片格式不正确')
    }
  }
  if (!Array.isArray(list) || list.length === 0) throw bad('请上传资质图片')
  if (list.length > MAX_PICTURES) throw bad(`资质图片最多${MAX_PICTURES}张`)
  const dir = req.ctx.settings.uploadDir
  // One bad picture refuses the whole form, because the throw leaves the map; no shortened list is
  // ever returned.
  return list.map((v) => {
    // A value that is not a string, or is longer than 300 characters, becomes empty text, which
    // the pattern cannot match, so it fails like any other bad address.
    const text = typeof v === 'string' && v.length <= 300 ? v : ''
    const m = UPLOADED.exec(text)
    // The folder is compared as text, so "00" does not pass for folder 0. Videos are turned away
    // by extension even if their stored name is well formed. The disk is looked at last, only for
    // names that passed the other tests, and with no upload directory configured every picture is
    // refused.
    const ok =
      !!m &&
      m[1] === 'user' &&
      (UPLOAD_AREAS.user ?? []).some((p) => String(p) === m[2]) &&
      STORED_NAME.test(m[3]!) &&
      !/\.(mp4|mov|webm)$/.test(m[3]!) &&
      !!dir &&
      existsSync(join(dir, 'user', m[2]!, m[3]!))
    if (!ok) throw bad('资质图片无效，请重新上传')
    return `tolvaimage/upload/user/${m![2]}/${m![3]}`
  })
}

/**
 * Looks up by id alone and does not check the owner; a handler acting for a shopper has to compare
 * `user_id` itself, as the apply handler does.
 */
export const applicationOf = (db: Db, id: number) => db.prepare('SELECT * FROM merchant_applications WHERE id = ?').get(id) as ApplicationRow | undefined

/** The record as the app shows and re-opens it (the reply makes the picture paths absolute). */
export function applicationRecord(a: ApplicationRow, names: { category?: string; type?: string } = {}) {
  return {
    id: a.id,
    name: a.name,
    realName: a.real_name,
    phone: a.phone,
    categoryId: a.category_id,
    categoryName: names.category ?? '',
    typeId: a.type_id,
    typeName: names.type ?? '',
    handlingFee: a.handling_fee,
    keywords: a.keywords,
    qualificationPicture: JSON.parse(a.qualification) as string[],
    address: a.address,
    auditStatus: a.audit_status,
    denialReason: a.denial_reason,
    createTime: timeText(a.created_at),
    updateTime: timeText(a.updated_at),
  }
}

/**
 * A category or type that no longer exists gives undefined here, which `applicationRecord` turns
 * into an empty name instead of failing.
 */
function names(db: Db, a: ApplicationRow) {
  const c = db.prepare('SELECT name FROM merchant_categories WHERE id = ?').get(a.category_id) as { name: string } | undefined
  const t = db.prepare('SELECT name FROM merchant_types WHERE id = ?').get(a.type_id) as { name: string } | undefined
  return { category: c?.name, type: t?.name }
}

/** The platform's decision on an application under review. */
export function decideApplication(db: Db, id: number, approve: boolean, reason: string, now: number) {
  // The reason is trimmed and cut to 100 characters before the test, so one made only of spaces
  // counts as missing when refusing.
  const text = reason.trim().slice(0, 100)
  if (!approve && !text) throw bad('请填写未通过的原因')
  // The status is read and changed in one transaction, so a decision rests on the state it
  // replaces. A second decision on the same application finds it no longer under review and is
  // refused.
  return db.transaction(() => {
    const a = applicationOf(db, id)
    if (!a) throw notFound('申请记录不存在')
    if (a.audit_status !== AUDIT.review) throw bad('只能审核审核中的申请')
    // Approving stores an empty reason even if one was passed. `updated_at` is left alone, so it
    // keeps the time the shopper last sent the form.
    db.prepare('UPDATE merchant_applications SET audit_status = ?, denial_reason = ?, decided_at = ? WHERE id = ?').run(
      approve ? AUDIT.approved : AUDIT.refused,
      approve ? '' : text,
      now,
      id,
    )
    return { id, auditStatus: approve ? AUDIT.approved : AUDIT.refused, denialReason: approve ? '' : text }
  })()
}

/**
 * A missing status and 0 both mean no filter, which is why the handler can default to 0. At most
 * the 50 newest applications are returned, without paging.
 */
export function listApplications(db: Db, status?: number) {
  const rows = (
    status
      ? db.prepare('SELECT * FROM merchant_applications WHERE audit_status = ? ORDER BY id DESC LIMIT 50').all(status)
      : db.prepare('SELECT * FROM merchant_applications ORDER BY id DESC LIMIT 50').all()
  ) as ApplicationRow[]
  return rows.map((a) => ({ id: a.id, userId: a.user_id, name: a.name, realName: a.real_name, phone: a.phone, auditStatus: a.audit_status, denialReason: a.denial_reason, createTime: timeText(a.created_at) }))
}

export const handlers: HandlerTable = {
  'merchant.sendSettledCodeApi': (req) => {
    // Called only to demand a signed-in shopper; the code goes to the phone in the form, which
    // need not be the one bound to the account.
    requireUser(req)
    return sendCode(req, phoneOf(asRecord(req.body)), 'settled')
  },

  'merchant.getMerSettledApplyApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const b = asRecord(req.body)
    const name = str(b, 'name', { min: 1, max: 30, label: '商户名称' }).trim()
    const realName = str(b, 'realName', { min: 1, max: 20, label: '用户姓名' }).trim()
    const phone = phoneOf(b)
    const captcha = str(b, 'captcha', { max: 6, label: '验证码' }).trim()
    const categoryId = int(b, 'categoryId', { min: 1, label: '商户分类' })
    // The fee comes from the category row and not from the request, so the applicant cannot choose
    // it.
    const category = db.prepare('SELECT id, handling_fee FROM merchant_categories WHERE id = ?').get(categoryId) as { id: number; handling_fee: number } | undefined
    if (!category) throw bad('商户分类不存在')
    const typeId = int(b, 'typeId', { min: 1, label: '商户类型' })
    if (!db.prepare('SELECT 1 FROM merchant_types WHERE id = ?').get(typeId)) throw bad('商户类型不存在')
    const keywords = str(b, 'keywords', { max: 30, def: '', label: '简介' }).trim()
    const address = str(b, 'address', { max: 100, def: '', label: '地址' }).trim()
    const pictures = qualificationOf(req, b.qualificationPicture)
    // 0 stands for a new application. A missing, null or empty id all count as new; anything else
    // must be a valid id of at least 1.
    const editId = b.id === undefined || b.id === null || b.id === '' ? 0 : int(b, 'id', { min: 1, label: '申请ID' })
    const now = req.ctx.settings.now()
    // Decides whether this shopper may send the form now: an edit needs their own refused
    // application, a new one needs no application under review or approved. It reads the database
    // afresh on each call, because it runs once before the code is used and again inside the
    // transaction.
    const check = () => {
      if (editId) {
        const a = applicationOf(db, editId)
        // another shopper's record is not found for this caller
        if (!a || a.user_id !== uid) throw notFound('申请记录不存在')
        if (a.audit_status !== AUDIT.refused) throw forbidden(a.audit_status === AUDIT.approved ? '申请已通过，不能修改' : '申请正在审核中，不能修改')
      } else {
        // Refused applications are not looked for, so they do not stop a shopper from starting a
        // new one.
        const open = db.prepare('SELECT audit_status FROM merchant_applications WHERE user_id = ? AND audit_status IN (1, 2) ORDER BY id DESC LIMIT 1').get(uid) as
          | { audit_status: number }
          | undefined
        if (open) throw bad(open.audit_status === AUDIT.approved ? '您的入驻申请已通过' : '您已有审核中的入驻申请')
      }
    }
    // a form that would be refused anyway does not use up the code; the code's wrong attempts
    // are counted outside the transaction below, so a refusal there cannot roll them back
    check()
    useCode(req, phone, captcha)
    return db.transaction(() => {
      // Repeated so that the write rests on a state read in the same transaction, not on the
      // earlier look.
      check()
      // The order must match the columns of both statements below, since the values are bound by
      // position.
      const fields = [name, realName, phone, categoryId, typeId, category.handling_fee, keywords, JSON.stringify(pictures), address]
      if (editId) {
        // Sending again puts the application back under review and clears the old reason and
        // decision time, so the record no longer shows the previous refusal.
        db.prepare(`UPDATE merchant_applications SET name = ?, real_name = ?, phone = ?, category_id = ?, type_id = ?, handling_fee = ?,
          keywords = ?, qualification = ?, address = ?, audit_status = 1, denial_reason = '', updated_at = ?, decided_at = 0 WHERE id = ?`).run(...fields, now, editId)
        return new Answer({ id: editId }, '提交成功')
      }
      // The insert names no `audit_status`, `denial_reason` or `decided_at`, so a new row takes
      // those from the table's defaults.
      const id = Number(
        db.prepare(`INSERT INTO merchant_applications (user_id, name, real_name, phone, category_id, type_id, handling_fee, keywords, qualification, address, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(uid, ...fields, now, now).lastInsertRowid,
      )
      return new Answer({ id }, '提交成功')
    })()
  },

  'merchant.getMerSettledRecordApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM merchant_applications WHERE user_id = ?').get(uid) as { n: number }).n
    const rows = db.prepare('SELECT * FROM merchant_applications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as ApplicationRow[]
    // Names are looked up for each row when the list is read, so a renamed category shows its new
    // name on old applications too.
    return paged(
      rows.map((a) => applicationRecord(a, names(db, a))),
      total,
      page,
      limit,
    )
  },

  'sandbox.sandboxSettledList': (req) => listApplications(req.ctx.db, int(req.query, 'status', { min: 0, max: 3, def: 0 })),
  'sandbox.sandboxSettledDecide': (req) => {
    const b = asRecord(req.body)
    const decision = str(b, 'result', { max: 10, label: 'result' })
    if (decision !== 'approve' && decision !== 'refuse') throw bad('result只能是approve或refuse')
    // The reason is optional at this point; `decideApplication` demands one when the result is a
    // refusal.
    return decideApplication(req.ctx.db, int(req.params, 'id', { min: 1, label: '申请ID' }), decision === 'approve', str(b, 'reason', { max: 100, def: '' }), req.ctx.settings.now())
  },
}
