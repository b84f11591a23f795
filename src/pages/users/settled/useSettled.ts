/*
 * Runs the merchant application form as one reactive state object and the handlers that change it.
 * onLoad fills the form from the application held in the store, or from blanks; pickers, uploads
 * and code sending then edit it. submitNow checks the form with firstRefusal, builds a separate
 * payload and posts it, and a one-second timer then switches to the confirmation. onLoad has to
 * come before onShow, which does nothing until then. The audit status, read through isLocked,
 * decides whether pictures and submission are open.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { agreementInfo } from '@/net/api/config'
import { getMerSettledApplyApi, sendSettledCodeApi } from '@/net/api/merchant'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { uploadImageOne } from '@/net/upload'
import { Debounce } from '@/utils/debounce'
import { sanitizeHtml } from '@/utils/html'
import { useSendCode } from '@/utils/sendCode'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

export const MAX_PICS = 5
export const RECORDS_ROUTE = to('/pages/merchant/application/index')

/** What the form sends (and what a re-opened application brings). */
export interface MerchantData {
  id?: number
  name: string
  realName: string
  phone: string
  captcha: string
  categoryId: number | ''
  handlingFee?: number | string
  typeId: number | ''
  keywords: string
  qualificationPicture?: string | string[]
  address?: string
  auditStatus?: number
  [field: string]: unknown
}

/**
 * Builds a new object per call, because reactive() wraps the object it is given: with a shared
 * constant, edits to one form would turn up in the next.
 */
const emptyData = (): MerchantData => ({ name: '', realName: '', phone: '', captcha: '', categoryId: '', typeId: '', keywords: '' })

/** 1 and 2 (under review, approved) lock the form; a new application and 3 or above may be edited. */
export const isLocked = (auditStatus: unknown): boolean => Number(auditStatus) === 1 || Number(auditStatus) === 2

