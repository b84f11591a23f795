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
  /** `code`: the authorisation code, which a mall in production exchanges with WeChat itself */
  login(): Promise<Outcome<{ openid: string; unionid: string; code?: string }>>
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

/** A picture loaded for drawing (what `CanvasSurface.load` answered). */
export interface CanvasPicture {
  readonly width: number
  readonly height: number
}

/** The drawing calls of the posters: a subset of a web canvas's 2D context, in canvas units. */
export interface DrawContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(picture: CanvasPicture, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  closePath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  fill(): void
  stroke(): void
  clip(): void
  save(): void
  restore(): void
}

export interface CanvasExport {
  /** the part of the canvas to export; the whole canvas when absent */
  x?: number
  y?: number
  width?: number
  height?: number
  destWidth: number
  destHeight: number
  fileType: 'png' | 'jpg'
}

/** A named drawing canvas of the screen shown. */
export interface CanvasSurface {
  readonly context: DrawContext
  /** loads a picture for drawing; pictures of other origins are asked for with CORS so they do not taint the canvas */
  load(src: string): Promise<Outcome<CanvasPicture>>
  /** ends a drawing; `reserve` keeps what was drawn before instead of clearing first */
  draw(reserve: boolean): Promise<void>
  /** the canvas as a picture file (its path or address) */
  toFile(opts: CanvasExport): Promise<Outcome<string>>
}

export interface CanvasService {
  /** the canvas of that name on the screen shown, if the screen holds one */
  surface(name: string): CanvasSurface | undefined
  /** a screen's canvas element announces itself under its name; answers the call that removes it */
  attach(name: string, element: unknown): () => void
  /** a QR-code picture of a text, `size` units square, with `margin` modules of white around it */
  qrcode(text: string, opts: { size: number; margin: number }): Promise<Outcome<string>>
  /** the text of the QR code found in a picture file; failed when none can be read */
  readQr(path: string): Promise<Outcome<string>>
}

export interface PictureInfo {
  width: number
  height: number
  /** a path or address the platform can draw and save */
  path: string
}

export interface PictureService {
  info(src: string): Promise<Outcome<PictureInfo>>
  /** downloads a picture to a temporary file; answers its path */
  download(url: string): Promise<Outcome<string>>
  /** the photo-album permission: 1 granted (or nothing to ask), 2 refused, 0 not asked yet */
  albumSetting(): Promise<0 | 1 | 2>
  /** asks for the photo-album permission; true when granted (or the system asks when saving) */
  authorizeAlbum(): Promise<boolean>
  /** opens the app's permission settings */
  openSetting(): Promise<void>
  /** saves a picture to the photo album (on the web: downloads it); `denied` when the permission was refused */
  saveToAlbum(path: string): Promise<Outcome | { status: 'denied' }>
}

/** A picked picture or video, ready to be sent. */
export interface PickedFile {
  name: string
  /** the MIME type the picker reported (may be empty) */
  type: string
  /** bytes */
  size: number
  blob: Blob
}

export interface PickImagesOptions {
  count: number
  /** "original" / "compressed" */
  sizeType: string[]
  /** "album" / "camera" */
  sourceType: string[]
}

/** Picture and video pickers: the camera and photo library on the phone, a file input on the web. */
export interface MediaService {
  pickImages(opts: PickImagesOptions): Promise<Outcome<PickedFile[]>>
  pickVideo(opts: { sourceType: string[] }): Promise<Outcome<PickedFile>>
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** form field name of the file part */
  field: string
  file: PickedFile
  /** further text fields of the form */
  fields?: Record<string, string>
  timeoutMs: number
  /** bytes sent so far of the total */
  onProgress?: (sent: number, total: number) => void
}

/** Multipart file uploads. Rejects (with an Error) only when no reply arrived. */
export interface UploadClient {
  send(req: UploadRequest): Promise<HttpResponse>
}

/** Whether the device has a network, as the system tells it. */
export interface NetworkService {
  online(): boolean
  /** called with the new state whenever it changes; answers the way to stop listening */
  onChange(cb: (online: boolean) => void): () => void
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
  canvas: CanvasService
  pictures: PictureService
  media: MediaService
  upload: UploadClient
  network: NetworkService
}
