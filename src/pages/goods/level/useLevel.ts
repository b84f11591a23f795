import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getLevelRulesApi } from '@/net/api/grade'
import type { LevelRule } from '@/net/api/grade'
import { errorText } from '@/net/request'

/** "10.0" style text of a price share: 98 → "9.8折", 100 → "无折扣". */
export function discountText(share: number): string {
  const n = Number(share)
  if (!Number.isFinite(n) || n >= 100 || n <= 0) return '无折扣'
  return `${(n / 10).toFixed(n % 10 === 0 ? 0 : 1)}折`
}

/** "等级规则说明": every level with its threshold and discount, and the rules text. */
export function useLevel(ctx: AppContext = useAppContext()) {
  const state = reactive({ list: [] as LevelRule[], protocol: '', loading: false, loaded: false, failed: '' })

  async function getRules(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.failed = ''
    try {
      const d = (await getLevelRulesApi()).data
      state.list = Array.isArray(d?.list) ? d.list : []
      state.protocol = typeof d?.protocol === 'string' ? d.protocol : ''
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  return { state, onLoad: () => void getRules(), getRules }
}
