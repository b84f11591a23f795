/*
 * Assembles the browser's platform object from storage, requests, location, page opening and small
 * device calls. webPlatform creates one storage and builds the secrets on it, then lays the
 * caller's overrides on top. Much of it answers with an Outcome status instead of throwing, but
 * fetchSend rejects when a request fails, so its callers must catch. The window size is kept once
 * for the whole module, and the coordinate conversion, pickers and upload client are imported at
 * their first use.
 */
import { webCanvas, webPictures } from '@/platform/web/canvas'
import type { HttpRequest, HttpResponse, KeyValueStorage, Outcome, Platform, SystemInfo } from '@/platform/types'
import { platformText } from '@/platform/texts'

/** Local storage that never throws (private mode, quota) and falls back to memory. */
export function webStorage(): KeyValueStorage {
  const memory = new Map<string, string>()
  const ls = (() => {
    // Reading localStorage can succeed where writing to it throws, so a key is written and removed
    // before the store is relied on. If either step throws, ls stays undefined and the calls below
    // work on the map.
    try {
      const s = window.localStorage
      s.setItem('__velmora_probe', '1')
      s.removeItem('__velmora_probe')
      return s
    } catch {
      return undefined
    }
  })()
  return {
    get: (k) => {
      try {
        return ls ? ls.getItem(k) : (memory.get(k) ?? null)
      } catch {
        return memory.get(k) ?? null
      }
    },
    set: (k, v) => {
      try {
        if (ls) ls.setItem(k, v)
        else memory.set(k, v)
      } catch {
        memory.set(k, v)
      }
    },
    remove: (k) => {
      try {
        ls?.removeItem(k)
      } catch {
        /* ignore */
      }
      // Runs even after removeItem has thrown, so a copy held in memory does not outlive the
      // removal.
      memory.delete(k)
    },
    keys: () => (ls ? Object.keys(ls) : [...memory.keys()]),
  }
}

/** The reply body as text; past `maxBytes` the download is stopped and the request fails. */
async function readLimited(res: Response, maxBytes: number | undefined, ctrl: AbortController): Promise<string> {
  // An undefined or zero limit means no limit.
  if (!maxBytes) return res.text()
  // A missing header gives Number(null), which is 0 and passes the check below; the count kept
  // while reading then decides.
  const declared = Number(res.headers.get('content-length'))
  const tooLong = () => {
    ctrl.abort()
    return new Error('reply too long')
  }
  if (declared > maxBytes) throw tooLong()
  if (!res.body) {
    const text = await res.text()
    if (text.length > maxBytes) throw tooLong()
    return text
  }
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  // Bytes are counted before they are decoded: with a limit of 1000, chunks of 600 and 500 bytes
  // reach 1100 and fail at the second, while exactly 1000 passes.
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      // Not awaited, and its rejection is swallowed, so that the caller gets the "reply too long"
      // error and no unhandled rejection appears.
      void reader.cancel().catch(() => {})
      throw tooLong()
    }
    // The stream option holds back a character split between two chunks until its remaining bytes
    // arrive; the closing decode() flushes what is left.
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

/**
 * Any HTTP status resolves, a 404 included; network errors, the timeout and an oversized reply
 * reject. The body is awaited inside the try, so one timeout covers both the wait for the headers
 * and the reading.
 */
export async function fetchSend(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal })
    return { status: res.status, text: await readLimited(res, req.maxBytes, ctrl) }
  } finally {
    clearTimeout(timer)
  }
}

// The window size, read once and then on each resize: reading it while a screen is being built
// would make the browser lay the page out there and then, before the screen is done
let windowSize: { width: number; height: number } | undefined
function currentWindowSize() {
  // The first call also adds the resize listener; the stored value keeps later calls from adding
  // another.
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => (windowSize = { width: window.innerWidth, height: window.innerHeight }))
  }
  return windowSize
}

/**
 * The iOS version is the major number only: "OS 17_4" gives "17", while "Android 8.1.0" keeps
 * "8.1.0". The width is capped, so a 1440 pixel window reports 960.
 */
export function webSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const android = /Android/i.test(ua)
  const version = ios ? (ua.match(/OS (\d+)_/)?.[1] ?? '') : android ? (ua.match(/Android ([\d.]+)/)?.[1] ?? '') : ''
  const size = currentWindowSize()
  return {
    platform: ios ? 'ios' : android ? 'android' : 'web',
    system: ios ? `iOS ${version}` : android ? `Android ${version}` : 'web',
    statusBarHeight: 0,
    windowWidth: Math.min(size.width, 960),
    windowHeight: size.height,
  }
}

/** browsers report WGS-84; the mall's maps use GCJ-02 (the conversion comes with the first position) */
const toGcj = async (lat: number, lng: number) => (await import('@/platform/geo')).wgs84ToGcj02(lat, lng)

const unsupported = <T = void>(): Promise<Outcome<T>> => Promise.resolve({ status: 'unsupported' })

/** The browser keeps no files of ours: a written picture is an object address of its bytes. */
function writeBlob(_name: string, bytes: Uint8Array, mime: string): Promise<Outcome<string>> {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') return Promise.resolve({ status: 'unsupported' })
  try {
    return Promise.resolve({ status: 'ok', value: URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime })) })
  } catch (e) {
    return Promise.resolve({ status: 'failed', message: e instanceof Error ? e.message : String(e) })
  }
}

/**
 * Opens an outside page in a new browsing context, without access back to the app. With
 * "noopener" a browser answers null whether or not it opened the tab, so the tab is opened blank,
 * cut off from the app, and then sent to the page: a blocked tab is reported as such.
 */
