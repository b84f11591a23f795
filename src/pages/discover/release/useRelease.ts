/**
 * Publishing a note: up to nine pictures, or one video with its cover picture, a title, a text, linked
 * products, a content category, up to five topics and the switch that forbids comments.
 *
 * What the shopper typed and uploaded is kept as a draft in storage after every change, so a
 * failed upload, a refused submit or an expired login never loses it: the draft comes back the
 * next time the screen opens, and goes once the note is published. It is the shopper's own: it
 * comes back only to the shopper who wrote it, and signing out on purpose removes it.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { discoverCategoryApi, noteAddApi, releaseConfigApi } from '@/net/api/community'
import type { CommunityCategory, NoteDraft } from '@/net/api/community'
import { toLogin, whenLoggedIn } from '@/net/login'
import { errorText } from '@/net/request'
import { uploadImageOne, uploadVideo } from '@/net/upload'
import { Tips } from '@/utils/util'
import { communityText } from '@/components/WaterfallsFlowItem/useNoteCard'
import { NOTE_DRAFT_KEY, forgetNoteDraft, readNoteDraft, writeNoteDraft } from '@/state/noteDraft'

export const DRAFT_KEY = NOTE_DRAFT_KEY
export const PICTURES_MAX = 9
export const TITLE_MAX = 20
export const TOPICS_MAX = 5
export const UPLOAD = { model: 'community', pid: 0 }
/** the text limit follows the kind of note at once */
export const contentMax = (type: number) => (Number(type) === 1 ? 600 : 200)
export const contentHint = (type: number, t: Translate = communityText()) => t('release.contentHint', { n: contentMax(type) })

export interface PictureEntry {
  url: string
  isCover: boolean
}
export interface LinkedProduct {
  id?: number
  productId?: number
  name?: string
  image?: string
  productImage?: string
  price?: string | number
}
export interface ChosenTopic {
  id: number
  name: string
}

export interface MediaTiles {
  addPicture: boolean
  addVideo: boolean
  addCover: boolean
}

/** Which add tiles the media row offers. */
export function mediaTiles(pictures: number, hasVideo: boolean): MediaTiles {
  return {
    addPicture: pictures < PICTURES_MAX && !hasVideo,
    addVideo: pictures === 0 && !hasVideo,
    addCover: hasVideo && pictures === 0,
  }
}

/** The note's kind from its media: a video makes a video note. */
export const noteType = (video: string) => (video ? 2 : 1)

/** The first check a form fails before it is sent, or '' when it may go. */
export function formProblem(f: { video: string; content: string; title: string }, images: PictureEntry[], categoryId: number, t: Translate = communityText()): string {
  if (!f.video && !images.length) return t('release.problem.media')
  if (f.video && !images.length) return t('release.problem.cover')
  if ([...f.title].length > TITLE_MAX) return t('release.problem.titleLong', { n: TITLE_MAX })
  if (!f.content.trim()) return t('release.problem.content')
  if ([...f.content].length > contentMax(noteType(f.video))) return t('release.problem.contentLong', { n: contentMax(noteType(f.video)) })
  if (!categoryId) return t('release.problem.category')
  return ''
}

const productIdOf = (p: LinkedProduct) => Number(p.productId ?? p.id) || 0

