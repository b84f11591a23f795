import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { getLevelRulesApi } from '@/net/api/grade'
import type { LevelRule } from '@/net/api/grade'
import { recordLoader } from '@/utils/recordLoad'

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/**
 * The discount of a price share (the percent of the price paid), the language's way: Chinese names
 * the share in tenths (98 → "9.8折"), English the part taken off (98 → "2% off"); 100 is no discount.
 */
export function discountText(share: number, t: Translate = zh): string {
  const n = Number(share)
  if (!Number.isFinite(n) || n >= 100 || n <= 0) return t('member.level.noDiscount')
  const off = Math.round((100 - n) * 100) / 100
  return t('member.level.discount', { tenths: (n / 10).toFixed(n % 10 === 0 ? 0 : 1), off })
}

/** The level rules: every level with its threshold and discount, and the rules text. */
export function useLevel(ctx: AppContext = useAppContext()) {
  const state = reactive({ list: [] as LevelRule[], protocol: '', loading: false, loaded: false, failed: '' })

  const getRules = recordLoader(ctx, state, async () => {
    const d = (await getLevelRulesApi()).data
    state.list = Array.isArray(d?.list) ? d.list : []
    state.protocol = typeof d?.protocol === 'string' ? d.protocol : ''
    state.loaded = true
  })

  return { state, onLoad: () => void getRules(), getRules }
}
