/**
 * File uploads: pick pictures or a video with the platform's picker and send them as multipart
 * uploads to the mall's upload endpoints, with the login token. Every failure is shown to the
 * shopper here; the callers' `done` runs only with stored addresses, so a failed upload leaves
 * their form as it was.
 */
import { useAppContext, type AppContext } from '@/base/context'
import { TOKENNAME } from '@/base/config'
import { API_PREFIX } from '@/net/contract'
import type { PickedFile } from '@/platform/types'
import { currentLocale } from '@/i18n'

export interface UploadOptions {
  /** storage area on the server ("product" refund proof, "user" settlement papers, "community" notes) */
  model: string
  /** folder id on the server */
  pid: number | string
  /** form field name of the file part, "pics" when absent */
  name?: string
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  /** carried by callers; not used here */
  url?: string
}

/** Several pictures at once: each must stay below this many kilobytes. */
export const IMAGE_LIMIT_MB = 3
/** A video must stay below this many kilobytes. */
export const VIDEO_LIMIT_MB = 1024
/** Files above this size show the share sent in the loading text. */
export const PROGRESS_FROM_BYTES = 512 * 1024
export const UPLOAD_TIMEOUT = 10 * 60_000

const kb = (bytes: number) => Math.ceil(bytes / 1024)
export const imageWithinLimit = (f: Pick<PickedFile, 'size'>) => kb(f.size) < IMAGE_LIMIT_MB * 1024
export const videoWithinLimit = (f: Pick<PickedFile, 'size'>) => kb(f.size) < VIDEO_LIMIT_MB * 1024

const normalise = (o: UploadOptions | string): UploadOptions => (typeof o === 'string' ? ({ url: o } as UploadOptions) : o)

export function uploadAddress(ctx: AppContext, kind: 'image' | 'file', o: UploadOptions): string {
  const q = new URLSearchParams({ model: String(o.model ?? ''), pid: String(o.pid ?? '') })
  return `${ctx.config.HTTP_REQUEST_URL}${API_PREFIX}upload/${kind}?${q.toString()}`
}

function readBody(ctx: AppContext, text: string): { code?: number; message?: string; data?: { url?: string } } {
  if (!text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return { message: ctx.t('core.upload.failed') }
  }
}

function toast(ctx: AppContext, title: string) {
  ctx.shell.showToast({ title, icon: 'none' })
}

interface SendResult {
  ok: boolean
  body: ReturnType<typeof readBody>
}

/** One multipart upload; shows its own failures. */
async function send(
  ctx: AppContext,
  address: string,
  file: PickedFile,
  field: string,
  loadingText: string | undefined,
  fields?: Record<string, string>,
): Promise<SendResult> {
  if (loadingText) ctx.shell.showLoading(loadingText)
  const headers: Record<string, string> = { [TOKENNAME]: ctx.store.token ?? '', 'Accept-Language': currentLocale() }
  let lastPct = -1
  const onProgress =
    loadingText && file.size >= PROGRESS_FROM_BYTES
      ? (sent: number, total: number) => {
          const pct = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0
          if (pct === lastPct) return
          lastPct = pct
          ctx.shell.showLoading(`${loadingText} ${pct}%`)
        }
      : undefined
  try {
    const res = await ctx.platform.upload.send({ url: address, headers, field, file, fields, timeoutMs: UPLOAD_TIMEOUT, onProgress })
    if (loadingText) ctx.shell.hideLoading()
    if (res.status === 403) {
      toast(ctx, res.text || ctx.t('net.forbidden'))
      return { ok: false, body: {} }
    }
    const body = readBody(ctx, res.text)
    if (body.code === 200 && typeof body.data?.url === 'string') return { ok: true, body }
    if (body.code === 410000 || body.code === 410001) ctx.store.LOGOUT()
    toast(ctx, body.message || ctx.t('core.upload.failed'))
    return { ok: false, body }
  } catch (e) {
    if (loadingText) ctx.shell.hideLoading()
    toast(ctx, e instanceof Error && e.message ? e.message : ctx.t('core.upload.failed'))
    return { ok: false, body: {} }
  }
}

