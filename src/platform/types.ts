/**
 * Outside facilities behind small interfaces. Each has a browser (`web`), a phone (`native`,
 * Capacitor) and an in-memory (`memory`, tests) implementation. Calls report honest outcomes:
 * `ok`, `cancelled`, `failed` (and `unknown` for payments, after which the app asks the server).
 */

export type Outcome<T = void> =
  | { status: 'ok'; value: T }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }
  | { status: 'unsupported' }

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

/** The login token lives in secure storage on the phone (Keychain / Keystore). */
export interface SecretStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** JSON text or form-encoded text; absent for GET and HEAD */
  body?: string
  timeoutMs: number
  /** a reply longer than this many bytes is not read: the request fails */
  maxBytes?: number
}

export interface HttpResponse {
  status: number
  /** the body text as received */
  text: string
}

export interface HttpClient {
  /** Rejects (with an Error) only when no reply arrived: offline, refused, timed out, aborted. */
  send(req: HttpRequest): Promise<HttpResponse>
}

export interface SystemInfo {
  /** lower-case: "ios", "android", "web", … */
  platform: string
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** 1 granted (or nothing to ask), 2 system location off, a record with code on error, anything else: refused */
  checkPermission(): Promise<1 | 2 | { code: number; message: string } | 0 | -1>
  /** one reading, already in GCJ-02 */
  getPosition(): Promise<Outcome<Position>>
  /** 1 granted, 2 asked and refused, 0 never asked */
  getSetting(): Promise<0 | 1 | 2>
  /** opens the app's permission settings; resolves when the user returns, with the new setting */
  openSetting(): Promise<0 | 1 | 2>
  openMap(at: Position & { name?: string; address?: string }): Promise<Outcome>
  choosePlace(near?: Position): Promise<Outcome<Position & { name: string; address: string }>>
}

export interface WechatAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  streetName?: string
  detailInfo: string
  nationalCode?: string
}

export interface ShareCard {
  title: string
  summary: string
  href: string
  imageUrl: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (Moments) */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface WechatService {
  isInstalled(): Promise<boolean>
  login(): Promise<Outcome<{ openid: string; unionid: string }>>
  share(card: ShareCard): Promise<Outcome>
  pay(order: Record<string, unknown>): Promise<Outcome | { status: 'unknown' }>
  chooseAddress(): Promise<Outcome<WechatAddress>>
}

export interface AppleService {
  isAvailable(): Promise<boolean>
  login(): Promise<Outcome<{ openId: string; email: string; identityToken: string }>>
}

export interface AlipayService {
  pay(orderText: string): Promise<Outcome | { status: 'unknown' }>
}

export interface ClipboardService {
  write(text: string): Promise<Outcome>
}

export interface PhoneService {
  call(number: string): Promise<Outcome>
}

/** Outside web pages open in the platform's in-app browser, never in the app's own web view. */
export interface BrowserService {
  open(url: string): Promise<Outcome>
}

/** Files the app writes for itself (posters before they are saved or shared). */
export interface FileService {
  /** writes a picture to a temporary file; answers an address of the written file that a picture view, a share or a save can read */
  writeTemp(name: string, bytes: Uint8Array, mime: string): Promise<Outcome<string>>
}

export interface AppService {
  /** ends the app (on the web: shows a closing page) */
  exit(): void
  closeSplash(): void
  /** called when the app comes back to the foreground */
  onResume(cb: () => void): () => void
}

export interface Platform {
  name: 'web' | 'native' | 'memory'
  storage: KeyValueStorage
  secrets: SecretStorage
  http: HttpClient
  system(): SystemInfo
  location: LocationService
  wechat: WechatService
  apple: AppleService
  alipay: AlipayService
  clipboard: ClipboardService
  phone: PhoneService
  browser: BrowserService
  files: FileService
  app: AppService
}