/** The picture list of a stored application: a list of addresses or a JSON text of one. */
export function picturesOf(value: unknown): string[] {
  // The text '["a.jpg",""]' gives ['a.jpg']. A bare 'a.jpg' is no JSON, so parsing throws and the
  // list is empty; the text 'null' parses but is no array and ends empty too.
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** The message of the first missing item, or '' when the form may be sent. */
export function firstRefusal(d: MerchantData, isAgree: boolean, pics: readonly string[], t: (k: string) => string): string {
  // The order of the checks decides which message wins: with both the name and the category
  // missing, the name is reported. A field of spaces counts as missing, and null or undefined
  // becomes '' before the trim.
  if (!String(d.name ?? '').trim()) return t('message.settled.emptyName')
  if (!String(d.realName ?? '').trim()) return t('message.settled.emptyRealName')
  if (!String(d.captcha ?? '').trim()) return t('message.settled.emptyCaptcha')
  if (!d.categoryId) return t('message.settled.emptyCategory')
  if (!isAgree) return t('message.settled.emptyIsAgree')
  if (!pics.length) return t('users.settled.noPictures')
  return ''
}

/** "商户入驻": apply to open a shop, or re-open a stored application (query key "1"). */
export function useSettled(ctx: AppContext = useAppContext()) {
  const code = useSendCode(ctx)
  const state = reactive({
    merchantData: emptyData(),
    isKey: '',
    pics: [] as string[],
    merchantCategoryIndex: -1,
    index1: -1,
    merchantCategoryName: '',
    merchantTypeName: '',
    merchantTypeInfo: '',
    isAgree: false,
    showProtocol: false,
    protocol: '',
    loading: false,
    successful: false,
    country: 'China',
    preview: { show: false, images: [] as string[], start: 0 },
  })
  // Holds the timer that leads to the confirmation, and is undefined while none is waiting.
  let pending: ReturnType<typeof setTimeout> | undefined
  let opened = false

  // The status may be a number or numeric text: '1' locks like 1. A new application has none,
  // Number(undefined) is NaN, and the form stays editable.
  const editable = computed(() => !isLocked(state.merchantData.auditStatus))

  /** picker positions and names from the stored choice, once the lists are there */
  function syncChoices(): void {
    const d = state.merchantData
    // Ids are compared as text, so a stored '3' finds the category with id 3. No match gives -1,
    // the same value as nothing picked, and leaves the name and fee as they were.
    const ci = ctx.store.merchantClassify.findIndex((c) => String(c.id) === String(d.categoryId))
    state.merchantCategoryIndex = ci
    if (ci >= 0) {
      const c = ctx.store.merchantClassify[ci]!
      state.merchantCategoryName = c.name
      // The fee of the matching category replaces the one that came with the stored application.
      d.handlingFee = c.handlingFee
    }
    const ti = ctx.store.merchantType.findIndex((x) => String(x.id) === String(d.typeId))
    state.index1 = ti
    if (ti >= 0) {
      const x = ctx.store.merchantType[ti]!
      state.merchantTypeName = x.name
      state.merchantTypeInfo = x.info ?? ''
    }
  }

  function onLoad(query: Query = {}): void {
    opened = true
    // Any other key hands the store an empty application first, so that the copy taken below
    // starts from blanks.
    if (query.key !== '1') {
      ctx.store.MERSTTLEDDATA({})
      state.isKey = ''
    } else {
      state.isKey = '1'
    }
    const stored = ctx.store.merSttledData ?? {}
    // Later spreads win: blanks, then stored values, then an empty captcha, so an old code is
    // never carried over. The JSON round trip cuts nested values loose from the store, and editing
    // the form leaves the stored application alone.
    state.merchantData = { ...emptyData(), ...(JSON.parse(JSON.stringify(stored)) as MerchantData), captcha: '' }
    if (stored.qualificationPicture) state.pics = picturesOf(stored.qualificationPicture)
    syncChoices()
    // The choices are synced at once from lists the store already has, and again when both
    // requests have ended. allSettled matters here: if one list fails, the other can still set its
    // picker.
    Promise.allSettled([ctx.store.MerCategoryList(), ctx.store.MerTypeList()]).then(syncChoices, () => {})
  }

  async function onShow(): Promise<void> {
    if (!opened) return
    if (!ctx.store.isLogin) {
      toLogin()
      return
    }
    try {
      const res = await agreementInfo('merincomminginfo')
      // The agreement may arrive as an object or as JSON text. Null data ends as an empty
      // protocol, while broken JSON goes to the catch and is shown as a toast.
      const data = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
      state.protocol = sanitizeHtml((data as { agreement?: string } | null)?.agreement ?? '')
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onUnload(): void {
    // leaving within the second after sending cancels the switch to the confirmation
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
    code.reset()
  }

  function goRecords(): void {
    void ctx.shell.navigateTo(RECORDS_ROUTE)
  }

  async function sendCodeNow(): Promise<void> {
    if (code.disabled) return
    const phone = String(state.merchantData.phone ?? '').trim()
    if (!phone) {
      ctx.shell.showToast({ title: ctx.t('users.settled.phoneEmpty'), icon: 'none' })
      return
    }
    try {
      const res = await sendSettledCodeApi({ phone })
      ctx.shell.showToast({ title: res.message || ctx.t('account.form.sent'), icon: 'none' })
      // Runs only after the request succeeded, so a failed one shows its error and leaves the code
      // helper as it was.
      code.sendCode()
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }
  const codeSend = Debounce(sendCodeNow)

  function bindPickerChange(n: number): void {
    const c = ctx.store.merchantClassify[n]
    // A position outside the list changes nothing, and the earlier choice stays.
    if (!c) return
    // Position, id, name and fee have to change together: syncChoices may run again when the lists
    // arrive, and it works the position out from the id.
    state.merchantCategoryIndex = n
    state.merchantData.categoryId = c.id
    state.merchantCategoryName = c.name
    state.merchantData.handlingFee = c.handlingFee
  }

  function ChangeMerType(n: number): void {
    const x = ctx.store.merchantType[n]
    if (!x) return
    state.index1 = n
    state.merchantData.typeId = x.id
    state.merchantTypeName = x.name
    state.merchantTypeInfo = x.info ?? ''
  }

  async function uploadpic(): Promise<void> {
    if (!editable.value || state.pics.length >= MAX_PICS) return
    await uploadImageOne(
      { url: 'upload/image', name: 'multipart', model: 'user', pid: 0 },
      (res) => {
        const urls = Array.isArray(res) ? res : [res]
        // The limit is tested per address because one upload may bring several: with 4 pictures
        // and 2 new addresses, the first is added and the second dropped.
        for (const u of urls) if (state.pics.length < MAX_PICS) state.pics.push(u)
      },
      ctx,
    )
  }

  function DelPic(i: number): void {
    if (!editable.value) return
    state.pics.splice(i, 1)
  }

  function getImg(i: number): void {
    // The preview gets its own copy of the list, so a later DelPic does not shift the pictures
    // under it.
    state.preview = { show: true, images: [...state.pics], start: i }
  }

  function ChangeIsAgree(): void {
    state.isAgree = !state.isAgree
  }

  function toggleProtocol(): void {
    state.showProtocol = !state.showProtocol
  }

  async function submitNow(): Promise<void> {
    if (!editable.value || state.loading) return
    const refusal = firstRefusal(state.merchantData, state.isAgree, state.pics, ctx.t)
    if (refusal) {
      ctx.shell.showToast({ title: refusal, icon: 'none' })
      return
    }
    const d = state.merchantData
    // A shallow copy: trimming values and deleting keys here leaves the form on screen untouched.
    const data: Record<string, unknown> = {
      ...d,
      name: String(d.name).trim(),
      realName: String(d.realName).trim(),
      phone: String(d.phone).trim(),
      captcha: String(d.captcha).trim(),
      qualificationPicture: JSON.stringify(state.pics),
      // the form asks for no address: the country alone
      address: `${state.country},`,
    }
    // names shown by the records screen are not part of the application
    for (const k of ['auditStatus', 'denialReason', 'categoryName', 'typeName', 'createTime', 'updateTime']) delete data[k]
    try {
      // A rejected request jumps to the catch before loading or the timer is set, so the form
      // stays open with its input for another try.
      await getMerSettledApplyApi(data)
      state.loading = true
      pending = setTimeout(() => {
        pending = undefined
        state.loading = false
        state.successful = true
      }, 1000)
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }
  const submitForm = Debounce(submitNow)

  function goHome(): void {
    void ctx.shell.switchTab(to('/pages/index/index'))
  }

  return {
    state,
    code,
    editable,
    onLoad,
    onShow,
    onUnload,
    goRecords,
    codeSend,
    sendCodeNow,
    bindPickerChange,
    ChangeMerType,
    uploadpic,
    DelPic,
    getImg,
    ChangeIsAgree,
    toggleProtocol,
    submitForm,
    submitNow,
    goHome,
  }
}
