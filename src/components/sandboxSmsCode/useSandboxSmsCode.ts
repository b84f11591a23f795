/**
 * The development sandbox beside an SMS code field: once a code was sent, the last code of that
 * phone is read from the demo mall's development outbox (`sandbox.sandboxSmsOutbox`) and shown,
 * labelled as the sandbox, so that a person trying the web edition needs no API call. Only in the
 * web edition with the sandbox on; outside development the mall refuses the outbox and nothing
 * shows.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { sandboxSmsOutbox } from '@/net/api/sandbox'

export interface OutboxEntry {
  phone: string
  purpose?: string
  code: string
  sentAt?: string
}

export const sandboxSmsEnabled = (ctx: AppContext): boolean => ctx.config.SANDBOX && ctx.platform.name === 'web'

/**
 * Whether an outbox phone is the one the code was sent to. A masked phone ("188****0001", as the
 * user centre shows the bound phone) matches by its visible digits; an empty one matches any.
 */
export function samePhone(sentTo: string, wanted: string): boolean {
  const w = wanted.trim()
  if (!w) return true
  if (!w.includes('*')) return sentTo === w
  if (sentTo.length !== w.length) return false
  return [...w].every((c, i) => c === '*' || c === sentTo[i])
}

export function useSandboxSmsCode(ctx: AppContext = useAppContext()) {
  const state = reactive({ enabled: sandboxSmsEnabled(ctx), code: '', phone: '' })
  let asked = 0

  /** reads the outbox for the code just sent to `phone` */
  async function show(phone: string): Promise<void> {
    if (!state.enabled) return
    const mine = ++asked
    let list: OutboxEntry[] = []
    try {
      const res = await sandboxSmsOutbox()
      list = Array.isArray(res.data) ? (res.data as OutboxEntry[]) : []
    } catch {
      // refused (not a development mall) or unreachable: the sandbox has nothing to show
    }
    if (mine !== asked) return
    const hit = list.find((e) => e && typeof e.code === 'string' && typeof e.phone === 'string' && samePhone(e.phone, phone))
    state.code = hit?.code ?? ''
    state.phone = hit?.phone ?? ''
  }

  /** forgets the code shown (another phone was typed) */
  function clear(): void {
    asked++
    state.code = ''
    state.phone = ''
  }

  return { state, show, clear }
}
