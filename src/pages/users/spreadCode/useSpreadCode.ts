import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { spreadBanner } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { promotionLink } from '@/utils/promotion'

export const POSTER_CANVAS = 'canvasOne'
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190
/** the catalogue key of what is told when the exported poster's code does not read back to the promotion link */
export const QR_UNREADABLE = 'spread.poster.qrUnreadable'

/** Whether a slide can be offered for saving: its poster was composed and its code read back. */
export type PosterCheck = 'pending' | 'ok' | 'unreadable'

/**
 * Promotion posters: the mall's banners composed with the user's QR code and nickname. A composed
 * poster is read back before it is offered: its QR code must hold the user's promotion link.
 */
export function useSpreadCode(ctx: AppContext = useAppContext()) {
  const { shell, platform, store, t } = ctx
  const state = reactive({
    spreadList: [] as { pic: string; [k: string]: unknown }[],
    base64List: [] as string[],
    swiperIndex: 0,
    PromotionCode: '',
    poster: '',
    qrcodeSize: 1000,
    canvasStatus: true,
    bgColor: '',
    /** per slide: whether its poster may be saved */
    checks: [] as PosterCheck[],
    /** the banners have answered (the empty screen waits for it) */
    loaded: false,
  })
  let opened = false
  let link = ''

  const later = (ms: number, fn: () => void) => setTimeout(fn, ms)

  async function nickname(): Promise<string> {
    if (typeof store.userInfo.nickname === 'string' && store.uid) return store.userInfo.nickname
    try {
      return String((await store.USERINFO()).nickname ?? '')
    } catch {
      return ''
    }
  }

  async function userSpreadBannerList(): Promise<void> {
    shell.showLoading(t('spread.poster.loading'))
    try {
      const res = await spreadBanner({ page: 1, limit: 5 })
      shell.hideLoading()
      const list = Array.isArray(res.data) ? res.data.filter((b) => b && typeof b.pic === 'string') : []
      state.spreadList = list.map((b) => ({ ...b }))
      state.base64List = list.map((b) => b.pic)
      state.checks = list.map(() => 'pending')
      state.loaded = true
      if (list.length) await make()
    } catch {
      // a failed load leaves the screen empty
      shell.hideLoading()
    }
  }

  /** The user's QR code, then the poster of slide 0 a second later. */
  async function make(): Promise<void> {
    shell.showLoading(t('spread.poster.making'))
    if (!store.uid) await nickname()
    // without the user's id the code would bind nobody
    link = store.uid ? promotionLink(ctx, store.uid) : ''
    const code = link ? await platform.canvas.qrcode(link, { size: state.qrcodeSize, margin: 10 }) : undefined
    if (code?.status !== 'ok') {
      shell.hideLoading()
      shell.showToast({ title: t('spread.poster.qrFailed'), icon: 'none' })
      return
    }
    state.PromotionCode = code.value
    later(1000, () => void PosterCanvas(state.base64List[0]!, 0))
  }

  /** the composition in progress: an older one that a slide change overtook is dropped */
  let drawing = 0

  /** Composes the poster of slide n from a background picture on the canvas "canvasOne". */
  async function PosterCanvas(background: string, n: number): Promise<void> {
    const mine = ++drawing
    const info = await platform.pictures.info(background)
    const surface = platform.canvas.surface(POSTER_CANVAS)
    const [bg, qr] = surface ? await Promise.all([surface.load(info.status === 'ok' ? info.value.path : background), surface.load(state.PromotionCode)]) : []
    if (info.status !== 'ok' || !surface || bg?.status !== 'ok' || qr?.status !== 'ok') {
      shell.hideLoading()
      shell.showToast({ title: t('spread.poster.noPicture'), icon: 'none' })
      return
    }
    const name = await nickname()
    if (mine !== drawing) return
    const c = surface.context
    c.drawImage(bg.value, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    c.drawImage(qr.value, 110, 925, 140, 140)
    c.font = '28px sans-serif'
    c.fillStyle = '#000000'
    c.textAlign = 'left'
    c.fillText(name, 270, 980)
    c.fillText(t('spread.poster.invite'), 270, 1020)
    later(100, () => void exportPoster(surface, n, mine))
  }

  async function exportPoster(surface: NonNullable<ReturnType<typeof platform.canvas.surface>>, n: number, mine: number): Promise<void> {
    if (mine !== drawing) return
    await surface.draw(true)
    const file = await surface.toFile({ x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, destWidth: POSTER_WIDTH, destHeight: POSTER_HEIGHT, fileType: 'jpg' })
    shell.hideLoading()
    if (file.status !== 'ok') {
      shell.showToast({ title: t('spread.poster.failed'), icon: 'none' })
      return
    }
    const slide = state.spreadList[n]
    if (slide) slide.pic = file.value
    state.poster = file.value
    state.canvasStatus = false
    // the poster is offered only when its code reads back to the link it should carry
    const read = await platform.canvas.readQr(file.value)
    const ok = read.status === 'ok' && read.value === link
    state.checks[n] = ok ? 'ok' : 'unreadable'
    if (!ok) shell.showToast({ title: t(QR_UNREADABLE), icon: 'none', duration: 3000 })
  }

  /** The slide shown changed: compose its poster from a fresh download of its banner. */
  async function bindchange(index: number): Promise<void> {
    state.swiperIndex = index
    const src = state.base64List[index]
    if (!src || !state.PromotionCode) return
    state.checks[index] = 'pending'
    const file = await platform.pictures.download(src)
    if (file.status !== 'ok') {
      shell.showToast({ title: t('spread.poster.noPicture'), icon: 'none' })
      return
    }
    later(300, () => {
      state.canvasStatus = true
      // the canvas is back on the next frame
      later(0, () => void PosterCanvas(file.value, index))
    })
  }

  async function save(path: string): Promise<void> {
    const r = await platform.pictures.saveToAlbum(path)
    if (r.status === 'ok') shell.showToast({ title: t('spread.poster.saved'), icon: 'success' })
    else if (r.status === 'denied') await refused()
    else shell.showToast({ title: t('spread.poster.saveFailed'), icon: 'none' })
  }

  async function refused(): Promise<void> {
    await shell.showModal({ content: t('spread.poster.albumRefused'), showCancel: false, confirmText: t('common.confirm') })
    await platform.pictures.openSetting()
  }

  /** "保存海报": the poster of the slide shown, once its code has read back. */
  async function savePosterPath(): Promise<void> {
    const index = state.swiperIndex
    const check = state.checks[index]
    const path = state.spreadList[index]?.pic
    if (check !== 'ok' || !path) {
      shell.showToast({ title: t(check === 'unreadable' ? QR_UNREADABLE : 'spread.poster.wait'), icon: 'none' })
      return
    }
    const setting = await platform.pictures.albumSetting()
    if (setting === 1) return save(path)
    if (await platform.pictures.authorizeAlbum()) return save(path)
    await refused()
  }

  function onLoad(): void {
    opened = true
    state.bgColor = setThemeColor()
    if (store.isLogin) void userSpreadBannerList()
    else toLogin()
  }

  const stop = watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) void userSpreadBannerList()
    },
  )

  return { state, userSpreadBannerList, PosterCanvas, bindchange, savePosterPath, onLoad, onUnload: stop }
}
