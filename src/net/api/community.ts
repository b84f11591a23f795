/*
 * Sends the requests of the note community: notes, comments, likes, follows, profiles, topics,
 * publishing and the development-only audit switches. Each function passes `call` the group
 * 'community', its own name, a list of positional values and, where needed, a data object.
 * Profiles, the topic detail and several paged lists also go through `checked` with a shape guard.
 * The others are typed only by the generic argument of `call`, so a changed reply shows up there
 * in the screen that reads it. No state is kept here; likes, follows and counts are the caller's
 * to update from the reply.
 */
import { call } from '@/net/call'
import { checked, int, isObject, page, record } from '@/net/shape'
import type { Page, PageQuery } from '@/net/api/types'

export interface NoteSummary {
  id: number
  /** 1 picture note, 2 video note */
  type: number
  cover: string
  title?: string
  authorAvatar?: string
  authorName?: string
  likeNum: number
  userIsLike: boolean
  auditStatus: number
}
export interface NoteRecord extends NoteSummary {
  replyNum: number
  replyStatus: number
  platReplySwitch: boolean
  /**
   * Lets a note carry fields not declared here. Reading one gives `unknown`, which must be
   * narrowed first, and a misspelt field name therefore still compiles.
   */
  [field: string]: unknown
}
export interface CommentRecord {
  id: number
  type: number
  uid: number
  avatar?: string
  nickname?: string
  content: string
  createTime?: string
  auditStatus: number
  countStart: number
  isLike: boolean
  /**
   * Same type as the parent, so code that walks comments can recurse; absent is allowed and has to
   * be handled like an empty list.
   */
  replyList?: CommentRecord[]
  reviewUid?: number
  reviewUserNickname?: string
  noteReplyNum?: number
}
export interface CommunityProfile {
  id?: number
  nickname?: string
  avatar?: string
  userLevelIcon?: string
  isLogoff?: boolean
  signature?: string
  concernedNum?: number
  fansNum?: number
  likeNum?: number
  isConcerned?: boolean
}

export const noteDetailApi = (id: number | string) => call<NoteRecord>('community', 'noteDetailApi', [id])
export const replyListApi = (where: PageQuery & { noteId: number | string }) =>
  call<Page<CommentRecord>>('community', 'replyListApi', [], { ...where })
/** `replyId` 0 comments on the note, else answers that comment */
export const noteReplyAddApi = (data: { content: string; noteId: number | string; replyId: number }) =>
  call<CommentRecord & { noteReplyNum: number }>('community', 'noteReplyAddApi', [], { ...data })
/**
 * Only the id goes out, not whether a like is being set or removed, so the caller has to track
 * `isLike` itself.
 */
export const noteReplyLikeApi = (id: number | string) => call<unknown>('community', 'noteReplyLikeApi', [id])
/** `data`: the note's new comment count */
export const replyDeleteApi = (id: number | string) => call<number>('community', 'replyDeleteApi', [id])
export const discoverNoteLike = (id: number | string) => call<unknown>('community', 'discoverNoteLike', [id])
/**
 * As with the likes, the request carries no wanted state; the screen's `isConcerned` flag is not
 * part of it.
 */
export const discoverFollowAuthor = (authorId: number | string) => call<unknown>('community', 'discoverFollowAuthor', [authorId])
/**
 * No field is named in the guard, which fits `CommunityProfile`, where all fields are optional:
 * readers need a fallback for each one.
 */
export const myHomeApi = () => checked(call('community', 'myHomeApi'), record<CommunityProfile>({}))
export const userHomeApi = (authorId: number | string) => checked(call('community', 'userHomeApi', [authorId]), record<CommunityProfile>({}))
/**
 * The guard asks of an entry only that it is an object; fields such as `cover` or `likeNum` are
 * not checked one by one.
 */
export const myNoteApi = (where: PageQuery) => checked(call('community', 'myNoteApi', [], { ...where }), page<NoteSummary>(isObject))
export const myLikeListApi = (where: PageQuery) => checked(call('community', 'myLikeListApi', [], { ...where }), page<NoteSummary>(isObject))
/**
 * The author id travels twice, in the positional list and inside `where`. Nothing here compares
 * them, so pass the same value: for author 7, `authorNoteApi(7, { ...paging, authorId: 7 })`.
 */
export const authorNoteApi = (authorId: number | string, where: PageQuery & { authorId: number | string }) =>
  checked(call('community', 'authorNoteApi', [authorId], { ...where }), page<NoteSummary>(isObject))
export const editSignatureApi = (data: { signature: string }) => call<unknown>('community', 'editSignatureApi', [], data)

