/*
 * Edits a nickname and avatar held locally until they are saved. load copies them from the store's
 * user info once, an upload changes only the local avatar, and save sends both and merges the
 * reply back into the store. Separate flags keep a second load or save from starting while one is
 * running.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { userEdit } from '@/net/api/user'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { uploadImageOne } from '@/net/upload'
import { Debounce } from '@/utils/debounce'
import { defaultAvatar, pictureUrl } from '../setting/useSetting'
import { to } from '@/base/paths'

/**
 * Compared with string length, which counts UTF-16 units, so an emoji outside the basic plane uses
 * up two of the 20.
 */
export const NICKNAME_MAX = 20

/** The profile: avatar and nickname, with the phone leading to the phone change. */
export function useUserInfo(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({ nickname: '', avatar: '', loaded: false, loading: false, saving: false })
  // Falls back to the default picture when the stored avatar gives no usable address.
  const avatarUrl = computed(() => pictureUrl(ctx, state.avatar) || defaultAvatar(ctx))
  const toast = (title: string) => shell.showToast({ title, icon: 'none' })

  async function load(): Promise<void> {
    if (!store.isLogin || state.loading) return
    state.loading = true
    try {
      const info = await store.USERINFO()
      // what the shopper is typing is not replaced by a reload
      if (!state.loaded) {
        state.nickname = String(info.nickname ?? '')
        state.avatar = String(info.avatar ?? '')
      }
      // Set only after a success, so a failed first load still lets the next one fill the fields.
      state.loaded = true
    } catch (e) {
      toast(errorText(e))
    } finally {
      state.loading = false
    }
  }

  function onLoad(): void {
    if (store.isLogin) void load()
    else toLogin()
  }

  /** a picture address the upload answered */
  function setAvatar(url: string): void {
    // An empty address is ignored, so the current avatar stays.
    if (url) state.avatar = url
  }

  /** picks a picture and uploads it; the new avatar is kept with the next save */
  async function uploadpic(): Promise<void> {
    // The callback may get one address or a list; the first of a list is used, and an empty list
    // becomes '' and changes nothing.
    await uploadImageOne({ model: 'user', pid: 0 }, (url) => setAvatar(Array.isArray(url) ? (url[0] ?? '') : url), ctx)
  }

  async function save(): Promise<void> {
    const nickname = state.nickname.trim()
    if (!nickname) return toast(ctx.t('settings.profile.nicknameEmpty'))
    if (nickname.length > NICKNAME_MAX) return toast(ctx.t('settings.profile.nicknameLong', { n: NICKNAME_MAX }))
    if (state.saving) return
    state.saving = true
    shell.showLoading(ctx.t('settings.profile.saving'))
    try {
      const res = await userEdit({ nickname, avatar: state.avatar })
      // The reply is laid over the existing user info, so fields it does not mention keep their
      // values.
      store.UPDATE_USERINFO({ ...store.userInfo, ...res.data })
      shell.hideLoading()
      shell.showToast({ title: ctx.t('settings.profile.saved'), icon: 'success' })
    } catch (e) {
      // The loading indicator is hidden in both branches, not in finally, because it has to go
      // before the toast is shown.
      shell.hideLoading()
      toast(errorText(e))
    } finally {
      state.saving = false
    }
  }
  const formSubmit = Debounce(() => void save())
  const goPhone = () => void shell.navigateTo(to('/pages/users/phones/index'))

  return { state, avatarUrl, onLoad, load, setAvatar, uploadpic, save, formSubmit, goPhone }
}
