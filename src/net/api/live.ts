import { call } from '@/net/call'
import type { Page, PageQuery } from '@/net/api/types'

/** 1 on air, 2 upcoming, 3 replay */
export type LiveStatus = 1 | 2 | 3

/** A live session of the mall. */
export interface LiveSession {
  id: number
  title: string
  anchor?: string
  cover: string
  merId: number
  merName: string
  merAvatar?: string
  status: LiveStatus
  startTime: string
  endTime?: string
  /** minutes */
  duration?: number
  viewers: number
  /** the stream of a session on air or the recording of a replay; empty for an upcoming one */
  playUrl: string
  products: { id: number; name: string; image: string; price: string }[]
}

/** Live sessions, on air first, then upcoming, then replays; `status` 0 (all) or one of them. */
export const getLiveListApi = (where: PageQuery & { status?: 0 | LiveStatus }) => call<Page<LiveSession>>('live', 'getLiveListApi', [], { ...where })
