/**
 * The phone edition over Capacitor's official plugins. Storage is mirrored in memory so reads
 * stay synchronous; writes go through to Preferences, and the login token to the Keychain /
 * Keystore through the secure-storage plugin. WeChat and Alipay have no maintained plugin yet:
 * they answer "unsupported" until our own native plugin is registered under the names below.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { Network } from '@capacitor/network'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { Media } from '@capacitor-community/media'
import type { KeyValueStorage, Outcome, Platform, PictureService, SecretStorage, SystemInfo } from '@/platform/types'
import { fetchSend, webPlatform } from '@/platform/web'
import { blobAt } from '@/platform/web/media'
import { nativeMedia } from '@/platform/native/media'
import { wgs84ToGcj02 } from '@/platform/geo'

interface VelmoraWechatPlugin {
  isInstalled(): Promise<{ value: boolean }>
  /** `code`: the authorisation code that the mall exchanges with WeChat on its side */
  login(): Promise<{ openid: string; unionid: string; code?: string }>
  share(card: Record<string, unknown>): Promise<void>
  pay(order: Record<string, unknown>): Promise<{ result: 'ok' | 'cancelled' | 'failed'; message?: string }>
}
interface VelmoraAlipayPlugin {
  pay(o: { orderText: string }): Promise<{ result: 'ok' | 'cancelled' | 'failed' | 'unknown'; message?: string }>
}
const Wechat = registerPlugin<VelmoraWechatPlugin>('VelmoraWechat')
const Alipay = registerPlugin<VelmoraAlipayPlugin>('VelmoraAlipay')
/**
 * The guard for our own plugins: `registerPlugin` hands back a proxy even when no native code
 * stands behind it, so the services ask here before calling.
 */
const has = (name: string) => Capacitor.isPluginAvailable(name)

/**
 * Reads every stored key into a map before resolving. `get` and `keys` look only at that map, so
 * the storage must not be handed out until this promise has settled.
 */
async function mirroredPreferences(): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      // A null value is not mirrored, so `get` and `keys` both treat the key as absent.
      if (value !== null) mirror.set(key, value)
    }),
  )
  return {
    get: (k) => mirror.get(k) ?? null,
    set: (k, v) => {
      // The mirror is updated first and the device write is not awaited, so a `get` right after
      // `set` sees the new value.
      mirror.set(k, v)
      void Preferences.set({ key: k, value: v })
    },
    remove: (k) => {
      mirror.delete(k)
      void Preferences.remove({ key: k })
    },
    keys: () => [...mirror.keys()],
  }
}

/**
 * Loads only the listed names. A secret stored under another name reads as null until it is set in
 * this run, so a new secret key has to be added to the list given to `nativePlatform`.
 */
async function mirroredSecrets(names: string[]): Promise<SecretStorage> {
  const mirror = new Map<string, string>()
  for (const k of names) {
    try {
      const v = await SecureStorage.get(k)
      // The plugin can return values other than text; those are left out because `SecretStorage`
      // deals in strings.
      if (typeof v === 'string') mirror.set(k, v)
    } catch {
      /* nothing stored */
    }
  }
  return {
    get: (k) => mirror.get(k) ?? null,
    set: (k, v) => {
      mirror.set(k, v)
      void SecureStorage.set(k, v)
    },
    remove: (k) => {
      mirror.delete(k)
      void SecureStorage.remove(k)
    },
  }
}

/**
 * Measures the top safe-area inset through a hidden element, because script cannot read `env()`
 * directly while the computed padding gives it in pixels. Needs `document.body` to exist.
 */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  // `parseFloat` turns "47px" into 47; an unreadable value gives NaN, which becomes 0.
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in chunks of 32768: 70000 bytes take three, the last of 4464. `btoa` runs once over the joined
  // text, since encoding chunks separately could put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

const fail = (e: unknown): Outcome<never> => ({ status: 'failed', message: e instanceof Error ? e.message : String(e) })

const ALBUM = 'Velmora'

