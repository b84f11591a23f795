/**
 * Who a WeChat or Apple sign-in really is. In production the identity comes only from WeChat (the
 * authorisation code exchanged with the app's credentials) or from an Apple identity token whose
 * signature, issuer, audience and expiry check out; the openId a client sends is never trusted.
 * In development the sandbox identities ("wx-sandbox-…", "apple-sandbox-…") stand in for both.
 */
import { createRemoteJWKSet, customFetch, jwtVerify, type JWTVerifyGetKey } from 'jose'
import { ApiError, bad, type Settings } from './core'

export interface WechatSettings {
  appId: string
  secret: string
}

export interface AppleSettings {
  /** the app's id (bundle id / services id): the token's audience */
  clientId: string
  jwksUrl: string
  issuer: string
}

export const WECHAT_TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'
const WAIT_MS = 10_000

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export async function wechatIdentity(settings: Settings, body: Record<string, unknown>): Promise<{ openId: string; unionId: string }> {
  const code = text(body.code).trim()
  const { wechat } = settings
  if (wechat && code) {
    const url = `${WECHAT_TOKEN_URL}?${new URLSearchParams({ appid: wechat.appId, secret: wechat.secret, code, grant_type: 'authorization_code' })}`
    let reply: Record<string, unknown>
    try {
      const res = await (settings.fetch ?? globalThis.fetch)(url, { signal: AbortSignal.timeout(WAIT_MS) })
      reply = (await res.json()) as Record<string, unknown>
    } catch {
      throw new ApiError(500, '微信登录暂时不可用，请稍后再试')
    }
    const openId = text(reply?.openid)
    if (reply?.errcode || !openId || openId.length > 100) throw bad('微信授权已失效，请重新登录')
    return { openId, unionId: text(reply.unionid).slice(0, 100) }
  }
  const openId = text(body.openId)
  if (settings.dev && openId.startsWith('wx-sandbox-')) return { openId, unionId: text(body.unionId) }
  if (!wechat) throw bad('微信登录未配置，请使用其他方式登录')
  throw bad('微信授权已失效，请重新登录')
}

/** Apple's published keys, fetched once and kept (jose refreshes them when a token names a new key). */
const keySets = new WeakMap<typeof fetch, Map<string, JWTVerifyGetKey>>()

function appleKeys(settings: Settings, url: string): JWTVerifyGetKey {
  const fetcher = settings.fetch ?? globalThis.fetch
  const byUrl = keySets.get(fetcher) ?? new Map<string, JWTVerifyGetKey>()
  keySets.set(fetcher, byUrl)
  let found = byUrl.get(url)
  if (!found) {
    found = createRemoteJWKSet(new URL(url), { timeoutDuration: WAIT_MS, [customFetch]: fetcher as never })
    byUrl.set(url, found)
  }
  return found
}

export async function appleIdentity(settings: Settings, body: Record<string, unknown>): Promise<{ openId: string; email: string }> {
  const token = text(body.identityToken)
  const { apple } = settings
  if (apple && token.split('.').length === 3) {
    try {
      const { payload } = await jwtVerify(token, appleKeys(settings, apple.jwksUrl), {
        issuer: apple.issuer,
        audience: apple.clientId,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp'],
      })
      const sub = text(payload.sub)
      if (!sub || sub.length > 100) throw new Error('no subject')
      return { openId: sub, email: text(payload.email).slice(0, 200) }
    } catch {
      throw bad('Apple登录验证失败，请重新登录')
    }
  }
  const openId = text(body.openId)
  if (settings.dev && openId.startsWith('apple-sandbox-')) return { openId, email: text(body.email) }
  if (!apple) throw bad('Apple登录未配置，请使用其他方式登录')
  throw bad('Apple登录验证失败，请重新登录')
}