export function useRelease(ctx: AppContext = useAppContext()) {
  const state = reactive({
    formData: { title: '', content: '', type: 1, video: '' },
    image: [] as PictureEntry[],
    productList: [] as LinkedProduct[],
    categoryList: [] as CommunityCategory[],
    sexindex: -1,
    categoryName: '',
    categoryId: 0,
    discoverTopicList: [] as ChosenTopic[],
    replyPlatformSwitch: true,
    replyStatus: false,
    indicatorBg: '',
    popupShow: false,
    topicShow: false,
    showVideo: false,
    videoHtml: '',
    submitting: false,
    /** the form's options have answered (categories, the comment switch) */
    ready: false,
  })

  function saveDraft() {
    const draft = {
      formData: state.formData,
      image: state.image,
      productList: state.productList,
      categoryId: state.categoryId,
      categoryName: state.categoryName,
      discoverTopicList: state.discoverTopicList,
      replyStatus: state.replyStatus,
    }
    writeNoteDraft(ctx.platform.storage, ctx.store.uid, draft)
  }

  function restoreDraft() {
    const d = readNoteDraft<typeof state>(ctx.platform.storage, ctx.store.uid)
    if (!d) return
    try {
      if (d.formData && typeof d.formData === 'object') Object.assign(state.formData, d.formData)
      if (Array.isArray(d.image)) state.image = d.image.filter((x) => x && typeof x.url === 'string')
      if (Array.isArray(d.productList)) state.productList = d.productList
      if (Array.isArray(d.discoverTopicList)) state.discoverTopicList = d.discoverTopicList.slice(0, TOPICS_MAX)
      if (typeof d.categoryId === 'number') state.categoryId = d.categoryId
      if (typeof d.categoryName === 'string') state.categoryName = d.categoryName
      state.replyStatus = d.replyStatus === true
      state.formData.type = noteType(state.formData.video)
    } catch {
      forgetNoteDraft(ctx.platform.storage)
    }
  }

  function ensureCover() {
    if (state.image.length && !state.image.some((p) => p.isCover)) state.image[0]!.isCover = true
  }

  async function upload(kind: 'image' | 'video', step = 1) {
    if (!ctx.store.isLogin) return toLogin()
    if (kind === 'image') {
      const room = PICTURES_MAX - state.image.length
      if (room <= 0 || state.formData.video) return
      await uploadImageOne({ ...UPLOAD, count: room }, (res) => {
        const urls = (Array.isArray(res) ? res : [res]).slice(0, PICTURES_MAX - state.image.length)
        state.image.push(...urls.map((url) => ({ url, isCover: false })))
        ensureCover()
      }, ctx)
      return
    }
    if (step === 2) {
      // the video's cover picture
      if (!state.formData.video || state.image.length) return
      await uploadImageOne({ ...UPLOAD, count: 1 }, (url) => {
        state.image.push({ url: String(url), isCover: true })
      }, ctx)
      return
    }
    if (state.image.length || state.formData.video) return
    await uploadVideo({ ...UPLOAD }, (v) => {
      state.formData.video = v.fils
    }, ctx)
  }

  function DelPic(index: number) {
    const [gone] = state.image.splice(index, 1)
    // the next picture takes over as the cover
    if (gone?.isCover) ensureCover()
  }

  function onChangeCover(_pic: PictureEntry, index: number) {
    state.image.forEach((p, i) => (p.isCover = i === index))
  }

  /** removing the video keeps a cover picture already added as an ordinary picture */
  function delVideo() {
    state.formData.video = ''
  }

  function videoshow() {
    state.showVideo = true
  }

  function addProduct() {
    state.popupShow = true
  }
  function popup() {
    state.popupShow = false
  }
  function getProduct(list: LinkedProduct[]) {
    state.productList = list.slice()
    state.popupShow = false
  }

  function bindSexChange(index: number) {
    const c = state.categoryList[index]
    if (!c) return
    state.sexindex = index
    state.categoryName = c.name
    state.categoryId = c.id
  }

  function addTopic() {
    state.topicShow = true
  }
  function popupTopic() {
    state.topicShow = false
  }
  function getTopic(list: ChosenTopic[]) {
    state.discoverTopicList = list.slice(0, TOPICS_MAX)
    state.topicShow = false
  }
  function onDel(index: number) {
    state.discoverTopicList.splice(index, 1)
  }

  function switch1Change(on: boolean) {
    state.replyStatus = on
  }

  function payload(): NoteDraft {
    const cover = state.image.find((p) => p.isCover) ?? state.image[0]
    return {
      type: noteType(state.formData.video),
      title: state.formData.title.trim(),
      content: state.formData.content.trim(),
      images: state.image.map((p) => p.url),
      cover: cover?.url ?? '',
      video: state.formData.video,
      categoryId: state.categoryId,
      topicIds: state.discoverTopicList.map((t) => t.id),
      productIds: state.productList.map(productIdOf).filter(Boolean),
      replyStatus: state.replyPlatformSwitch && state.replyStatus ? 2 : 1,
    }
  }

  async function formSubmit() {
    if (state.submitting) return
    if (!ctx.store.isLogin) return toLogin()
    const problem = formProblem(state.formData, state.image, state.categoryId, ctx.t)
    if (problem) return Tips({ title: problem })
    state.submitting = true
    try {
      const res = await noteAddApi(payload())
      forgetNoteDraft(ctx.platform.storage)
      stopSaving()
      Tips({ title: res.message || ctx.t('release.done') }, { tab: 5, url: '/pages/discover/user/index' })
    } catch (e) {
      // the draft stays as it is, in the form and in storage
      state.submitting = false
      Tips({ title: errorText(e) })
    }
  }

  let categoriesLoaded = false
  /** the chosen category's place in the list; one the list no longer offers is dropped */
  function matchCategory() {
    if (!categoriesLoaded) return
    const i = state.categoryList.findIndex((c) => c.id === state.categoryId)
    state.sexindex = i
    if (i < 0 && state.categoryId) {
      state.categoryId = 0
      state.categoryName = ''
    }
  }

  async function loadOptions() {
    const [cats, conf] = await Promise.allSettled([discoverCategoryApi(), releaseConfigApi()])
    if (cats.status === 'fulfilled' && Array.isArray(cats.value.data)) {
      state.categoryList = cats.value.data
      categoriesLoaded = true
      matchCategory()
    } else if (cats.status === 'rejected') {
      Tips({ title: errorText(cats.reason) })
    }
    if (conf.status === 'fulfilled' && conf.value.data) state.replyPlatformSwitch = conf.value.data.replyPlatformSwitch !== false
    state.ready = true
  }

  let stopSaving = () => {}
  let stopWaiting = () => {}
  let left = false
  /**
   * The draft is the signed-in shopper's: it is looked up once it is known who that is (after the
   * login, and after the shopper's id is asked for when the app does not know it yet), and kept from
   * then on after every change.
   */
  async function followDraft() {
    if (!ctx.store.uid) await ctx.store.USERINFO().catch(() => undefined)
    if (left) return
    restoreDraft()
    matchCategory()
    stopSaving = watch(
      () => [state.formData, state.image, state.productList, state.categoryId, state.discoverTopicList, state.replyStatus],
      () => {
        state.formData.type = noteType(state.formData.video)
        saveDraft()
      },
      { deep: true, flush: 'sync' },
    )
  }
  function onLoad() {
    state.indicatorBg = setThemeColor()
    left = false
    stopWaiting = whenLoggedIn(ctx, () => void followDraft())
    void loadOptions()
  }
  function onUnload() {
    left = true
    stopWaiting()
    stopSaving()
  }

  return {
    state, upload, DelPic, onChangeCover, delVideo, videoshow, addProduct, popup, getProduct, bindSexChange, addTopic, popupTopic, getTopic, onDel,
    switch1Change, formSubmit, payload, onLoad, onUnload,
  }
}
