import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { currentLocale, LOCALE_KEY } from '@/i18n'
import type { Locale } from '@/i18n/messages'
import { toLogin } from '@/net/login'
import { BACK_URL } from '@/state/cache'
import { to } from '@/base/paths'

export const PROFILE_ROUTE = to('/pages/users/userInfo/index')

/** A picture address of the server: absolute as given, relative ones under the image host. */
export function pictureUrl(ctx: AppContext, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('data:image/')) return path
  return (ctx.cache.get('imgHost') ?? '/') + path
}

export const defaultAvatar = (ctx: AppContext): string => (ctx.cache.get('imgHost') ?? '/') + 'tolvaimage/presets/morenT.png'

/** The settings list: profile, id, phone, password, addresses, update, agreements, cancellation, language, sign-out. */
export function useSetting(ctx: AppContext = useAppContext()) {
  const { shell, store, cache, platform, t } = ctx
  // the language the app shows, chosen here or taken from the device on the first launch
  const state = reactive({ loginType: 'h5', locale: currentLocale() as Locale, loading: false })
  const avatarUrl = computed(() => pictureUrl(ctx, store.userInfo.avatar) || defaultAvatar(ctx))
  /** the password row shows only for a user with a bound phone */
  const hasPhone = computed(() => !!store.userInfo.phone)

  async function loadUser(): Promise<void> {
    if (!store.isLogin || state.loading) return
    state.loading = true
    try {
      await store.USERINFO()
    } catch {
      // the rows keep what the store had
    } finally {
      state.loading = false
    }
  }

  function onLoad(): void {
    if (!store.isLogin) toLogin()
  }
  /** the profile or the phone may have changed on a screen above */
  function onShow(): void {
    void loadUser()
  }

  function goProfile(): void {
    if (!store.isLogin) {
      cache.set(BACK_URL, '')
      toLogin()
      return
    }
    void shell.navigateTo(PROFILE_ROUTE)
  }
  const go = (url: string) => void shell.navigateTo(url)

  /** chooses the app language; the catalogue reads it at every start */
  function chooseLocale(locale: Locale): void {
    if (locale === state.locale) return
    platform.storage.set(LOCALE_KEY, locale)
    state.locale = locale
  }

  async function outLogin(): Promise<void> {
    const res = await shell.showModal({
      title: t('account.notice'),
      content: t('settings.setting.logoutConfirm'),
      cancelText: t('common.cancel'),
      confirmText: t('common.confirm'),
    })
    if (!res.confirm) return
    await store.GATLOGOUT()
    void shell.switchTab(to('/pages/user/index'))
  }

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before) void loadUser()
    },
  )

  return { state, avatarUrl, hasPhone, onLoad, onShow, goProfile, go, chooseLocale, outLogin }
}
