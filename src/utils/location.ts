/** The phone's position with permission handling, and importing a WeChat address. */
import { useAppContext } from '@/base/context'
import type { LocationService, Position, WechatAddress } from '@/platform/types'

export const CACHE_LONGITUDE = 'CACHE_LONGITUDE'
export const CACHE_LATITUDE = 'CACHE_LATITUDE'

export type PermissionResult = Awaited<ReturnType<LocationService['checkPermission']>> | undefined

/**
 * Asks whether location may be read. 1 (or nothing to ask) means granted; otherwise a dialog says
 * why not: system location off, the platform's own error, or a refusal with a way to the settings.
 */
export async function checkPermission(): Promise<PermissionResult> {
  const { platform, shell, t } = useAppContext()
  const result = await platform.location.checkPermission()
  if (result === undefined || result === 1) return 1
  if (result === 2) {
    await shell.showModal({ content: t('core.location.systemOff'), confirmText: t('common.confirm'), showCancel: false })
  } else if (result !== null && typeof result === 'object' && 'code' in result) {
    await shell.showModal({ content: result.message, showCancel: false })
  } else {
    const res = await shell.showModal({ content: t('core.location.needPermission'), confirmText: t('core.location.settings') })
    if (res.confirm) await platform.location.openSetting()
  }
  return result
}

/** Reads the position once and keeps it under CACHE_LONGITUDE / CACHE_LATITUDE. */
export async function doGetLocation(): Promise<Position | undefined> {
  const { platform, shell, t } = useAppContext()
  const out = await platform.location.getPosition()
  if (out.status === 'ok') {
    const { longitude, latitude } = out.value
    platform.storage.remove(CACHE_LONGITUDE)
    platform.storage.remove(CACHE_LATITUDE)
    platform.storage.set(CACHE_LONGITUDE, String(longitude))
    platform.storage.set(CACHE_LATITUDE, String(latitude))
    return out.value
  }
  if (out.status === 'failed') {
    const title = out.message.includes('auth deny') ? t('core.location.denied') : out.message
    if (title) shell.showToast({ title, icon: 'none' })
  } else if (out.status === 'unsupported') {
    shell.showToast({ title: t('core.platform.noLocation'), icon: 'none' })
  }
  return undefined
}

/** Checks the permission and, when granted, reads the position. */
export async function getLocation(): Promise<Position | undefined> {
  return (await checkPermission()) === 1 ? doGetLocation() : undefined
}

/** 1 granted, 2 asked and refused, 0 never asked. */
export function getSetting(): Promise<0 | 1 | 2> {
  return useAppContext().platform.location.getSetting()
}

/** Opens the app's permission settings; coming back with location granted reads the position. */
export async function openSetting(): Promise<void> {
  const setting = await useAppContext().platform.location.openSetting()
  if (setting === 1) await doGetLocation()
}

export const $L = { getLocation, doGetLocation, getSetting, openSetting, checkPermission }

/**
 * Lets the user pick one of their WeChat addresses. Resolves with the chosen address; every other
 * ending (cancelled, refused, no WeChat here) is told in a toast or dialog and leaves the result
 * pending. Never rejects.
 */
export function addressWxImport(): Promise<WechatAddress> {
  const { platform, shell, t } = useAppContext()
  return new Promise((resolve) => {
    shell.showLoading(t('message.tips.loding'))
    platform.wechat.chooseAddress().then(
      (out) => {
        shell.hideLoading()
        if (out.status === 'ok') resolve(out.value)
        else if (out.status === 'cancelled' || (out.status === 'failed' && out.message.includes('chooseAddress:cancel'))) {
          shell.showToast({ title: t('core.location.pickCancelled'), icon: 'none' })
        } else if (out.status === 'unsupported') {
          shell.showToast({ title: t('core.location.wechatUnsupported'), icon: 'none' })
        } else if (/auth|deny|拒绝/i.test(out.message)) {
          void shell
            .showModal({ title: t('core.location.wechatRefused'), content: t('core.location.wechatRefusedHint') })
            .then((res) => {
              if (res.confirm) void platform.location.openSetting()
              else shell.showToast({ title: t('core.location.cancelled'), icon: 'none' })
            })
        } else {
          shell.showToast({ title: out.message || t('core.location.wechatFailed'), icon: 'none' })
        }
      },
      (e: unknown) => {
        shell.hideLoading()
        // an exception's own text is not for the shopper
        void e
        shell.showToast({ title: t('core.location.wechatFailed'), icon: 'none' })
      },
    )
  })
}
