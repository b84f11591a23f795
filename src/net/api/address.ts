/*
 * Sends the address requests through call, each with its group, its operation and, where needed, a
 * list of arguments and a body. The two reads of saved addresses also pass through checked with
 * isAddress as the guard; the other answers are typed by call's type argument alone.
 */
import { call } from '@/net/call'
import { checked, isObject, list } from '@/net/shape'

export interface RegionFields {
  province: string
  provinceId: number
  city: string
  cityId: number
  district: string
  districtId: number
  street?: string
}
export interface Address extends RegionFields {
  id: number
  realName: string
  phone: string
  detail: string
  isDefault: boolean
}
/**
 * A form must carry a numeric id even for an address that is not saved yet.
 */
export type AddressForm = Omit<Address, 'id'> & { id: number }
export interface WxAddressQuery {
  cityName: string
  countryName: string
  detail: string
  nationalCode?: string
  provinceName: string
  streetName?: string
}

/** an address is a record with its id */
const isAddress = (a: unknown): a is Address => isObject(a) && Number(a.id) > 0

/**
 * isAddress converts the id first, so 12 and '12' both pass, while 0 and a missing id (NaN) do
 * not.
 */
export const getAddressList = () => checked(call('address', 'getAddressList'), list<Address>(isAddress))
export const getAddressDetail = (id: number | string) => checked(call('address', 'getAddressDetail', [id]), isAddress)
/** `data`: the new address id */
export const addAddress = (data: AddressForm) => call<number>('address', 'addAddress', [], data)
export const editAddress = (data: AddressForm) => call<unknown>('address', 'editAddress', [], data)
export const setAddressDefault = (id: number | string) => call<unknown>('address', 'setAddressDefault', [id])
export const delAddress = (id: number | string) => call<unknown>('address', 'delAddress', [id])
/**
 * The answer is typed as region fields only; name, phone and detail are not among them.
 */
export const getWxAddressInfo = (data: WxAddressQuery) =>
  call<RegionFields>('address', 'getWxAddressInfo', [], { ...data })
