import type { HttpRequest, HttpResponse, KeyValueStorage, Outcome, Platform, Position, SystemInfo } from '@/platform/types'

export function memoryStorage(): KeyValueStorage & { dump(): Record<string, string> } {
  const m = new Map<string, string>()
  return {
    get: (k) => (m.has(k) ? m.get(k)! : null),
    set: (k, v) => void m.set(k, String(v)),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
    dump: () => Object.fromEntries(m),
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface MemoryPlatform extends Platform {
  /** what the platform was asked to do, in order (calls, shares, payments, …) */
  calls: { kind: string; args: unknown[] }[]
  /** scripted answers of outside services by kind ("wechat.pay", "location.position", …) */
  answers: Record<string, unknown>
  setHttp(handler: HttpHandler): void
  systemInfo: SystemInfo
}

/** The in-memory platform of tests: storage in maps, HTTP through a scripted handler. */
export function memoryPlatform(): MemoryPlatform {
  let handler: HttpHandler = () => ({ status: 404, text: '' })
  const calls: MemoryPlatform['calls'] = []
  const answers: Record<string, unknown> = {}
  const record = <T>(kind: string, args: unknown[], fallback: T): Promise<T> => {
    calls.push({ kind, args })
    const a = answers[kind]
    return Promise.resolve((typeof a === 'function' ? a(...args) : a ?? fallback) as T)
  }
  const ok: Outcome = { status: 'ok', value: undefined }
  const p: MemoryPlatform = {
    name: 'memory',
    calls,
    answers,
    systemInfo: { platform: 'android', system: 'Android 14', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 },
    storage: memoryStorage(),
    secrets: memoryStorage(),
    http: { send: (req) => Promise.resolve().then(() => handler(req)) },
    setHttp(h) {
      handler = h
    },
    system() {
      return { ...p.systemInfo }
    },
    location: {
      checkPermission: () => record('location.permission', [], 1 as const),
      getPosition: () =>
        record<Outcome<Position>>('location.position', [], { status: 'ok', value: { latitude: 31.23, longitude: 121.47 } }),
      getSetting: () => record('location.setting', [], 1 as const),
      openSetting: () => record('location.openSetting', [], 1 as const),
      openMap: (at) => record('location.openMap', [at], ok),
      choosePlace: (near) => record('location.choosePlace', [near], { status: 'cancelled' } as const),
    },
    wechat: {
      isInstalled: () => record('wechat.installed', [], false),
      login: () => record('wechat.login', [], { status: 'unsupported' } as const),
      share: (card) => record('wechat.share', [card], { status: 'unsupported' } as const),
      pay: (order) => record('wechat.pay', [order], { status: 'unsupported' } as const),
      chooseAddress: () => record('wechat.chooseAddress', [], { status: 'unsupported' } as const),
    },
    apple: {
      isAvailable: () => record('apple.available', [], false),
      login: () => record('apple.login', [], { status: 'unsupported' } as const),
    },
    alipay: { pay: (text) => record('alipay.pay', [text], { status: 'unsupported' } as const) },
    clipboard: { write: (text) => record('clipboard.write', [text], ok) },
    phone: { call: (n) => record('phone.call', [n], ok) },
    browser: { open: (url) => record('browser.open', [url], ok) },
    files: { writeTemp: (name, bytes, mime) => record('files.writeTemp', [name, bytes, mime], { status: 'ok', value: `memory://tmp/${name}` } as const) },
    app: {
      exit: () => void calls.push({ kind: 'app.exit', args: [] }),
      closeSplash: () => void calls.push({ kind: 'app.closeSplash', args: [] }),
      onResume: () => () => {},
    },
  }
  return p
}
