import type { KeyValueStorage, SecretStorage } from '@/platform/types'

/** Cache key of the login token; kept in the platform's secure storage, never in plain storage. */
export const LOGIN_STATUS = 'LOGIN_STATUS_TOKEN'
/** The login screen reads the route to return to under this key. */
export const BACK_URL = 'login_back_url'
/** Entries never expire; kept for callers that want to pass an expiry. */
export const EXPIRE = 0

export const CACHE_KEYS = {
  theme: 'theme',
  imgHost: 'imgHost',
  chatUrl: 'chatUrl',
  platChatConfig: 'platChatConfig',
  merchantAPPInfo: 'merchantAPPInfo',
  backUrl: BACK_URL,
  productInfo: 'productInfo',
  cityList: 'cityList',
  signRule: 'signRule',
  spread: 'spread',
  snsapiKey: 'snsapiKey',
  paymentsInFlight: 'paymentsInFlight',
} as const

const PREFIX = 'velmora:'

export interface Cache {
  /** a record or list is stored as its JSON text; `get` returns texts as stored (callers parse) */
  set(key: string, value: unknown): void
  get(key: string): string | undefined
  has(key: string): boolean
  setItem(item: { name: string; value: unknown }): void
  /** the value parsed as a record; absent (undefined) when missing or not valid JSON */
  getItem<T = Record<string, any>>(name: string): T | undefined
  clear(key: string): void
}

/** Reads a JSON text, answering undefined for absent or corrupt values instead of throwing. */
export function parseJson<T = unknown>(text: string | null | undefined): T | undefined {
  if (text === null || text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function createCache(storage: KeyValueStorage, secrets: SecretStorage): Cache {
  const raw = (key: string) => (key === LOGIN_STATUS ? secrets.get(key) : storage.get(PREFIX + key))
  const write = (key: string, text: string) =>
    key === LOGIN_STATUS ? secrets.set(key, text) : storage.set(PREFIX + key, text)
  // Values are stored inside an envelope so that a plain text and a JSON text come back as given.
  const read = (key: string): { v: unknown } | undefined => {
    const box = parseJson<{ v: unknown }>(raw(key))
    return box && typeof box === 'object' && 'v' in box ? box : undefined
  }
  return {
    set(key, value) {
      const v = value !== null && typeof value === 'object' ? JSON.stringify(value) : value
      write(key, JSON.stringify({ v }))
    },
    get(key) {
      const box = read(key)
      if (!box || box.v === null || box.v === undefined) return undefined
      return typeof box.v === 'string' ? box.v : String(box.v)
    },
    has(key) {
      return read(key) !== undefined
    },
    setItem({ name, value }) {
      write(name, JSON.stringify({ v: value }))
    },
    getItem<T>(name: string) {
      const box = read(name)
      if (!box) return undefined
      const v = typeof box.v === 'string' ? parseJson(box.v) : box.v
      return v !== null && typeof v === 'object' ? (v as T) : undefined
    },
    clear(key) {
      if (key === LOGIN_STATUS) secrets.remove(key)
      else storage.remove(PREFIX + key)
    },
  }
}
