/**
 * The web edition's development sandboxes: outside services (WeChat and Apple sign-in, WeChat Pay,
 * Alipay) stood in by the demo mall server and clearly labelled on screen. Each `*.sandbox.ts`
 * module beside this one exports `install(ctx)`, which replaces the platform calls it stands in for.
 */
import type { AppContext } from '@/app/context'

const modules = import.meta.glob<{ install: (ctx: AppContext) => void }>('./*.sandbox.ts', { eager: true })

export function installSandboxes(ctx: AppContext): void {
  for (const m of Object.values(modules)) m.install(ctx)
}
