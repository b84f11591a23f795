import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { to } from '@/app/paths'

export interface AgreementRow {
  title: string
  /** the agreement key */
  info: string
}

export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { title: '用户注册协议', info: 'userinfo' },
  { title: '用户隐私协议', info: 'userprivacyinfo' },
  { title: '关于我们', info: 'aboutusinfo' },
  { title: '平台资质证明', info: 'intelligentinfo' },
  { title: '商户入驻协议', info: 'merincomminginfo' },
  { title: '用户注销声明', info: 'useraccountcancelnoticeinfo' },
]

/** The agreement list: one row per agreement, each opening its text. */
export function useAgreementRules(ctx: AppContext = useAppContext()) {
  const state = reactive({ tabList: [...AGREEMENT_ROWS] })
  const goMultiple = (info: string) => void ctx.shell.navigateTo(to('/pages/goods/agreementInfo/index', { from: info }))
  return { state, goMultiple }
}