export function openOutside(url: string): Promise<Outcome> {
  let w: Window | null = null
  try {
    // Called before anything asynchronous, because browsers tie permission to open a tab to the
    // user's click.
    w = window.open('about:blank', '_blank')
  } catch {
    w = null
  }
  if (!w) return Promise.resolve({ status: 'failed', message: platformText('core.platform.popupBlocked') })
  try {
    // The link back is cut before the address is set, so the outside page never starts with access
    // to the app.
    w.opener = null
    w.location.href = url
  } catch {
    // Closes the blank tab that would otherwise stay behind.
    w.close()
    return Promise.resolve({ status: 'failed', message: platformText('core.platform.cannotOpen') })
  }
  return Promise.resolve({ status: 'ok', value: undefined })
}

/** The browser edition; sign-in and payment sandboxes are plugged in by the app at start. */
export function webPlatform(overrides: Partial<Platform> = {}): Platform {
  const storage = webStorage()
  const base: Platform = {
    name: 'web',
    storage,
    secrets: { get: (k) => storage.get(`secret:${k}`), set: (k, v) => storage.set(`secret:${k}`, v), remove: (k) => storage.remove(`secret:${k}`) },
    http: { send: fetchSend },
    system: webSystemInfo,
    location: {
      // Answers 2 without geolocation, -1 when denied and 1 otherwise. So 1 also covers a question
      // not yet asked and a browser that cannot be queried.
      async checkPermission() {
        if (!('geolocation' in navigator)) return 2
        try {
          const st = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
          return st && st.state === 'denied' ? -1 : 1
        } catch {
          return 1
        }
      },
      getPosition() {
        return new Promise((resolve) => {
          if (!('geolocation' in navigator)) return resolve({ status: 'failed', message: platformText('core.platform.noLocation') })
          // A position up to a minute old is accepted, and the wait ends after 15 seconds. Error
          // code 1 is a refused permission and gets a fixed message; a failed load of the
          // conversion also resolves as failed, so the promise does not reject.
          navigator.geolocation.getCurrentPosition(
            (p) =>
              void toGcj(p.coords.latitude, p.coords.longitude).then(
                (value) => resolve({ status: 'ok', value }),
                (e: unknown) => resolve({ status: 'failed', message: e instanceof Error ? e.message : String(e) }),
              ),
            (e) => resolve({ status: 'failed', message: e.code === 1 ? 'getLocation:fail auth deny' : e.message }),
            { timeout: 15000, maximumAge: 60000 },
          )
        })
      },
      // Uses other codes than checkPermission: 1 granted, 2 denied, 0 undecided or unknown.
      async getSetting() {
        try {
          const st = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
          return !st ? 0 : st.state === 'granted' ? 1 : st.state === 'denied' ? 2 : 0
        } catch {
          return 0
        }
      },
      async openSetting() {
        return base.location.getSetting()
      },
      openMap(at) {
        // The label puts latitude first, the position parameter longitude first: 31.2 and 121.5
        // give the label "31.2,121.5" but position=121.5,31.2.
        const q = `${at.latitude},${at.longitude}`
        return openOutside(`https://uri.amap.com/marker?position=${at.longitude},${at.latitude}&name=${encodeURIComponent(at.name ?? q)}&coordinate=gaode`)
      },
      choosePlace: () => unsupported(),
    },
    wechat: {
      isInstalled: () => Promise.resolve(false),
      login: () => unsupported(),
      share: () => unsupported(),
      pay: () => unsupported(),
      chooseAddress: () => unsupported(),
    },
    apple: { isAvailable: () => Promise.resolve(false), login: () => unsupported() },
    alipay: { pay: () => unsupported() },
    clipboard: {
      async write(text) {
        // Where navigator.clipboard does not exist, the access itself throws inside the try and is
        // reported as failed too.
        try {
          await navigator.clipboard.writeText(text)
          return { status: 'ok', value: undefined }
        } catch (e) {
          return { status: 'failed', message: e instanceof Error ? e.message : platformText('core.platform.copyFailed') }
        }
      },
    },
    phone: {
      call(number) {
        // Needs at least three characters, a plus or digit first, then digits or hyphens: "+86-10"
        // passes, "12" and "(021)" do not.
        if (!/^[+\d][\d-]{2,}$/.test(number)) return Promise.resolve({ status: 'failed', message: platformText('core.platform.badNumber') })
        window.location.href = `tel:${number}`
        return Promise.resolve({ status: 'ok', value: undefined })
      },
    },
    browser: { open: openOutside },
    canvas: webCanvas(),
    pictures: webPictures(),
    files: { writeTemp: writeBlob },
    app: {
      exit() {
        document.dispatchEvent(new CustomEvent('velmora:exit'))
      },
      closeSplash() {
        document.getElementById('splash')?.remove()
      },
      onResume(cb) {
        // The event also fires when the page is hidden, so only the change to visible reaches the
        // callback.
        const h = () => document.visibilityState === 'visible' && cb()
        document.addEventListener('visibilitychange', h)
        return () => document.removeEventListener('visibilitychange', h)
      },
    },
    network: {
      // Anything but an explicit false counts as online.
      online: () => navigator.onLine !== false,
      onChange(cb) {
        const on = () => cb(true)
        const off = () => cb(false)
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
    },
    // the pickers and the upload client come with the first picture a shopper picks
    media: {
      pickImages: async (opts) => (await import('@/platform/web/media')).webMedia().pickImages(opts),
      pickVideo: async (opts) => (await import('@/platform/web/media')).webMedia().pickVideo(opts),
    },
    upload: { send: async (req) => (await import('@/platform/web/media')).xhrUpload.send(req) },
  }
  // The merge is shallow: an override of location replaces that whole member, so it must bring
  // each of its methods.
  return { ...base, ...overrides }
}
