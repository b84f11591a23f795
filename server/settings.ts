/** The server's settings from the environment (the README's settings table lists them all). */
import type { BuildOptions } from './app'

export const DEFAULT_DEMO_PASSWORD = 'Velmora123'
export const APPLE_ISSUER = 'https://appleid.apple.com'
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys'

/**
 * The match is exact: 'TRUE' or 'on' counts as false.
 */
const yes = (v: string | undefined) => v === 'true' || v === '1' || v === 'yes'

/**
 * Blank text mostly counts as unset. WeChat needs both id and secret, otherwise the whole entry is
 * undefined. An origin list such as 'a, ,b' becomes ['a', 'b']. For seedShoppers, unset or empty
 * gives undefined rather than false, so the app builder can tell "not said" from "no". Development
 * mode holds unless NODE_ENV is exactly 'production'.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<BuildOptions> {
  const wechatId = env.VELMORA_WECHAT_APP_ID?.trim()
  const wechatSecret = env.VELMORA_WECHAT_APP_SECRET?.trim()
  const appleId = env.VELMORA_APPLE_CLIENT_ID?.trim()
  return {
    dev: env.NODE_ENV !== 'production',
    publicUrl: env.VELMORA_PUBLIC_URL || undefined,
    corsOrigins: (env.VELMORA_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    designerOrigins: (env.VELMORA_DESIGNER_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    demoPassword: env.VELMORA_DEMO_PASSWORD || undefined,
    seedShoppers: env.VELMORA_SEED_SHOPPERS === undefined || env.VELMORA_SEED_SHOPPERS === '' ? undefined : yes(env.VELMORA_SEED_SHOPPERS),
    trustProxy: yes(env.VELMORA_TRUST_PROXY),
    wechat: wechatId && wechatSecret ? { appId: wechatId, secret: wechatSecret } : undefined,
    apple: appleId
      ? { clientId: appleId, jwksUrl: env.VELMORA_APPLE_JWKS_URL || APPLE_JWKS_URL, issuer: env.VELMORA_APPLE_ISSUER || APPLE_ISSUER }
      : undefined,
  }
}
