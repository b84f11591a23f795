/*
 * Drives a shopper's application to open a shop through the HTTP routes, the sandbox decision
 * route and the command-line merchant tool, all on one database file. Three signed-in shoppers
 * share one mall and one hand-moved clock, so the tests build on each other's rows and on time
 * that only goes forward. A form first asks for a fresh SMS code, which moves the clock, and is
 * then sent to the apply route. In the answers, status 1 is under review, 2 approved and 3
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testMall } from './test/helpers'
import { DEMO_PHONE, PROMOTER_PHONE, SECOND_PHONE } from './seed'
import { runCli } from './cli'

const dir = mkdtempSync(join(tmpdir(), 'velmora-settled-'))
/**
 * Months count from 0, so this is 5 January 2026, 02:00 UTC. The mall reads the variable at each
 * call of now, so adding to it moves the mall's time at once.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
// a database file, so that the merchant tool (its own connection) works on the same rows
const mall = testMall({ dataDir: dir, dbFile: join(dir, 'velmora.db'), uploadDir: join(dir, 'uploads'), now: () => clock })
const { call, db } = mall
let alice = ''
let bob = ''
let carol = ''

beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
  carol = await mall.login(PROMOTER_PHONE)
})
// The app is closed before its directory is removed, because the open database file lies in it.
afterAll(async () => {
  await mall.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Eight leading bytes and 40 filler bytes of value 1. There is no picture to decode, yet the
 * upload is expected to succeed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])

/**
 * Builds the multipart body by hand and returns the stored picture's address. The model becomes
 * part of that address: 'user' with pid 0 ends up under upload/user/0/, which the picture checks
 * below depend on.
 */
async function uploadPicture(token: string, model = 'user'): Promise<string> {
  const boundary = '----settled' + Math.random().toString(16).slice(2)
  // The blank line ends the part's headers; without it the picture bytes would be read as headers.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="multipart"; filename="paper.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await mall.app.inject({
    method: 'POST',
    url: `/api/front/upload/image?model=${model}&pid=0`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': token },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const body = JSON.parse(res.body) as { code: number; data: { url: string } }
  expect(body.code).toBe(200)
  return body.data.url
}

