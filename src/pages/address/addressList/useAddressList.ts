import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { delAddress as delAddressApi, getAddressList as getAddressListApi, setAddressDefault } from '@/net/api/address'
import type { Address } from '@/net/api/address'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

/** A delivery address as the server keeps it. */
export type AddressRecord = Address

export const USER_LATITUDE = 'user_latitude'
export const USER_LONGITUDE = 'user_longitude'

/** The order being confirmed, from a query: none when absent, empty or "0" (the list opened from My addresses). */
export function orderNoOf(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return s === '' || s === '0' ? '' : s
}

/** The order confirmation that takes the chosen address (the order number is outside input: encoded). */
export function confirmUrl(orderNo: string | number, addressId: string | number): string {
  return to('/pages/goods/orderConfirm/index', { is_address: 1, orderNo: String(orderNo), addressId })
}

/** The address list: choose one for an order being confirmed, set the default, edit, delete. */
export function useAddressList(ctx: AppContext = useAppContext()) {
  const state = reactive({
    addressList: [] as AddressRecord[],
    loading: false,
    /** the pre-order being confirmed; 0 when the list is managed from the settings */
    orderNo: '' as string,
    /** the first load has answered (the empty state waits for it) */
    loaded: false,
    /** why the addresses could not be loaded ('' when they were): never shown as an empty list */
    loadError: '',
  })
  let opened = false

  async function getAddressList(): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      const res = await getAddressListApi()
      state.addressList = res.data
      state.loadError = ''
    } catch (e) {
      // a failed load keeps what is shown, and says why
      state.loadError = errorText(e)
      ctx.shell.showToast({ title: state.loadError, icon: 'none' })
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  /** Remembers the phone's position once, for screens that sort by distance. */
  async function locate(): Promise<void> {
    const { cache, platform } = ctx
    try {
      if (cache.has(USER_LATITUDE) || cache.has(USER_LONGITUDE)) return
    } catch {
      return
    }
    const out = await platform.location.getPosition().catch(() => undefined)
    if (out?.status !== 'ok') return
    try {
      cache.set(USER_LATITUDE, out.value.latitude)
      cache.set(USER_LONGITUDE, out.value.longitude)
    } catch {
      // storage failures are not the shopper's concern
    }
  }

  function onLoad(query: Query = {}): void {
    opened = true
    state.orderNo = orderNoOf(query.orderNo)
    if (ctx.store.isLogin) {
      void getAddressList()
    } else {
      toLogin()
    }
    void locate()
  }

  function onShow(): void {
    if (opened && ctx.store.isLogin) void getAddressList()
  }

  function onReachBottom(): void {
    if (ctx.store.isLogin) void getAddressList()
  }

  /** A tap on an address hands it to the order being confirmed. */
  function goOrder(id: number): void {
    if (!state.orderNo) return
    void ctx.shell.redirectTo(confirmUrl(state.orderNo, id))
  }

  async function radioChange(index: number): Promise<void> {
    const address = state.addressList[index]
    if (!address) {
      ctx.shell.showToast({ title: ctx.t('address.list.defaultMissing'), icon: 'none' })
      return
    }
    try {
      await setAddressDefault(address.id)
      state.addressList.forEach((a, i) => (a.isDefault = i === index))
      ctx.shell.showToast({ title: ctx.t('address.list.defaultSet'), icon: 'success' })
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function editAddress(id: number): void {
    void ctx.shell.navigateTo(to('/pages/address/addressForm/index', { id, orderNo: state.orderNo || undefined }))
  }

  async function delAddress(index: number): Promise<void> {
    const address = state.addressList[index]
    if (!address) {
      ctx.shell.showToast({ title: ctx.t('address.list.deleteMissing'), icon: 'none' })
      return
    }
    const res = await ctx.shell.showModal({
      content: ctx.t('address.list.deleteAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      confirmColor: '#f55850',
    })
    if (!res.confirm) return
    try {
      await delAddressApi(address.id)
      // the list may have been reloaded meanwhile: remove the address itself, not a position
      const at = state.addressList.findIndex((a) => a.id === address.id)
      if (at >= 0) state.addressList.splice(at, 1)
      ctx.shell.showToast({ title: ctx.t('address.list.deleted'), icon: 'success' })
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function addAddress(): void {
    void ctx.shell.navigateTo(to('/pages/address/addressForm/index', { orderNo: state.orderNo || undefined }))
  }

  // signing in while the list is open loads it
  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getAddressList()
    },
  )

  return { state, getAddressList, goOrder, radioChange, editAddress, delAddress, addAddress, onLoad, onShow, onReachBottom }
}
