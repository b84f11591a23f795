import { useAppContext } from '@/base/context'
import { HEADER, REQUEST_TIMEOUT, TOKENNAME } from '@/base/config'
import { API_PREFIX } from '@/net/contract'
import type { Method } from '@/net/contract'
import { checkLogin, toLogin } from '@/net/login'
import { bootKey, takeBootAnswer } from '@/net/boot'
import { currentLocale, translate } from '@/i18n'

/** The reply envelope of every operation. */
export interface Envelope<T = any> {
  code: number
  message?: string
  data: T
}

export interface RequestOptions {
  /** may be sent without a login */
  noAuth?: boolean
  /** hand the reply to the caller whatever its code */
  noVerify?: boolean
  /** the longest reply read (bytes); longer ones fail as `net.failed` ("request failed") */
  maxBytes?: number
}

/** Replies are small records and pages: one far longer is refused rather than parsed and drawn. */
export const DEFAULT_REPLY_LIMIT = 1024 * 1024

/** Rejection of a protected request made without a login; nothing was sent. */
export interface NotLoggedIn {
  /** "not logged in", in the app's language */
  msg: string
}
// the rejections made for a missing login, known by identity whatever the language of their text
const notLoggedIn = new WeakSet<object>()

/** The text shown for a reply that arrived but cannot be read as what the screen asked for. */
export const UNREADABLE = (): string => translate('net.unreadable')

const LOGIN_CODES = new Set([410000, 410001, 410002, 401, 402])

/** Whether a rejection is a lapsed or missing login: the login dialog already deals with it. */
export function isLoginFailure(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const r = e as { code?: unknown; msg?: unknown }
  return notLoggedIn.has(e) || (typeof r.code === 'number' && LOGIN_CODES.has(r.code))
}

/**
 * Whether a rejection is the request layer's own word for a missing answer: no usable reply
 * (`net.failed`) or a server fault without words of its own (`net.serverError`), in the app's
 * current language. A text of the server's is a refusal in words.
 */
export function isNoAnswerText(e: unknown): boolean {
  if (typeof e !== 'string') return false
  // net.serverError is also the server's own word for a fault of its own, in the language it was asked in
  return e === translate('net.failed') || e === translate('net.serverError') || e === translate('common.offline')
}

/** Turns a record into "a=1&b=2" for the query string. */
function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function queryString(data: Record<string, unknown>): string {
  const s = encodeQuery(data)
  return s ? `?${s}` : ''
}

/** Reads a reply body: anything that is not a record with a numeric `code` counts as a failure. */
function readEnvelope(text: string): Envelope | undefined {
  try {
    const body = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body) && typeof body.code === 'number') return body
  } catch {
    /* not JSON */
  }
  return undefined
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

function baseRequest<T>(
  path: string,
  method: Method,
  data: Record<string, unknown> | undefined,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    const ctx = useAppContext()
    // the mall answers its messages in the app's language
    const header: Record<string, string> = { ...HEADER, 'Accept-Language': currentLocale() }
    const store = ctx.store
    const t = ctx.t
    if (!options.noAuth && !store.token && !checkLogin()) {
      toLogin()
      const e: NotLoggedIn = { msg: t('net.notLoggedIn') }
      notLoggedIn.add(e)
      reject(e)
      return
    }
    if (store.token) header[TOKENNAME] = store.token
    const body = data ?? {}
    const bodyless = method === 'GET'
    const url =
      ctx.config.HTTP_REQUEST_URL + API_PREFIX + path + (bodyless ? queryString(body) : '')
    const payload = bodyless ? undefined : JSON.stringify(body)
    const limit = options.maxBytes ?? DEFAULT_REPLY_LIMIT
    let sent: Promise<{ status: number; text: string }>
    try {
      // the first answers of the screen the app was opened on may have come with the page
      const early = bodyless ? takeBootAnswer(bootKey(method, path, body), !!store.token, ctx.now()) : undefined
      if (early === undefined && !ctx.platform.network.online()) {
        // nothing can reach the mall: say so at once instead of after a time-out
        reject(ctx.t('common.offline'))
        return
      }
      sent = early !== undefined
        ? Promise.resolve({ status: 200, text: early })
        : ctx.platform.http.send({ method, url, headers: header, body: payload, timeoutMs: REQUEST_TIMEOUT, maxBytes: limit })
    } catch {
      // a client that refuses the request before anything is sent
      reject(t('net.failed'))
      return
    }
    sent.then(
      (res) => {
        // a client that could not stop the download early still refuses to read it
        if (typeof res.text === 'string' && res.text.length > limit) {
          reject(t('net.failed'))
          return
        }
        const env = readEnvelope(res.text)
        if (!env) {
          reject(t(res.status >= 500 ? 'net.serverError' : 'net.failed'))
          return
        }
        if (options.noVerify || env.code === 200) {
          resolve(env as Envelope<T>)
        } else if (LOGIN_CODES.has(env.code)) {
          store.LOGOUT()
          toLogin()
          reject(env)
        } else if (env.code === 500) {
          if (typeof env.message === 'string' && env.message.includes('登录信息已过期')) store.LOGOUT()
          reject(text(env.message, t('net.serverError')))
        } else if (env.code === 400) reject(text(env.message, t('net.badParams')))
        else if (env.code === 404) reject(text(env.message, t('net.notFound')))
        else if (env.code === 403) reject(text(env.message, t('net.forbidden')))
        else reject(text(env.message, t('net.otherError')))
      },
      () => reject(t('net.failed')),
    )
  })
}

type Verb = <T = any>(path: string, data?: Record<string, unknown>, options?: RequestOptions) => Promise<Envelope<T>>

const verb =
  (method: Method): Verb =>
  (path, data, options) =>
    baseRequest(path, method, data, options)

/** The verbs of the operation table: GET sends its record as the query, the others as the JSON body. */
export const request: Record<Lowercase<Method>, Verb> = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
}

/**
 * A rejection as the text a toast shows ({ msg } and envelopes included). A program error (an
 * exception of the code, such as a reply of the wrong shape met on the way) is never shown: the
 * shopper reads the plain fallback instead.
 */
export function errorText(e: unknown, fallback = translate('net.failed')): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return fallback
  if (e && typeof e === 'object') {
    const r = e as { msg?: unknown; message?: unknown }
    if (typeof r.msg === 'string') return r.msg
    if (typeof r.message === 'string' && r.message) return r.message
  }
  return fallback
}
