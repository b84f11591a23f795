/**
 * Development sandbox for WeChat and Apple sign-in in the web edition. Instead of the real
 * services, a bottom sheet titled "development sandbox" lists the demo server's sandbox identities of that kind;
 * the chosen one is answered as if WeChat or Apple had signed the shopper in, so the new-account
 * path (bind a phone) and the known-account path both run in the browser.
 */
import type { AppContext } from '@/base/context'
import { sandboxIdentities } from '@/net/api/sandbox'
import type { SandboxIdentity } from '@/net/api/sandbox'
import type { Outcome } from '@/platform/types'

async function identities(kind: 'wechat' | 'apple'): Promise<SandboxIdentity[]> {
  const res = await sandboxIdentities()
  return (Array.isArray(res.data) ? res.data : []).filter((i) => i && i.kind === kind && typeof i.openId === 'string')
}

const label = (ctx: AppContext, i: SandboxIdentity) => {
  const name = i.nickname || i.email || i.openId
  return i.note ? ctx.t('page.sandbox.withNote', { name, note: i.note }) : name
}

/** Shows the sheet and answers the identity chosen, `cancelled` when the sheet is dismissed. */
async function choose(ctx: AppContext, kind: 'wechat' | 'apple'): Promise<Outcome<SandboxIdentity>> {
  let list: SandboxIdentity[]
  try {
    list = await identities(kind)
  } catch (e) {
    return { status: 'failed', message: typeof e === 'string' ? e : ctx.t('page.sandbox.unavailable') }
  }
  if (!list.length) return { status: 'failed', message: ctx.t('page.sandbox.unavailable') }
  // the screen's "logging in" overlay would block the sheet; a real sign-in leaves the app instead
  ctx.shell.hideLoading()
  const picked = await ctx.shell.showActionSheet({
    title: ctx.t(kind === 'wechat' ? 'page.sandbox.wechatTitle' : 'page.sandbox.appleTitle'),
    itemList: list.map((i) => label(ctx, i)),
  })
  const chosen = picked ? list[picked.tapIndex] : undefined
  return chosen ? { status: 'ok', value: chosen } : { status: 'cancelled' }
}

export function install(ctx: AppContext): void {
  const { wechat, apple } = ctx.platform
  wechat.login = async () => {
    const r = await choose(ctx, 'wechat')
    return r.status === 'ok' ? { status: 'ok', value: { openid: r.value.openId, unionid: r.value.unionId ?? '' } } : r
  }
  apple.isAvailable = () => Promise.resolve(true)
  apple.login = async () => {
    const r = await choose(ctx, 'apple')
    return r.status === 'ok'
      ? { status: 'ok', value: { openId: r.value.openId, email: r.value.email ?? '', identityToken: r.value.identityToken ?? '' } }
      : r
  }
}