/** Sends one file; resolves with the stored file's address, or undefined once the failure has been shown. */
export async function uploadFile(
  address: string,
  file: PickedFile,
  opts: UploadOptions | string,
  loadingText?: string,
  ctx: AppContext = useAppContext(),
): Promise<string | undefined> {
  const o = normalise(opts)
  const r = await send(ctx, address, file, o.name || 'pics', loadingText)
  return r.ok ? r.body.data!.url : undefined
}

/**
 * Picks pictures and uploads them. count 1: `done` gets the address; count > 1: the pictures of
 * 3 MB or more are filtered out with an alert naming their positions, the rest are uploaded one
 * after another and `done` gets the addresses in picking order (up to a failure, which ends the
 * batch once told). Resolves with what `done` got.
 */
export async function uploadImageOne(
  opts: UploadOptions | string,
  done?: (result: string | string[]) => void,
  ctx: AppContext = useAppContext(),
): Promise<string | string[] | undefined> {
  const o = normalise(opts)
  const count = o.count ?? 1
  const picked = await ctx.platform.media.pickImages({
    count,
    sizeType: o.sizeType ?? ['compressed'],
    sourceType: o.sourceType ?? ['album', 'camera'],
  })
  if (picked.status === 'failed') toast(ctx, picked.message || ctx.t('core.upload.pickImageFailed'))
  if (picked.status !== 'ok' || !picked.value.length) return undefined
  const address = uploadAddress(ctx, 'image', o)
  if (count <= 1) {
    const url = await uploadFile(address, picked.value[0]!, o, ctx.t('core.upload.uploadingImage'), ctx)
    if (url === undefined) return undefined
    done?.(url)
    return url
  }
  const kept: PickedFile[] = []
  const rejected: number[] = []
  picked.value.forEach((f, i) => (imageWithinLimit(f) ? kept.push(f) : rejected.push(i + 1)))
  if (rejected.length) {
    await ctx.shell.showModal({
      title: ctx.t('core.upload.notice'),
      content: ctx.t('core.upload.imagesTooLarge', { list: [...new Set(rejected)].join(','), mb: IMAGE_LIMIT_MB }),
      showCancel: false,
    })
  }
  if (!kept.length) return undefined
  const urls: string[] = []
  for (const f of kept) {
    const url = await uploadFile(address, f, o, ctx.t('core.upload.uploadingImage'), ctx)
    // a failure (already told) ends the batch; the pictures stored before it still reach the form
    if (url === undefined) break
    urls.push(url)
  }
  if (!urls.length) return undefined
  done?.(urls)
  return urls
}

/** Uploads one given picture with the form field `filename`; `success` gets the whole reply body. */
export async function uploadImgs(
  file: PickedFile,
  opts: UploadOptions | string,
  success?: (body: unknown) => void,
  failure?: (body: unknown) => void,
  ctx: AppContext = useAppContext(),
): Promise<void> {
  const o = normalise(opts)
  const field = o.name || 'pics'
  const r = await send(ctx, uploadAddress(ctx, 'image', o), file, field, undefined, { filename: field })
  if (r.ok) success?.(r.body)
  else failure?.(r.body)
}

export interface UploadedVideo {
  fils: string
  coverURL: string
}

/** Picks a video below 1024 MB and uploads it to the file endpoint. */
export async function uploadVideo(
  opts: UploadOptions | string,
  done?: (result: UploadedVideo) => void,
  ctx: AppContext = useAppContext(),
): Promise<UploadedVideo | undefined> {
  const o = normalise(opts)
  const picked = await ctx.platform.media.pickVideo({ sourceType: o.sourceType ?? ['album', 'camera'] })
  if (picked.status === 'failed') toast(ctx, picked.message || ctx.t('core.upload.pickVideoFailed'))
  if (picked.status !== 'ok') return undefined
  if (!videoWithinLimit(picked.value)) {
    await ctx.shell.showModal({ title: ctx.t('core.upload.notice'), content: ctx.t('core.upload.videoTooLarge', { mb: VIDEO_LIMIT_MB }), showCancel: false })
    return undefined
  }
  const url = await uploadFile(uploadAddress(ctx, 'file', o), picked.value, o, ctx.t('core.upload.uploadingVideo'), ctx)
  if (url === undefined) return undefined
  const out = { fils: url, coverURL: '' }
  done?.(out)
  return out
}