/** A picture the native side can read: object addresses exist only in the web view, so they travel as data. */
async function nativePath(path: string): Promise<string> {
  // Other paths go through unchanged; only `blob:` addresses are read and turned into a data URL.
  if (!path.startsWith('blob:')) return path
  const blob = await blobAt(path)
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** The app's own album (Android needs one to save into); created on first use. */
async function albumId(platform: string): Promise<string | undefined> {
  // Other systems save without an album identifier.
  if (platform !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  // Looks the album up again because its identifier is taken from the album list, not from the
  // creation call. The result may still be undefined if the list does not show it.
  return find()
}

/**
 * Saving to the photo album through the media plugin, which asks for the permission itself when it
 * saves (the usage texts are in the native projects, see capacitor.config.ts).
 */
function nativePictures(web: PictureService, platform: string): PictureService {
  // Starts from the web service, so `info` and `download` stay as the web edition has them and the
  // album methods are replaced.
  return {
    ...web,
    // the system asks on the first save; a refusal is reported by the save
    albumSetting: async () => 0,
    authorizeAlbum: async () => true,
    async openSetting() {
      await Browser.open({ url: 'app-settings:' }).catch(() => undefined)
    },
    async saveToAlbum(path) {
      try {
        // The path is converted first, then the album is found or created; a failure in either
        // lands in the same `catch` as a failed save. The time in the name keeps successive
        // posters apart.
        await Media.savePhoto({ path: await nativePath(path), albumIdentifier: await albumId(platform), fileName: `velmora-poster-${Date.now()}` })
        return { status: 'ok', value: undefined }
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        // The refusal is recognised by the wording of the error: "Access denied" gives `denied`,
        // while "disk full" gives `failed` with its message.
        return /denied|not allowed|permission/i.test(message) ? { status: 'denied' } : fail(e)
      }
    },
  }
}

/**
 * Assembles the phone platform on top of the web one: whatever is not overridden below, such as
 * `phone`, `canvas` and `upload`, remains the web version. Await it before the app reads storage,
 * because the mirrors are filled here.
 */
export async function nativePlatform(secretKeys: string[]): Promise<Platform> {
  // The three reads are independent and run together. A secret that cannot be read is skipped, but
  // a failure of the preferences or the device info rejects the whole start.
  const [storage, secrets, info] = await Promise.all([mirroredPreferences(), mirroredSecrets(secretKeys), Device.getInfo()])
  const web = webPlatform()
  const barHeight = statusBarHeight()
  // If the status cannot be read, the device counts as connected until a change event says
  // otherwise.
  let networkOnline = (await Network.getStatus().catch(() => ({ connected: true }))).connected
  void Network.addListener('networkStatusChange', (st) => (networkOnline = st.connected))
  // Device details and bar height are fixed at start, while the window size is read on each call
  // and so follows rotation.
  const system = (): SystemInfo => ({
    platform: info.platform,
    system: `${info.operatingSystem} ${info.osVersion}`,
    statusBarHeight: barHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  })
  return {
    ...web,
    name: 'native',
    storage,
    secrets,
    http: { send: fetchSend },
    system,
    location: {
      ...web.location,
      async checkPermission() {
        try {
          const p = await Geolocation.checkPermissions()
          if (p.location === 'granted') return 1
          // Asks the user only when the permission is not yet granted; anything but a grant
          // afterwards is reported as -1.
          const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
          return asked.location === 'granted' ? 1 : -1
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e)
          // An error that speaks of location being disabled or off becomes 2; others carry their
          // message with code 1.
          return /disabled|off/i.test(message) ? 2 : { code: 1, message }
        }
      },
      async getPosition() {
        try {
          const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 })
          // The device reports WGS-84, but `LocationService` promises GCJ-02, so the reading is
          // converted here and callers must not convert it again.
          return { status: 'ok', value: wgs84ToGcj02(p.coords.latitude, p.coords.longitude) }
        } catch (e) {
          return fail(e)
        }
      },
      async getSetting() {
        const p = await Geolocation.checkPermissions()
        // Only reads the state, without asking. Anything neither granted nor denied, such as
        // "prompt", counts as never asked.
        return p.location === 'granted' ? 1 : p.location === 'denied' ? 2 : 0
      },
      async openSetting() {
        return new Promise((resolve) => {
          // The listener is registered before the settings are opened, so a quick return is not
          // missed. It removes itself on the first resume and then reads the permission afresh.
          const sub = App.addListener('resume', async () => {
            void (await sub).remove()
            const p = await Geolocation.checkPermissions()
            resolve(p.location === 'granted' ? 1 : 2)
          })
          // If the settings cannot be opened the promise still settles, with 2; a promise takes
          // only its first result, so a later resume does not alter it.
          void Browser.open({ url: 'app-settings:' }).catch(() => resolve(2))
        })
      },
    },
    wechat: {
      // A missing plugin and a failing call both count as not installed, so this does not reject
      // when the plugin call fails.
      isInstalled: async () => (has('VelmoraWechat') ? !!(await Wechat.isInstalled().catch(() => ({ value: false }))).value : false),
      async login() {
        if (!has('VelmoraWechat')) return { status: 'unsupported' }
        try {
          return { status: 'ok', value: await Wechat.login() }
        } catch (e) {
          return fail(e)
        }
      },
      async share(card) {
        if (!has('VelmoraWechat')) return { status: 'unsupported' }
        try {
          // The spread makes a plain object type that fits `Record<string, unknown>`; the
          // `ShareCard` interface itself has no index signature and would not be accepted.
          await Wechat.share({ ...card })
          return { status: 'ok', value: undefined }
        } catch (e) {
          return fail(e)
        }
      },
      async pay(order) {
        if (!has('VelmoraWechat')) return { status: 'unsupported' }
        // a plugin that throws is a failed payment, never a promise left hanging over the loading overlay
        try {
          const r = await Wechat.pay(order)
          if (r.result === 'ok') return { status: 'ok', value: undefined }
          if (r.result === 'cancelled') return { status: 'cancelled' }
          // Anything other than `ok` or `cancelled` ends here, so an unexpected result is not
          // taken for a payment.
          return { status: 'failed', message: r.message ?? '' }
        } catch (e) {
          return fail(e)
        }
      },
      chooseAddress: async () => ({ status: 'unsupported' }),
    },
    apple: {
      // Sign in with Apple exists on iOS 13 and later
      isAvailable: async () => info.platform === 'ios' && Number.parseInt(info.osVersion, 10) >= 13,
      async login() {
        if (info.platform !== 'ios') return { status: 'unsupported' }
        try {
          const { response } = await SignInWithApple.authorize({
            clientId: 'com.velmora.mall',
            redirectURI: '',
            scopes: 'email name',
          })
          // Apple supplies the email only at the first authorisation, so later sign-ins usually
          // give an empty one; the fallbacks keep the fields strings.
          return {
            status: 'ok',
            value: { openId: response.user ?? '', email: response.email ?? '', identityToken: response.identityToken ?? '' },
          }
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e)
          // Closing the sign-in sheet arrives as an exception, so a message with "cancel" or 1001
          // is reported as the user's choice rather than a failure.
          return /cancel|1001/i.test(message) ? { status: 'cancelled' } : fail(e)
        }
      },
    },
    alipay: {
      async pay(orderText) {
        if (!has('VelmoraAlipay')) return { status: 'unsupported' }
        try {
          const r = await Alipay.pay({ orderText })
          if (r.result === 'ok') return { status: 'ok', value: undefined }
          if (r.result === 'cancelled') return { status: 'cancelled' }
          // Kept apart from `failed` because the money may have moved: the caller must not treat
          // it as unpaid.
          if (r.result === 'unknown') return { status: 'unknown' }
          return { status: 'failed', message: r.message ?? '' }
        } catch (e) {
          return fail(e)
        }
      },
    },
    clipboard: {
      async write(text) {
        try {
          await Clipboard.write({ string: text })
          return { status: 'ok', value: undefined }
        } catch (e) {
          return fail(e)
        }
      },
    },
    browser: {
      async open(url) {
        try {
          await Browser.open({ url })
          return { status: 'ok', value: undefined }
        } catch (e) {
          return fail(e)
        }
      },
    },
    pictures: nativePictures(web.pictures, info.platform),
    files: {
      async writeTemp(name, bytes) {
        try {
          // the picture is written to the app's cache folder; its file address is what the photo album and sharing take
          const safe = name.replace(/[^A-Za-z0-9._-]/g, '_')
          // Each character outside the allowed set became "_", so "a/b 1.png" is written as
          // "a_b_1.png" and a slash cannot add a folder. `recursive` creates `posters` when it is
          // missing. Names that come out equal share one file.
          const r = await Filesystem.writeFile({ path: `posters/${safe}`, data: toBase64(bytes), directory: Directory.Cache, recursive: true })
          return { status: 'ok', value: r.uri }
        } catch (e) {
          return fail(e)
        }
      },
    },
    app: {
      exit: () => void App.exitApp(),
      closeSplash: () => void SplashScreen.hide(),
      onResume(cb) {
        const sub = App.addListener('resume', cb)
        // Registration is asynchronous, so the removal waits for the handle; this also works when
        // the caller unsubscribes at once.
        return () => void sub.then((s) => s.remove())
      },
    },    network: {
      online: () => networkOnline,
      onChange(cb) {
        // Each subscriber gets its own plugin listener, separate from the one that keeps
        // `networkOnline` current, so removing it leaves `online()` working.
        const sub = Network.addListener('networkStatusChange', (st) => cb(st.connected))
        return () => void sub.then((s) => s.remove())
      },
    },
    media: nativeMedia(),
  }
}
