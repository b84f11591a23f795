import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { agreementInfo } from '@/net/api/config'
import { userOut } from '@/net/api/user'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

export const CANCEL_NOTICE = 'useraccountcancelnoticeinfo'
export const CANCEL_AGREEMENT = 'useraccountcancelinfo'

/** the agreements with a title of their own; any other key is the privacy policy */
const TITLED = ['aboutusinfo', 'intelligentinfo', 'merincomminginfo', 'useraccountcancelinfo', 'useraccountcancelnoticeinfo', 'userinfo']

/** The navigation bar title of an agreement key. */
export const agreementTitle = (key: string, t: Translate): string => t(`member.agreement.title.${TITLED.includes(key) ? key : 'privacy'}`)

/** The rich text of a reply: a JSON text whose `agreement` is the text (a record is read alike). */
export function agreementText(data: unknown): string {
  let record: unknown = data
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data)
    } catch {
      return ''
    }
  }
  const text = record && typeof record === 'object' ? (record as { agreement?: unknown }).agreement : ''
  return typeof text === 'string' ? text : ''
}

/** One agreement as rich text; on the two cancellation keys it also carries the account cancellation. */
export function useAgreementInfo(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({ type: '', agreementData: '', loaded: false, check: false, moal: false, failed: false })

  async function load(): Promise<void> {
    state.loaded = false
    state.failed = false
    try {
      const res = await agreementInfo(state.type)
      state.agreementData = agreementText(res.data)
      state.loaded = true
    } catch (e) {
      state.failed = true
      shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onLoad(query: Query): void {
    state.type = query.from ?? ''
    shell.setNavigationBarTitle(agreementTitle(state.type, ctx.t))
    void load()
  }

  const navigateBack = () => void shell.navigateBack(1)
  const toCancel = () => void shell.redirectTo(to('/pages/goods/agreementInfo/index', { from: CANCEL_AGREEMENT }))
  const setCheck = () => void (state.check = !state.check)

  function cancelBtn(): void {
    if (!state.check) {
      shell.showToast({ title: ctx.t('member.agreement.tick'), icon: 'none', duration: 2000 })
      return
    }
    state.moal = true
  }

  function cancelMoal(): void {
    state.moal = false
    state.check = false
  }

  let cancelling = false
  async function ok(): Promise<void> {
    if (cancelling) return
    cancelling = true
    shell.showLoading(ctx.t('member.agreement.cancelling'))
    state.moal = false
    try {
      await userOut()
      // a cancelled account leaves nothing of its own behind, as a deliberate sign-out
      store.FORGET_SHOPPER()
      shell.hideLoading()
      setTimeout(() => void shell.reLaunch(to('/pages/index/index')), 500)
    } catch (e) {
      shell.hideLoading()
      shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      cancelling = false
    }
  }

  return { state, load, onLoad, navigateBack, toCancel, setCheck, cancelBtn, cancelMoal, ok }
}
