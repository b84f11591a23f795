/**
 * Uploads: "upload/image" takes pictures, "upload/file" pictures and videos, each as one
 * multipart file part from a signed-in user. The kind is decided by the file's first bytes, never
 * by its name or declared type; the file is stored under the data folder with a generated name in
 * a folder chosen from a fixed table (the `model` and `pid` of the query only pick an entry), and
 * served back under "tolvaimage/upload/".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, openSync, readSync, closeSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { API_PREFIX } from '../src/net/contract'
import { checkToken } from './auth'
import type { Ctx } from './core'

/** Storage areas and the folder ids each one knows. */
export const UPLOAD_AREAS: Readonly<Record<string, readonly number[]>> = {
  product: [0, 1],
  user: [0, 1],
  community: [0, 1],
}

export interface UploadLimits {
  /** bytes of one picture */
  image: number
  /** bytes of one video (or picture) sent to the file endpoint */
  file: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { image: 10 * 1024 * 1024, file: 200 * 1024 * 1024 }

type Kind = { ext: string; type: string; video: boolean }

/** The kind of a file by its first bytes; undefined for anything that is not a known picture or video. */
export function sniff(head: Buffer): Kind | undefined {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b)
  const ascii = (i: number, s: string) => head.length >= i + s.length && head.toString('latin1', i, i + s.length) === s
  if (at(0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg', video: false }
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png', video: false }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', type: 'image/gif', video: false }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', type: 'image/webp', video: false }
  if (ascii(4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12)
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return { ext: 'heic', type: 'image/heic', video: false }
    if (brand === 'qt  ') return { ext: 'mov', type: 'video/quicktime', video: true }
    return { ext: 'mp4', type: 'video/mp4', video: true }
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { ext: 'webm', type: 'video/webm', video: true }
  return undefined
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/


function readHead(file: string): Buffer {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(16)
    const n = readSync(fd, buf, 0, 16, 0)
    return buf.subarray(0, n)
  } finally {
    closeSync(fd)
  }
}

/** Registers the two upload endpoints and the route that serves stored files. */
export function registerUploads(
  app: FastifyInstance,
  ctx: Ctx,
  opts: {
    dir: string
    limits: UploadLimits
    baseOf: (req: FastifyRequest) => string
    /** writes the reply envelope (HTTP 200), as every other reply of the mall */
    send: (reply: FastifyReply, code: number, message: string, data: unknown) => FastifyReply
  },
): void {
  const { dir, limits } = opts
  const envelope = (reply: FastifyReply, code: number, message: string, data: unknown = null) => opts.send(reply, code, message, data)
  const largest = Math.max(limits.image, limits.file)
  app.register(fastifyMultipart, { limits: { files: 1, fields: 4, parts: 6, fieldSize: 1024, fileSize: largest } })

  const handle = (kind: 'image' | 'file') => async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers['authori-zation']
    const token = typeof header === 'string' ? header.trim() : ''
    const uid = token ? checkToken(ctx.db, token, ctx.settings.now()) : 0
    if (!uid) return envelope(reply, token ? 410001 : 410000, token ? '登录信息已过期，请重新登录' : '请先登录')

    const q = (req.query ?? {}) as Record<string, unknown>
    const model = typeof q.model === 'string' ? q.model : ''
    const pids = Object.prototype.hasOwnProperty.call(UPLOAD_AREAS, model) ? UPLOAD_AREAS[model]! : undefined
    if (!pids) return envelope(reply, 400, '参数校验失败：未知的存储区域')
    const pidText = typeof q.pid === 'string' ? q.pid : ''
    const pid = pids.find((p) => String(p) === pidText)
    if (pid === undefined) return envelope(reply, 400, '参数校验失败：未知的目录')
    if (!req.isMultipart()) return envelope(reply, 400, '参数校验失败：请以表单文件上传')

    const limit = kind === 'image' ? limits.image : limits.file
    const folder = join(dir, model, String(pid))
    mkdirSync(folder, { recursive: true })
    const tmp = join(folder, `.part-${randomBytes(8).toString('hex')}`)
    try {
      const part = await req.file({ limits: { fileSize: limit } })
      if (!part) return envelope(reply, 400, '参数校验失败：没有文件')
      await pipeline(part.file, createWriteStream(tmp))
      if (part.file.truncated || statSync(tmp).size > limit) {
        return envelope(reply, 400, `文件过大，不能超过${Math.floor(limit / 1024 / 1024)}MB`)
      }
      if (statSync(tmp).size === 0) return envelope(reply, 400, '参数校验失败：文件为空')
      const found = sniff(readHead(tmp))
      if (!found || (kind === 'image' && found.video)) {
        return envelope(reply, 400, kind === 'image' ? '只能上传图片' : '只能上传图片或视频')
      }
      const name = `${randomBytes(16).toString('hex')}.${found.ext}`
      renameSync(tmp, join(folder, name))
      const url = `tolvaimage/upload/${model}/${pid}/${name}`
      return envelope(reply, 200, 'success', {
        url: opts.baseOf(req) + url,
        fileName: name,
        extName: found.ext,
        type: found.type,
      })
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return envelope(reply, 400, `文件过大，不能超过${Math.floor(limit / 1024 / 1024)}MB`)
      if (code && code.startsWith('FST_')) return envelope(reply, 400, '参数校验失败')
      return envelope(reply, 500, '系统异常')
    } finally {
      rmSync(tmp, { force: true })
    }
  }

  for (const kind of ['image', 'file'] as const) {
    app.post(`${API_PREFIX}upload/${kind}`, { bodyLimit: largest + 64 * 1024 }, handle(kind))
  }

  app.get('/tolvaimage/upload/:model/:pid/:name', async (req, reply) => {
    const { model, pid, name } = req.params as Record<string, string>
    const pids = Object.prototype.hasOwnProperty.call(UPLOAD_AREAS, model!) ? UPLOAD_AREAS[model!]! : undefined
    if (!pids || !pids.some((p) => String(p) === pid) || !STORED_NAME.test(name ?? '')) return reply.code(404).type('text/plain').send('not found')
    const file = join(dir, model!, pid!, name!)
    let size: number
    try {
      size = statSync(file).size
    } catch {
      return reply.code(404).type('text/plain').send('not found')
    }
    return reply
      .header('content-type', TYPES[name!.split('.').pop()!]!)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
