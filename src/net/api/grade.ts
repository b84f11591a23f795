import type { PageQuery } from '@/net/api/types'

/** The member level, its privileges and the experience records. */
import { call } from '@/net/call'
import { checked, isObject, list, optional, page, record } from '@/net/shape'

export interface UserLevel {
  avatar: string
  nickname: string
  grade: number
  icon: string
  backImage: string
  backColor: string
  userLevelName: string
  todayExp: number
  experience: number
  /** experience needed for the next level; 0 at the top */
  upExperience: number
  nextLevelName: string
  todaySign: boolean
}

export interface LevelPrivilege {
  id: number
  name: string
  info: string
  pic: string
  grade: number
  /** 0: locked for the user's level */
  status: 0 | 1
}

export interface UpgradeInfo {
  brokerage_name: string
  brokerage_icon: string
}

export interface GradeInfo {
  userlevel: UserLevel
  next_level: { grade: number; name: string; experience: number } | null
  curPercent: number
  gradeList: LevelPrivilege[]
  upgradeInfo: UpgradeInfo | null
  /** the rules as rich text */
  protocol: string
}

export interface ExpRecord {
  id: number
  title: string
  experience: number
  createTime: string
}

export interface LevelRule {
  grade: number
  name: string
  experience: number
  icon: string
  /** price share in percent (98 = 2 % off) */
  discount: number
}

export const getUserLevelApi = () => checked(call('grade', 'getUserLevelApi'), record<GradeInfo>({ userlevel: isObject, gradeList: optional(list(isObject)) }))
export const getExpRecordApi = (data: PageQuery) => checked(call('grade', 'getExpRecordApi', [], { ...data }), page<ExpRecord>(isObject))
export const getLevelRulesApi = () => checked(call('grade', 'getLevelRulesApi'), record<{ list: LevelRule[]; protocol: string }>({ list: list(isObject) }))
