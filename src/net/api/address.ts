import { call } from '@/net/call'
import type { Address, AddressForm, RegionFields, WxAddressQuery } from '@/net/api/types'

export const getAddressList = () => call<Address[]>('address', 'getAddressList')
export const getAddressDetail = (id: number | string) => call<Address>('address', 'getAddressDetail', [id])
/** `data`: the new address id */
export const addAddress = (data: AddressForm) => call<number>('address', 'addAddress', [], data)
export const editAddress = (data: AddressForm) => call<unknown>('address', 'editAddress', [], data)
export const setAddressDefault = (id: number | string) => call<unknown>('address', 'setAddressDefault', [id])
export const delAddress = (id: number | string) => call<unknown>('address', 'delAddress', [id])
export const getWxAddressInfo = (data: WxAddressQuery) =>
  call<RegionFields>('address', 'getWxAddressInfo', [], { ...data })
