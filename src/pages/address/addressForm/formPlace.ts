/** The address form as typed, kept across an expired login: the fields, the region and the default switch. */
import type { RegionRecord } from '@/components/regionPicker/useRegionPicker'

export interface AddressDraft {
  realName: string
  phone: string
  detail: string
  isDefault: boolean
  region: RegionRecord[]
}

interface FormState {
  userAddress: { realName: string; phone: string; detail: string; isDefault: boolean | number }
  addressInfo: RegionRecord[]
}

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '')

export function addressDraft(state: FormState): AddressDraft {
  const a = state.userAddress
  return { realName: a.realName, phone: a.phone, detail: a.detail, isDefault: !!a.isDefault, region: state.addressInfo.map((r) => ({ ...r })) }
}

/** Puts the typed fields back over what was loaded; nothing is saved until the shopper taps "Save". */
export function restoreAddressDraft(state: FormState, d: AddressDraft | undefined): boolean {
  if (!d || typeof d !== 'object') return false
  state.userAddress.realName = text(d.realName, 50)
  state.userAddress.phone = text(d.phone, 20)
  state.userAddress.detail = text(d.detail, 200)
  state.userAddress.isDefault = !!d.isDefault
  if (Array.isArray(d.region)) state.addressInfo = d.region.filter((r) => r && typeof r === 'object')
  return true
}
