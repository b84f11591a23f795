/**
 * Web edition stand-in for the phone's map place chooser: a clearly labelled dialog in which the
 * developer types the place's name. The position handed back is the one asked near (or 0, 0).
 */
import type { AppContext } from '@/base/context'

export function install(ctx: AppContext): void {
  const { location } = ctx.platform
  location.choosePlace = async (near) => {
    const res = await ctx.shell.showModal({
      // an editable dialog shows no content text: the title carries the sandbox label
      title: ctx.t('page.sandbox.placeTitle', { sandbox: ctx.t('common.sandbox') }),
      editable: true,
      placeholderText: ctx.t('page.sandbox.placePlaceholder'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
    })
    const name = (res.content ?? '').trim()
    if (!res.confirm || !name) return { status: 'cancelled' }
    return { status: 'ok', value: { latitude: near?.latitude ?? 0, longitude: near?.longitude ?? 0, name, address: name } }
  }
}
