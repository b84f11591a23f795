/*
 * Sends hand-built multipart requests to the two upload endpoints and checks what is stored, what
 * is refused and what is served back. `multipart` builds the body, `upload` posts it and unwraps
 * the envelope, and `storedFiles` looks at the disk to show that a refusal left nothing behind.
 * One mall, one temporary folder and one login serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'

const dir = mkdtempSync(join(tmpdir(), 'velmora-upload-'))
/**
 * Tiny limits keep the oversized samples small. The picture of 44 + 3000 = 3044 bytes is over 2048
 * yet under 4096, so it is the picture's own limit that refuses it; the video of 52 + 5000 = 5052
 * bytes exceeds the file limit.
 */
const mall = testMall({ uploadDir: dir, uploadLimits: { image: 2048, file: 4096 } })
let token = ''
beforeAll(async () => {
  token = await mall.login(DEMO_PHONE)
})
afterAll(async () => {
  await mall.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Only the leading signature matters, since the kind is read from the first 16 bytes; the filler
 * just gives each sample a body.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
/**
 * The `ftyp` mark sits at offset 4 after a length field, and the brand `isom` is neither a HEIC
 * nor a QuickTime one, so the result is mp4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40, 3)])
const SCRIPT = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * The parts are joined as buffers because turning the file into a string would damage its bytes.
 * The boundary is returned since the request header must name the same one.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----velmoratest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return { boundary, body: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]) }
}

/**
 * The default for `auth` is evaluated at each call, so it sees the token set in `beforeAll`. Pass
 * null to send no login header; undefined would bring the default back.
 */
async function upload(kind: 'image' | 'file', query: string, file: { name: string; type: string; body: Buffer }, auth: string | null = token) {
  const m = multipart('multipart', file.name, file.type, file.body)
  const res = await mall.app.inject({
    method: 'POST',
    url: `/api/front/upload/${kind}?${query}`,
    headers: { 'content-type': `multipart/form-data; boundary=${m.boundary}`, ...(auth ? { 'authori-zation': auth } : {}) },
    payload: m.body,
  })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number; message: string; data: { url: string; type: string } | null }
}

/**
 * The recursive listing includes folders, so only names ending in an extension count. A temporary
 * `.part-…` name does not match, because of its hyphen.
 */
const storedFiles = () => readdirSync(dir, { recursive: true }).map(String).filter((f) => /\.[a-z0-9]+$/.test(f))

describe('uploads', () => {
  it('stores a picture under a generated name, by its content, and serves it back with its type', async () => {
    // Both the name and the declared type are misleading here; the stored name must be 32 hex
    // digits plus the extension found from the content.
    const r = await upload('image', 'model=product&pid=1', { name: '../../evil.exe', type: 'application/x-msdownload', body: PNG })
    expect(r.code).toBe(200)
    expect(r.data!.url).toMatch(/^http:\/\/localhost(:\d+)?\/tolvaimage\/upload\/product\/1\/[0-9a-f]{32}\.png$/)
    const path = new URL(r.data!.url).pathname
    const back = await mall.app.inject({ method: 'GET', url: path })
    expect([back.statusCode, back.headers['content-type'], back.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    expect(back.rawPayload.equals(PNG)).toBe(true)
    const video = await upload('file', 'model=community&pid=0', { name: 'clip.png', type: 'image/png', body: MP4 })
    expect([video.code, video.data?.type]).toEqual([200, 'video/mp4'])
  })

  // `constructor` is found on any plain object through its prototype, so it is refused only
  // because the area lookup checks own properties. The encoded model decodes to `../../etc`.
  it.each([
    ['a script named as a picture', 'image', 'model=product&pid=1', { name: 'a.png', type: 'image/png', body: SCRIPT }, 400, '只能上传图片'],
    ['a video sent as a picture', 'image', 'model=product&pid=1', { name: 'a.jpg', type: 'image/jpeg', body: MP4 }, 400, '只能上传图片'],
    ['a text sent as a file', 'file', 'model=product&pid=1', { name: 'a.mp4', type: 'video/mp4', body: Buffer.from('hello world') }, 400, '只能上传图片或视频'],
    ['a picture over the picture limit', 'image', 'model=product&pid=1', { name: 'a.jpg', type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(3000)]) }, 400, '文件过大'],
    ['a video over the file limit', 'file', 'model=product&pid=1', { name: 'a.mp4', type: 'video/mp4', body: Buffer.concat([MP4, Buffer.alloc(5000)]) }, 400, '文件过大'],
    ['an unknown model', 'image', 'model=..%2F..%2Fetc&pid=1', { name: 'a.png', type: 'image/png', body: PNG }, 400, '未知的存储区域'],
    ['a model from the object prototype', 'image', 'model=constructor&pid=1', { name: 'a.png', type: 'image/png', body: PNG }, 400, '未知的存储区域'],
    ['an unknown pid', 'image', 'model=product&pid=..', { name: 'a.png', type: 'image/png', body: PNG }, 400, '未知的目录'],
    ['no pid', 'image', 'model=product', { name: 'a.png', type: 'image/png', body: PNG }, 400, '未知的目录'],
  ] as const)('refuses %s', async (_what, kind, query, file, code, message) => {
    // The count is compared with its earlier value, not with zero, because the test above has
    // already stored files.
    const before = storedFiles().length
    const r = await upload(kind, query, file)
    expect(r.code).toBe(code)
    expect(r.message).toContain(message)
    expect(storedFiles().length).toBe(before)
  })

  it('refuses uploads without a login or with an unknown token', async () => {
    const none = await upload('image', 'model=product&pid=1', { name: 'a.png', type: 'image/png', body: PNG }, null)
    const stale = await upload('image', 'model=product&pid=1', { name: 'a.png', type: 'image/png', body: PNG }, 'not-a-token')
    // The two codes differ: 410000 means no token was sent, 410001 that the token is not accepted.
    expect([none.code, stale.code]).toEqual([410000, 410001])
  })

  it('serves only stored names of known folders', async () => {
    // The three addresses fail at different checks: a name that does not fit the stored pattern,
    // an unknown area, and a well-formed name with no file behind it.
    for (const url of ['/tolvaimage/upload/product/1/..%2F..%2Fvelmora.db', '/tolvaimage/upload/etc/1/' + 'a'.repeat(32) + '.png', '/tolvaimage/upload/product/1/' + 'b'.repeat(32) + '.png']) {
      expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
