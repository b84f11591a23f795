import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { agreementInfo } from '@/net/api/config'
import { userOut } from '@/net/api/user'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { to } from '@/app/paths'

export const CANCEL_NOTICE = 'useraccountcancelnoticeinfo'
export const CANCEL_AGREEMENT = 'useraccountcancelinfo'

const TITLES: Record<string, string> = {
  aboutusinfo: '关于我们协议',
  intelligentinfo: '平台资质证明',
  merincomminginfo: '商户入驻协议',
  useraccountcancelinfo: '用户注销协议',
  useraccountcancelnoticeinfo: '用户注销声明',
  userinfo: '用户注册协议',
}

/** The navigation bar title of an agreement key. */
export const agreementTitle = (key: string): string => TITLES[key] ?? '用户隐私协议'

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
    shell.setNavigationBarTitle(agreementTitle(state.type))
    void load()
  }

  const navigateBack = () => void shell.navigateBack(1)
  const toCancel = () => void shell.redirectTo(to('/pages/goods/agreementInfo/index', { from: CANCEL_AGREEMENT }))
  const setCheck = () => void (state.check = !state.check)

  function cancelBtn(): void {
    if (!state.check) {
      shell.showToast({ title: '请勾选已阅读', icon: 'none', duration: 2000 })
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
    shell.showLoading('注销中')
    state.moal = false
    try {
      await userOut()
      store.LOGOUT()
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
