import { call } from '@/net/call'
import type { CommentRecord, CommunityProfile, NoteRecord, NoteSummary, Page, PageQuery } from '@/net/api/types'

export const noteDetailApi = (id: number | string) => call<NoteRecord>('community', 'noteDetailApi', [id])
export const replyListApi = (where: PageQuery & { noteId: number | string }) =>
  call<Page<CommentRecord>>('community', 'replyListApi', [], { ...where })
/** `replyId` 0 comments on the note, else answers that comment */
export const noteReplyAddApi = (data: { content: string; noteId: number | string; replyId: number }) =>
  call<CommentRecord & { noteReplyNum: number }>('community', 'noteReplyAddApi', [], { ...data })
export const noteReplyLikeApi = (id: number | string) => call<unknown>('community', 'noteReplyLikeApi', [id])
/** `data`: the note's new comment count */
export const replyDeleteApi = (id: number | string) => call<number>('community', 'replyDeleteApi', [id])
export const discoverNoteLike = (id: number | string) => call<unknown>('community', 'discoverNoteLike', [id])
export const discoverFollowAuthor = (authorId: number | string) => call<unknown>('community', 'discoverFollowAuthor', [authorId])
export const myHomeApi = () => call<CommunityProfile>('community', 'myHomeApi')
export const userHomeApi = (authorId: number | string) => call<CommunityProfile>('community', 'userHomeApi', [authorId])
export const myNoteApi = (where: PageQuery) => call<Page<NoteSummary>>('community', 'myNoteApi', [], { ...where })
export const myLikeListApi = (where: PageQuery) => call<Page<NoteSummary>>('community', 'myLikeListApi', [], { ...where })
export const authorNoteApi = (authorId: number | string, where: PageQuery & { authorId: number | string }) =>
  call<Page<NoteSummary>>('community', 'authorNoteApi', [authorId], { ...where })
export const editSignatureApi = (data: { signature: string }) => call<unknown>('community', 'editSignatureApi', [], data)
