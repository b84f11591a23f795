/*
 * Builds a platform that lives wholly in memory, so a test can script the outside world and then
 * read back what was asked of it. Service calls that go through `record` are logged in `calls` and
 * answered from `answers` under the same kind, or with a default. HTTP goes to a replaceable
 * handler and leaves no entry in `calls`. Handler, answers and picture sizes are looked up when a
 * call runs, so a test may change them after creating the platform. State is held per
 * `memoryPlatform()` call, so two platforms share nothing.
 */
import type { HttpRequest, HttpResponse, KeyValueStorage, Outcome, Platform, PictureInfo, Position, SystemInfo } from '@/platform/types'
import { recordingSurface, type RecordingSurface } from '@/platform/memory/canvas'

export function memoryStorage(): KeyValueStorage & { dump(): Record<string, string> } {
  const m = new Map<string, string>()
  return {
    get: (k) => (m.has(k) ? m.get(k)! : null),
    // `String(v)` keeps the stored values text even if a caller gets round the types: a number 5
    // reads back as "5".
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
  /**
   * Replaces the handler for later requests; until it is called, requests are answered with status
   * 404.
   */
  setHttp(handler: HttpHandler): void
  systemInfo: SystemInfo
  /** the recording canvases by name, made on first use */
  canvases: Record<string, RecordingSurface>
  /** picture sizes by address (others are 750 × 1150) */
  pictureSizes: Record<string, { width: number; height: number }>
  /** picture addresses that cannot be read */
  unreadable: Set<string>
  /** the device's network as a test sets it: listeners hear every change */
  setOnline(online: boolean): void
}

/** The in-memory platform of tests: storage in maps, HTTP through a scripted handler. */
export function memoryPlatform(): MemoryPlatform {
  let handler: HttpHandler = () => ({ status: 404, text: '' })
  const calls: MemoryPlatform['calls'] = []
  const answers: Record<string, unknown> = {}
  // The call is logged before its answer is worked out, so `calls` also holds the calls whose
  // scripted function throws.
  const record = <T>(kind: string, args: unknown[], fallback: T): Promise<T> => {
    calls.push({ kind, args })
    const a = answers[kind]
    // `??` lets a scripted `false` or 0 stand: `answers['location.permission'] = 0` answers 0, not
    // the default 1. A plain null or undefined falls back, but whatever a function returns is
    // taken as it is, undefined included.
    return Promise.resolve((typeof a === 'function' ? a(...args) : a ?? fallback) as T)
  }
  const ok: Outcome = { status: 'ok', value: undefined }
  const canvases: Record<string, RecordingSurface> = {}
  const pictureSizes: Record<string, { width: number; height: number }> = {}
  const unreadable = new Set<string>()
  // `unreadable` wins over `pictureSizes`: a source in both has no size. `pictures.info` and the
  // recording canvases share this lookup, so they agree about a picture.
  const sizeOf = (src: string) => (unreadable.has(src) ? undefined : (pictureSizes[src] ?? { width: 750, height: 1150 }))
  let lastQr = ''
  const net = { online: true, listeners: new Set<(online: boolean) => void>() }
  const p: MemoryPlatform = {
    canvases,
    pictureSizes,
    unreadable,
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
    setOnline(online) {
      // The state changes before the listeners run, so one that asks `online()` already sees the
      // new value.
      net.online = online
      // Looping over a copy keeps this round fixed when a listener adds or removes listeners while
      // it runs.
      for (const l of [...net.listeners]) l(online)
    },
    system() {
      // A copy, so a caller that alters the result leaves `systemInfo` as the test set it.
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
    canvas: {
      // The first request for a name creates the surface and later ones get the same object, so a
      // test can inspect through `canvases` what the code drew.
      surface: (name) => (canvases[name] ??= recordingSurface(name, { size: sizeOf })),
      attach: () => () => {},
      qrcode: (text, o) => {
        // Remembered whatever the scripted answer is, so `readQr` can default to this text even
        // after a scripted `canvas.qrcode` failure.
        lastQr = text
        return record<Outcome<string>>('canvas.qrcode', [text, o], { status: 'ok', value: 'memory://qrcode.png' })
      },
      // by default the code of the last QR picture made reads back
      readQr: (path) => record<Outcome<string>>('canvas.readQr', [path], { status: 'ok', value: lastQr }),
    },
    pictures: {
      info: (src) => {
        const size = sizeOf(src)
        // The size only shapes the default; a scripted `pictures.info` answer takes its place,
        // even for an unreadable picture.
        return record<Outcome<PictureInfo>>('pictures.info', [src], size ? { status: 'ok', value: { ...size, path: src } } : { status: 'failed', message: 'getImageInfo:fail' })
      },
      // The last path segment is kept: `a/b/cat.png` gives a path ending in `cat.png`.
      download: (url) => record<Outcome<string>>('pictures.download', [url], { status: 'ok', value: `memory://download/${url.split('/').pop()}` }),
      albumSetting: () => record('pictures.albumSetting', [], 1 as const),
      authorizeAlbum: () => record('pictures.authorizeAlbum', [], true),
      openSetting: () => record('pictures.openSetting', [], undefined),
      saveToAlbum: (path) => record('pictures.saveToAlbum', [path], ok),
    },
    files: { writeTemp: (name, bytes, mime) => record('files.writeTemp', [name, bytes, mime], { status: 'ok', value: `memory://tmp/${name}` } as const) },
    app: {
      // Logged directly, since the method returns nothing; `answers` is not consulted.
      exit: () => void calls.push({ kind: 'app.exit', args: [] }),
      closeSplash: () => void calls.push({ kind: 'app.closeSplash', args: [] }),
      onResume: () => () => {},
    },    network: {
      online: () => net.online,
      onChange(cb) {
        net.listeners.add(cb)
        // Listeners sit in a set, so a function added twice is called once per change and the
        // first removal drops it.
        return () => net.listeners.delete(cb)
      },
    },
    media: {
      pickImages: (o) => record('media.pickImages', [o], { status: 'cancelled' } as const),
      pickVideo: (o) => record('media.pickVideo', [o], { status: 'cancelled' } as const),
    },
    upload: {
      // answers['upload']: a reply, or a function of the request giving one (throw to drop the connection)
      send: (req) =>
        Promise.resolve().then(() => {
          // Logging happens inside `then`, so the entry appears a microtask after `send` is
          // called, not at once. A throwing answer function becomes a rejection in the same way.
          calls.push({ kind: 'upload', args: [req] })
          const a = answers['upload']
          return (typeof a === 'function' ? a(req) : a ?? { status: 200, text: JSON.stringify({ code: 200, data: { url: `http://mall.test/tolvaimage/upload/${req.file.name}` } }) }) as HttpResponse
        }),
    },
  }
  return p
}
