/*
 * Keeps the state and actions of a form that adds or changes one delivery address. The page query
 * supplies an address id and an order number, and a signed-in shopper's existing address is loaded
 * into one reactive state. The region picker, the place chooser, the WeChat import and the default
 * switch all write into that same state, which saving validates, turns into a request body and
 * sends. Address id 0 means a new address; a successful add stores the id from the reply, so that
 * the closing step can hand it to the order being confirmed. onLoad has to run first, because the
 * sign-in watcher stays idle until it has.
 */
import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { addAddress, editAddress, getAddressDetail, getWxAddressInfo } from '@/net/api/address'
import type { AddressForm, RegionFields } from '@/net/api/address'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { Debounce } from '@/utils/debounce'
import { addressWxImport } from '@/utils/location'
import { keepPlace } from '@/state/placeKeeper'
import type { Place } from '@/state/placeKeeper'
import type { AddressDraft } from './formPlace'
import { addressDraft, restoreAddressDraft } from './formPlace'
import type { RegionRecord } from '@/components/regionPicker/useRegionPicker'
import { confirmUrl, orderNoOf, USER_LATITUDE, USER_LONGITUDE } from '../addressList/useAddressList'
import type { AddressRecord } from '../addressList/useAddressList'
import { createTranslator } from '@/i18n/translate'

/** the texts of a caller that hands no translator in: the catalogue's Chinese */
const zhCN: Translate = createTranslator('zh-CN')

/** exactly 11 digits: 1, then 3 to 9, then nine more */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/**
 * The four edited fields are required so that inputs and checks can rely on them; the rest is
 * optional, because a new address has no id or region yet.
 */
export interface UserAddress extends Partial<Omit<AddressRecord, 'realName' | 'phone' | 'detail' | 'isDefault'>> {
  realName: string
  phone: string
  detail: string
  isDefault: boolean
}

/** The four-level region path of an address record (the street level has no id). */
export function regionPathOf(a: RegionFields): RegionRecord[] {
  // Each parentId repeats the id one level up, and the province hangs under the fixed 1. With
  // provinceId 10 and cityId 11, the city entry gets regionId 11 and parentId 10.
  return [
    { regionName: a.province, regionId: a.provinceId, parentId: 1, isChild: true, regionType: 1 },
    { regionName: a.city, regionId: a.cityId, parentId: a.provinceId, isChild: true, regionType: 2 },
    { regionName: a.district, regionId: a.districtId, parentId: a.cityId, isChild: true, regionType: 3 },
    { regionName: a.street ?? '', parentId: a.districtId, isChild: false, regionType: 4 },
  ]
}

/** The first failing check of a form, as the text the shopper sees; empty when the form is complete. */
export function validateAddress(a: Pick<UserAddress, 'realName' | 'phone' | 'detail'>, region: RegionRecord[], t: Translate = zhCN): string {
  if (!a.realName.trim()) return t('address.form.needName')
  if (!a.phone.trim()) return t('address.form.needPhone')
  // Tested on the trimmed text, matching what addressBody sends: " 13800000000 " passes, while
  // 12800000000 fails on its second digit.
  if (!PHONE_PATTERN.test(a.phone.trim())) return t('address.form.badPhone')
  // The length test is needed because some() finds nothing wrong in an empty path. The street is
  // not checked, so three complete levels are enough.
  if (region.length < 3 || region.slice(0, 3).some((r) => !r.regionName || !r.regionId)) return t('address.form.needRegion')
  if (!a.detail.trim()) return t('address.form.needDetail')
  return ''
}

/** The record the server takes for an address whose region path `validateAddress` passed. */
export function addressBody(id: number, a: UserAddress, region: RegionRecord[]): AddressForm {
  // The non-null assertions below rest on validateAddress having found three levels with names and
  // ids; only the street may be missing, and it then becomes an empty string.
  const [p, c, d, s] = region
  return {
    id,
    realName: a.realName.trim(),
    phone: a.phone.trim(),
    detail: a.detail.trim(),
    province: p!.regionName,
    provinceId: p!.regionId!,
    city: c!.regionName,
    cityId: c!.regionId!,
    district: d!.regionName,
    districtId: d!.regionId!,
    street: s?.regionName ?? '',
    isDefault: !!a.isDefault,
  }
}

