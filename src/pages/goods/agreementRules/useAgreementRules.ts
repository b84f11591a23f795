import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { to } from '@/base/paths'

export interface AgreementRow {
  /** the catalogue key of the row's title */
  title: string
  /** the agreement key */
  info: string
}

export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { title: 'member.agreement.title.userinfo', info: 'userinfo' },
  { title: 'member.agreement.title.privacy', info: 'userprivacyinfo' },
  { title: 'member.agreement.aboutUs', info: 'aboutusinfo' },
  { title: 'member.agreement.title.intelligentinfo', info: 'intelligentinfo' },
  { title: 'member.agreement.title.merincomminginfo', info: 'merincomminginfo' },
  { title: 'member.agreement.title.useraccountcancelnoticeinfo', info: 'useraccountcancelnoticeinfo' },
]

/** The agreement list: one row per agreement, each opening its text. */
export function useAgreementRules(ctx: AppContext = useAppContext()) {
  const state = reactive({ tabList: [...AGREEMENT_ROWS] })
  const goMultiple = (info: string) => void ctx.shell.navigateTo(to('/pages/goods/agreementInfo/index', { from: info }))
  return { state, goMultiple }
}