/** A community category of the discover menu. */
export interface CommunityCategory {
  id: number
  name: string
}
/** A product linked to a note. */
export interface NoteProduct {
  productId: number
  name: string
  image: string
  /**
   * Text rather than a number, so convert it before any arithmetic; `+` would join the digits.
   */
  price: string
}
export interface NoteTopic {
  id: number
  name: string
}
/** An author recommended to follow, with a strip of their notes. */
export interface RecommendAuthor {
  authorId: number
  authorAvatar?: string
  authorName: string
  authorSignature?: string
  fansNum: number
  isConcerned: boolean
  /**
   * A short form of a note with its own optional `type`; it is not a `NoteSummary`, so likes and
   * audit status are not available from it.
   */
  noteList?: { id: number; cover: string; type?: number }[]
}
export interface Topic {
  id: number
  name: string
  noteNum: number
  isHot?: boolean
}

export const discoverCategoryApi = () => call<CommunityCategory[]>('community', 'discoverCategoryApi')
/**
 * The filters are optional and can be combined in one query. The spread copies `where` as it
 * stands, so a filter set to undefined remains a key of the copy.
 */
export const discoverNoteListApi = (where: PageQuery & { categoryId?: number; keyword?: string; topicId?: number }) =>
  checked(call('community', 'discoverNoteListApi', [], { ...where }), page<NoteSummary>(isObject))
export const followNoteListApi = (where: PageQuery) => call<Page<NoteRecord>>('community', 'followNoteListApi', [], { ...where })
export const recommendAuthorApi = (where: PageQuery) => call<Page<RecommendAuthor>>('community', 'recommendAuthorApi', [], { ...where })
export const noteRecommendApi = (noteId: number | string, where: PageQuery) =>
  call<Page<NoteRecord>>('community', 'noteRecommendApi', [noteId], { ...where })
/**
 * The default makes the argument optional: `topicListApi()` sends `{}`, while `topicListApi({
 * limit: 5 })` sends `{ limit: 5 }`.
 */
export const topicListApi = (where: { keyword?: string; limit?: number } = {}) => call<Topic[]>('community', 'topicListApi', [], { ...where })
export const topicDetailApi = (id: number | string) => checked(call('community', 'topicDetailApi', [id]), record<Topic>({}))
/**
 * Followed authors have the same entry type as recommended ones, so one author row can show both
 * lists.
 */
export const myFollowListApi = (where: PageQuery) => checked(call('community', 'myFollowListApi', [], { ...where }), page<RecommendAuthor>(isObject))
/** the author forbids (2) or allows (1) comments on an own note; without a value the server flips it */
export const noteReplyStatusApi = (noteId: number | string, replyStatus?: number) =>
  call<{ replyStatus: number }>('community', 'noteReplyStatusApi', [noteId], replyStatus ? { replyStatus } : {})
/** development only: the platform's review of comments and its comment switch */
export const sandboxReplyPending = () => call<unknown[]>('community', 'sandboxReplyPending')
export const sandboxReplyAudit = (id: number | string, data: { result: 'approve' | 'reject' }) => call<unknown>('community', 'sandboxReplyAudit', [id], data)
export const sandboxReplySwitch = (data: { on: boolean }) => call<unknown>('community', 'sandboxReplySwitch', [], data)

/** What the publishing form offers. */
export interface ReleaseConfig {
  replyPlatformSwitch: boolean
  noteAudit: boolean
}
/** A new note: pictures (or one video with its one cover picture) as uploaded addresses. */
export interface NoteDraft {
  type: number
  title: string
  content: string
  images: string[]
  cover: string
  video: string
  categoryId: number
  topicIds: number[]
  productIds: number[]
  replyStatus: number
}
export const releaseConfigApi = () => call<ReleaseConfig>('community', 'releaseConfigApi')
/**
 * Answers the audit status along with the new id, so the caller can tell how the note stands
 * without loading it again.
 */
export const noteAddApi = (data: NoteDraft) => call<{ id: number; auditStatus: number }>('community', 'noteAddApi', [], { ...data })
/** the tapped video note first, then the ones to watch after it; `fromTo` "home" keeps to its author */
export const videoListApi = (noteId: number | string, where: PageQuery & { fromTo?: string }) =>
  checked(call('community', 'videoListApi', [noteId], { ...where }), page<NoteRecord>(record<NoteRecord>({ id: int, type: int })))
/** development only: the platform's review of notes */
export const sandboxNotePending = () => call<unknown[]>('community', 'sandboxNotePending')
export const sandboxNoteAudit = (id: number | string, data: { result: 'approve' | 'reject'; reason?: string }) => call<unknown>('community', 'sandboxNoteAudit', [id], data)
export const sandboxNoteAuditSwitch = (data: { on: boolean }) => call<unknown>('community', 'sandboxNoteAuditSwitch', [], data)
