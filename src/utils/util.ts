/**
 * The shared utilities of every screen: toast-then-navigate, link opening, exact decimal sums,
 * text measure, relative dates, list helpers and picture data.
 */
import { useAppContext } from '@/base/context'
import type { ToastOptions } from '@/shell/types'
import { errorText } from '@/net/request'

export { $h, Add, Sub, Mul, Div, isMoney, moneyText } from '@/utils/decimal'
export type { Decimalish } from '@/utils/decimal'
export { getDateDiff } from '@/utils/date'
export { textByteLength, formatName, setDomain, trim, SplitArray, ArrayRemove } from '@/utils/text'
export { Debounce } from '@/utils/debounce'
export { isSafeWebUrl, openLink, navigateTo } from '@/utils/links'
export { PosterCanvas, videoPosterCanvas, activityCanvas, canvasWraptitleText, handleBorderRect } from '@/utils/poster'

export interface TipsOptions {
  /** a text, or a rejection of the request layer (its text is shown) */
  title?: unknown
  icon?: ToastOptions['icon']
  /** ms the toast stays before the navigation; 2000 when absent */
  endtime?: number
  success?: () => void
}

/** 1 switch tab, 2 push, 3 back `url` screens, 4 relaunch, 5 redirect. */
export interface TipsTarget {
  tab?: 1 | 2 | 3 | 4 | 5
  url?: string | number
}

export type TipsThen = TipsTarget | (() => void) | string

const toastTitle = (t: unknown): string => (t === undefined || t === null || t === '' ? '' : errorText(t, String(t)))

/**
 * Shows a toast, then navigates or calls back once it has been shown for its duration.
 * Given only a route text, pushes it at once.
 */
export function Tips(opts: TipsOptions | string, then?: TipsThen): void {
  if (typeof opts === 'string') {
    then = opts
    opts = {}
  }
  const { shell } = useAppContext()
  const title = toastTitle(opts.title)
  const icon = opts.icon ?? 'none'
  const duration = opts.endtime ?? 2000
  if (title) shell.showToast({ title, icon, duration, success: opts.success })
  if (then === undefined || then === null) return
  if (typeof then === 'function') {
    const fn = then
    setTimeout(() => fn(), duration)
  } else if (typeof then === 'object') {
    const tab = then.tab ?? 1
    const url = String(then.url ?? '')
    setTimeout(() => {
      if (tab === 1) void shell.switchTab(url)
      else if (tab === 2) void shell.navigateTo(url)
      else if (tab === 3) void shell.navigateBack(parseInt(url, 10))
      else if (tab === 4) void shell.reLaunch(url)
      else if (tab === 5) void shell.redirectTo(url)
    }, duration)
  } else {
    const url = String(then)
    if (title) setTimeout(() => void shell.navigateTo(url), duration)
    else void shell.navigateTo(url)
  }
}

/** Goes back one screen and makes the screen below reload through its `reFresh`. */
export async function backPageRefresh(): Promise<void> {
  const { shell } = useAppContext()
  const pages = shell.getCurrentPages()
  const below = pages[pages.length - 2]
  const res = await shell.navigateBack(1)
  if (res.ok && below) {
    // read the methods again: the page may have registered them after our snapshot
    const live = shell.getCurrentPages().find((p) => p.key === below.key) ?? below
    void live.methods.reFresh?.()
  }
}

interface DataUrl {
  mime: string
  ext: string
  bytes: Uint8Array
}

function readDataUrl(dataUrl: string): DataUrl | undefined {
  const m = /^data:([a-z]+\/([a-z0-9.+-]+));base64,(.*)$/is.exec(dataUrl ?? '')
  if (!m) return undefined
  const bin = atob(m[3]!.replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return { mime: m[1]!, ext: m[2]!, bytes }
}

/**
 * A picture data address written to a file: answers the file's address (on the phone a file in the
 * app's cache folder, which the photo album and sharing take; in the browser an object address).
 * Rejects with "base64 error" when the address names no file type and with "not support" where no
 * file can be written.
 */
export async function base64ToFile(dataUrl: string): Promise<string> {
  let data: DataUrl | undefined
  try {
    data = readDataUrl(dataUrl)
  } catch {
    data = undefined
  }
  if (!data) throw 'base64 error'
  const { platform } = useAppContext()
  const r = await platform.files.writeTemp(`poster-${Date.now()}.${data.ext}`, data.bytes, data.mime)
  if (r.status === 'ok') return r.value
  throw r.status === 'failed' && r.message ? r.message : 'not support'
}

/** A picture data address as a file object with the given name (browser only). */
export function base64ToImg(dataUrl: string, name: string): File {
  const data = readDataUrl(dataUrl)
  if (!data) throw new Error('base64 error')
  return new File([data.bytes as BlobPart], name, { type: data.mime })
}