/** Adds or changes an address; hands a new one straight to the order being confirmed. */
export function useAddressForm(ctx: AppContext = useAppContext()) {
  const state = reactive({
    addressId: 0,
    orderNo: '' as string,
    userAddress: { realName: '', phone: '', detail: '', isDefault: false } as UserAddress,
    addressInfo: [] as RegionRecord[],
    display: false,
    saving: false,
  })
  let opened = false

  // Empty names are dropped before joining, so a record without a street reads 浙江省/杭州市/西湖区 with no
  // trailing slash.
  const regionText = computed(() =>
    state.addressInfo
      .map((r) => r.regionName)
      .filter(Boolean)
      .join('/'),
  )

  async function getUserAddress(): Promise<void> {
    // For a new address this resolves at once, so the callers' then() still runs and marks the
    // form as shown.
    if (!state.addressId) return
    try {
      const res = await getAddressDetail(state.addressId)
      // a reply that is not an address is refused on arrival: the form stays as it is, and says so
      const a = res.data
      // Null texts become empty strings, since validateAddress calls trim() on them.
      state.userAddress = { ...a, realName: a.realName ?? '', phone: a.phone ?? '', detail: a.detail ?? '', isDefault: !!a.isDefault }
      state.addressInfo = regionPathOf(a)
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  let place: Place<AddressDraft> | undefined
  /** the form has been shown to the signed-in shopper (an address being changed has loaded) */
  let shown = false
  // The saved draft is put back only after getUserAddress settles, otherwise the reply would
  // overwrite what was typed. A failed load settles too, because getUserAddress catches its own
  // errors.
  function onLoad(query: Query = {}): void {
    opened = true
    // The callback yields undefined until the form is shown, so a form still loading never passes
    // for a draft.
    place = keepPlace(ctx, '/pages/address/addressForm/index', query, () => (shown ? addressDraft(state) : undefined))
    state.orderNo = orderNoOf(query.orderNo)
    // Text that is not a positive number falls back to 0, a new address: "abc" and "-2" give 0,
    // while "3" gives 3.
    state.addressId = Number(query.id) > 0 ? Math.floor(Number(query.id)) : 0
    ctx.shell.setNavigationBarTitle(ctx.t(query.id ? 'address.form.editTitle' : 'address.form.addTitle'))
    // back from a login that expired here: what was typed goes back over the loaded address
    if (ctx.store.isLogin) void getUserAddress().then(() => (shown = true) && restoreAddressDraft(state, place?.take()))
    else toLogin()
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      // Reacts only to the change from signed out to signed in, and covers a form opened before
      // the login, for which onLoad loaded nothing.
      if (now && !before && opened) void getUserAddress().then(() => (shown = true))
    },
  )

  function openRegion(): void {
    state.display = true
  }

  function OnChangeAddress(path: RegionRecord[]): void {
    state.addressInfo = path
  }

  function changeClose(): void {
    state.display = false
  }

  async function chooseLocation(): Promise<void> {
    const lat = Number(ctx.cache.get(USER_LATITUDE))
    const lng = Number(ctx.cache.get(USER_LONGITUDE))
    // The pair 0,0 counts as no position, because null or empty entries convert to 0; undefined
    // converts to NaN and is refused as well. A single zero coordinate is still accepted.
    const near = Number.isFinite(lat) && Number.isFinite(lng) && (lat || lng) ? { latitude: lat, longitude: lng } : undefined
    // A rejection is turned into a failed outcome, so the branches below handle both in one place.
    // Any other status ends without a toast.
    const out = await ctx.platform.location.choosePlace(near).catch((e: unknown) => ({ status: 'failed' as const, message: errorText(e, ctx.t('address.form.placeFailed')) }))
    if (out.status === 'ok') {
      if (out.value.name) state.userAddress.detail = out.value.name
    } else if (out.status === 'unsupported') {
      ctx.shell.showToast({ title: ctx.t('address.form.placeUnsupported'), icon: 'none' })
    } else if (out.status === 'failed') {
      ctx.shell.showToast({ title: out.message || ctx.t('address.form.placeFailed'), icon: 'none' })
    }
  }

  function ChangeIsDefault(): void {
    state.userAddress.isDefault = !state.userAddress.isDefault
  }

  async function getWxAddress(): Promise<void> {
    const res = await addressWxImport()
    // The texts are filled in before the region lookup, so they remain in the form when that
    // request fails.
    state.userAddress.realName = res.userName ?? ''
    state.userAddress.phone = res.telNumber ?? ''
    state.userAddress.detail = res.detailInfo ?? ''
    const r = res as typeof res & { countryName?: string; addressStreetFourthStageName?: string }
    try {
      const reply = await getWxAddressInfo({
        cityName: res.cityName,
        countryName: r.countryName || res.countyName,
        detail: res.detailInfo,
        nationalCode: res.nationalCode ?? '',
        provinceName: res.provinceName,
        streetName: res.streetName || r.addressStreetFourthStageName || '',
      })
      // A reply without an object keeps the region path chosen earlier.
      if (reply.data && typeof reply.data === 'object') state.addressInfo = regionPathOf(reply.data)
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  async function save(): Promise<void> {
    if (state.saving) return
    const problem = validateAddress(state.userAddress, state.addressInfo, ctx.t)
    if (problem) {
      ctx.shell.showToast({ title: problem, icon: 'none' })
      return
    }
    const body = addressBody(state.addressId, state.userAddress, state.addressInfo)
    // Set only after validation, so a rejected form can be submitted again at once.
    state.saving = true
    ctx.shell.showLoading(ctx.t('address.form.saving'))
    try {
      if (state.addressId) {
        await editAddress(body)
        ctx.shell.hideLoading()
        ctx.shell.showToast({ title: ctx.t('address.form.edited'), icon: 'success' })
      } else {
        const res = await addAddress(body)
        // A reply that is not a number becomes 0, which makes the step after the delay go back
        // instead of opening the order.
        state.addressId = Number(res.data) || 0
        ctx.shell.hideLoading()
        ctx.shell.showToast({ title: ctx.t('address.form.added'), icon: 'success' })
      }
    } catch (e) {
      // what was typed stays in the form
      ctx.shell.hideLoading()
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
      state.saving = false
      return
    }
    // saving stays true during this second, so another tap cannot send the address twice while the
    // success toast shows. With order PO42 and new id 57 the order confirmation replaces the form;
    // without an order number it goes back one page.
    setTimeout(() => {
      state.saving = false
      if (!state.orderNo || !state.addressId) void ctx.shell.navigateBack(1)
      else void ctx.shell.redirectTo(confirmUrl(state.orderNo, state.addressId))
    }, 1000)
  }

  const formSubmit = Debounce(() => void save())

  return {
    state,
    regionText,
    getUserAddress,
    openRegion,
    OnChangeAddress,
    changeClose,
    chooseLocation,
    ChangeIsDefault,
    getWxAddress,
    formSubmit,
    save,
    onLoad,
    onUnload: () => place?.stop(),
  }
}