/** asks for a code (an hour after the last one: past the per-phone and per-client limits) and reads it from the development outbox */
async function codeFor(phone: string, token: string): Promise<string> {
  // The clock moves 3,601,000 ms, one second more than an hour, on every call.
  clock += 3_600_000 + 1000
  const r = await call('POST', 'merchant/settled/code', { phone }, token)
  expect(r.code).toBe(200)
  return (db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code
}

/**
 * Every call sends a new code and so moves the clock. The overrides are spread last, so they can
 * replace any field, the captcha included. To send the same code twice, reuse the returned object
 * instead of calling this again.
 */
async function form(token: string, phone: string, pictures: string[], over: Record<string, unknown> = {}) {
  return {
    name: '山海杂货铺',
    realName: '李青',
    phone,
    captcha: await codeFor(phone, token),
    categoryId: 2,
    handlingFee: 999,
    typeId: 1,
    keywords: '好物小店',
    qualificationPicture: JSON.stringify(pictures),
    address: 'China,',
    ...over,
  }
}

const records = async (token: string) => (await call('GET', 'merchant/settled/records?page=1&limit=20', undefined, token)).data.list as Record<string, any>[]

describe('settlement application', () => {
  it('goes apply → under review → refused with a reason → edited and sent again → approved, and then stays closed', async () => {
    const pics = [await uploadPicture(alice), await uploadPicture(alice)]
    const sent = await call('POST', 'merchant/settled/apply', await form(alice, '13900000001', pics), alice)
    expect(sent).toMatchObject({ code: 200, message: '提交成功' })
    const id = sent.data.id as number
    // The variable is assigned again after each decision, since a fetched record does not follow
    // later changes.
    let [rec] = await records(alice)
    expect(rec).toMatchObject({ id, name: '山海杂货铺', auditStatus: 1, categoryId: 2, typeId: 1, denialReason: '' })
    // the fee is the category's, not what the form said
    expect(rec!.handlingFee).toBe((db.prepare('SELECT handling_fee AS f FROM merchant_categories WHERE id = 2').get() as { f: number }).f)
    expect(rec!.qualificationPicture).toHaveLength(2)
    expect(rec!.qualificationPicture[0]).toMatch(/^http:\/\/[^/]+\/tolvaimage\/upload\/user\/0\/[0-9a-f]{32}\.png$/)

    // under review it cannot be changed, nor a second one sent
    const early = await call('POST', 'merchant/settled/apply', await form(alice, '13900000001', pics, { id }), alice)
    // With its id the call counts as an edit and is refused for the status; without an id, below,
    // it counts as a new application and meets the one-at-a-time rule.
    expect(early).toMatchObject({ code: 403, message: '申请正在审核中，不能修改' })
    const second = await call('POST', 'merchant/settled/apply', await form(alice, '13900000001', pics), alice)
    expect(second.message).toBe('您已有审核中的入驻申请')

    const lines: string[] = []
    // the merchant tool lists it and refuses it with a reason
    expect(runCli(['settled'], { VELMORA_DATA: dir }, (l) => lines.push(l))).toBe(0)
    // The m flag lets ^ match at the start of any joined line, so the record need not be listed
    // first.
    expect(lines.join('\n')).toMatch(new RegExp(`^${id}  山海杂货铺  李青 13900000001 .*审核中`, 'm'))
    // The reason arrives as two separate arguments, and the record shows them joined by a space.
    expect(runCli(['settled', String(id), 'refuse', '营业执照', '不清晰'], { VELMORA_DATA: dir }, (l) => lines.push(l))).toBe(0)
    ;[rec] = await records(alice)
    expect(rec).toMatchObject({ auditStatus: 3, denialReason: '营业执照 不清晰' })

    // edited and sent again, with the pictures it had (absolute addresses come back as they went out)
    const again = await call('POST', 'merchant/settled/apply', await form(alice, '13900000001', rec!.qualificationPicture, { id, name: '山海杂货铺·新' }), alice)
    expect(again.code).toBe(200)
    ;[rec] = await records(alice)
    expect(rec).toMatchObject({ id, name: '山海杂货铺·新', auditStatus: 1, denialReason: '' })
    // Sending again with the id reuses the row: still one record, back to status 1 with its reason
    // cleared.
    expect(await records(alice)).toHaveLength(1)

    const approved = await call('POST', `sandbox/settled/${id}`, { result: 'approve' })
    expect(approved.data).toMatchObject({ id, auditStatus: 2 })
    const after = await call('POST', 'merchant/settled/apply', await form(alice, '13900000001', pics, { id }), alice)
    expect(after).toMatchObject({ code: 403, message: '申请已通过，不能修改' })
  })

  it('refuses a signed-out caller, and another shopper\'s record id as if it did not exist', async () => {
    expect((await call('POST', 'merchant/settled/code', { phone: '13900000002' })).code).toBe(410000)
    expect((await call('POST', 'merchant/settled/apply', { name: 'x' })).code).toBe(410000)
    expect((await call('GET', 'merchant/settled/records')).code).toBe(410000)

    const pics = [await uploadPicture(bob)]
    const own = await call('POST', 'merchant/settled/apply', await form(bob, '13900000002', pics), bob)
    expect(own.code).toBe(200)
    // Bob's record is refused first, which makes it editable by its owner. Carol's 404 below
    // therefore comes from ownership and not from the review status.
    await call('POST', `sandbox/settled/${own.data.id}`, { result: 'refuse', reason: '资料不全' })
    const carolPics = [await uploadPicture(carol)]
    const stolen = await call('POST', 'merchant/settled/apply', await form(carol, '13900000003', carolPics, { id: own.data.id, name: '冒名店' }), carol)
    expect(stolen).toMatchObject({ code: 404, message: '申请记录不存在' })
    expect((await records(bob))[0]).toMatchObject({ name: '山海杂货铺', auditStatus: 3 })
    expect(await records(carol)).toEqual([])
  })

  // Each function gets Carol's own valid upload and one from the 'product' area. Six copies of a
  // valid picture break only the count, and the never-stored name has the usual 32 hex digits, so
  // it fails for the missing file and not for its shape.
  it.each([
    ['no picture', () => [], '请上传资质图片'],
    ['six pictures', (p: string) => [p, p, p, p, p, p], '资质图片最多5张'],
    ['a picture from elsewhere', () => ['https://evil.example/x.png'], '资质图片无效，请重新上传'],
    ['a path outside the uploads', () => ['http://mall.test/tolvaimage/upload/user/0/../../velmora.db'], '资质图片无效，请重新上传'],
    ['an upload that was never stored', () => ['http://mall.test/tolvaimage/upload/user/0/0123456789abcdef0123456789abcdef.png'], '资质图片无效，请重新上传'],
    ['an upload of another area', (_p: string, other: string) => [other], '资质图片无效，请重新上传'],
  ])('refuses %s and keeps the code for the next try', async (_name, pictures, message) => {
    const p = await uploadPicture(carol)
    const other = await uploadPicture(carol, 'product')
    const f = await form(carol, '13900000004', (pictures as (p: string, o: string) => string[])(p, other))
    const r = await call('POST', 'merchant/settled/apply', f, carol)
    expect(r.message).toBe(message)
    // the code was not used up by the refused form
    const ok = await call('POST', 'merchant/settled/apply', { ...f, qualificationPicture: JSON.stringify([p]) }, carol)
    expect(ok.code).toBe(200)
    // Carol's accepted application is deleted, or the next case would be refused for having one
    // under review. The row is found by her account's phone, not by the phone in the form.
    db.prepare('DELETE FROM merchant_applications WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(PROMOTER_PHONE)
  })

  it('checks the code, and shares the outbox rate limit with the login codes', async () => {
    // Starts from a quiet hour, so the login code goes through. The settlement code for the same
    // phone follows with the clock standing still and is limited.
    clock += 3_600_000 + 1000
    expect((await call('POST', 'login/sms-code', { phone: '13900000005' })).code).toBe(200)
    const limited = await call('POST', 'merchant/settled/code', { phone: '13900000005' }, carol)
    expect(limited.message).toMatch(/^验证码发送过于频繁/)
    const pics = [await uploadPicture(carol)]
    const f = await form(carol, '13900000005', pics)
    // Picks a different guess if the real code happens to be 000000, so the code sent is wrong in
    // every run.
    const wrong = await call('POST', 'merchant/settled/apply', { ...f, captcha: f.captcha === '000000' ? '111111' : '000000' }, carol)
    expect(wrong.message).toBe('验证码错误')
    expect(await records(carol)).toEqual([])
  })

  it('needs a reason to refuse, and decides only applications under review', async () => {
    const pics = [await uploadPicture(carol)]
    const { data } = await call('POST', 'merchant/settled/apply', await form(carol, '13900000006', pics), carol)
    // A reason of spaces counts as empty, and the refused decision leaves the application under
    // review, which is why the approval on the next call still works.
    expect((await call('POST', `sandbox/settled/${data.id}`, { result: 'refuse', reason: '  ' })).message).toBe('请填写未通过的原因')
    expect((await call('POST', `sandbox/settled/${data.id}`, { result: 'approve' })).code).toBe(200)
    expect((await call('POST', `sandbox/settled/${data.id}`, { result: 'refuse', reason: '晚了' })).message).toBe('只能审核审核中的申请')
    const list = await call('GET', 'sandbox/settled?status=2')
    // Only membership is checked, since Alice's approved application is in the same database.
    expect(list.data.map((a: { id: number }) => a.id)).toContain(data.id)
  })
})

