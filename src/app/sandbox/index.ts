/**
 * The web edition's development sandboxes: outside services (WeChat and Apple sign-in, WeChat Pay,
 * Alipay, the map place chooser) stood in by the demo mall server and clearly labelled on screen.
 * Each `*.sandbox.ts` module beside this one exports `install(ctx)`, which replaces the platform
 * calls it stands in for. Their code is not part of the first screen: the calls they take over are
 * held by a stand-in that loads the sandboxes and then hands the call on.
 */
import type { AppContext } from '@/base/context'
import type { Platform } from '@/platform/types'

const modules = import.meta.glob<{ install: (ctx: AppContext) => void }>('./*.sandbox.ts')

/** The platform calls that some sandbox takes over, as "facility.call". */
export const SANDBOXED = ['wechat.login', 'wechat.pay', 'apple.login', 'apple.isAvailable', 'alipay.pay', 'location.choosePlace'] as const

type Fn = (...args: unknown[]) => unknown

export function installSandboxes(ctx: AppContext): void {
  let loading: Promise<void> | undefined
  const load = () =>
    (loading ??= Promise.all(Object.values(modules).map((m) => m())).then((mods) => {
      for (const m of mods) m.install(ctx)
    }))
  const platform = ctx.platform as unknown as Record<string, Record<string, Fn>>
  for (const name of SANDBOXED) {
    const [facility, call] = name.split('.') as [keyof Platform & string, string]
    const original = platform[facility]?.[call]
    const standIn: Fn = async (...args) => {
      await load()
      const now = platform[facility]![call]!
      // a call no sandbox took over goes to the platform as before
      return (now === standIn ? original! : now).apply(platform[facility], args)
    }
    platform[facility] = { ...platform[facility], [call]: standIn }
  }
}
