/**
 * Build settings (Vite `VITE_*` variables). The API is served from the app's own origin unless
 * `VITE_API_URL` names another one (which the server must then allow by its CORS setting).
 */
import { to } from '@/base/paths'

export interface AppConfig {
  /** API base URL: scheme and host, no trailing slash; empty means the app's own origin */
  HTTP_REQUEST_URL: string
  /** base address of the mobile-web edition, prefix of shared links */
  HTTP_H5_URL: string
  /** address of the service agreement and privacy policy page */
  AGREEMENT_URL: string
  WECHAT_APP_ID: string
  MAP_KEY_ANDROID: string
  MAP_KEY_IOS: string
  /** the picture shown on the phone-binding screen */
  BIND_LOGO_URL: string
  /** shows the development sandboxes (payment, WeChat/Apple sign-in) in the web edition */
  SANDBOX: boolean
}

export const HEADER = { 'content-type': 'application/json' } as const
export const TOKENNAME = 'Authori-zation'
export const LIMIT = 10
export const REQUEST_TIMEOUT = 60000

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export function readConfig(env: Record<string, string | boolean | undefined> = import.meta.env): AppConfig {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  const s = (k: string, d = '') => (typeof env[k] === 'string' && env[k] !== '' ? String(env[k]) : d)
  return {
    HTTP_REQUEST_URL: trimSlash(s('VITE_API_URL', origin)),
    HTTP_H5_URL: trimSlash(s('VITE_H5_URL', origin)),
    AGREEMENT_URL: s('VITE_AGREEMENT_URL', to('/pages/goods/agreementInfo/index', { from: 'userinfo' })),
    WECHAT_APP_ID: s('VITE_WECHAT_APP_ID', ''),
    MAP_KEY_ANDROID: s('VITE_MAP_KEY_ANDROID', ''),
    MAP_KEY_IOS: s('VITE_MAP_KEY_IOS', ''),
    BIND_LOGO_URL: s('VITE_BIND_LOGO_URL', '/tolvaimage/presets/login-logo.png'),
    // on unless turned off: the web edition pays and signs in through the demo server's sandbox
    SANDBOX: s('VITE_SANDBOX', 'true') === 'true',
  }
}
