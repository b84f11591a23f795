/*
 * Keeps the member's level, progress and privileges in one reactive state, filled by a single
 * request. getLevel wraps that request in recordLoader, which is handed the same state; onLoad
 * starts it for a logged-in user, and reloadOnLogin receives it too, with onUnload ending that
 * watch. The other methods pick the avatar, toggle the two overlays or navigate.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getUserLevelApi } from '@/net/api/grade'
import type { LevelPrivilege, UpgradeInfo, UserLevel } from '@/net/api/grade'
import { toLogin } from '@/net/login'
import { recordLoader, reloadOnLogin } from '@/utils/recordLoad'
import { to } from '@/base/paths'

export const SIGN_ROUTE = to('/pages/merchant/sgin/index')
export const EXP_ROUTE = to('/pages/goods/expRecord/index')
export const LEVEL_ROUTE = to('/pages/goods/level/index')
const DEFAULT_AVATAR = 'tolvaimage/presets/morenT.png'

/** Experience still missing for the next level (0 once reached or when the figures make no sense). */
export function missingExperience(level: Pick<UserLevel, 'experience' | 'upExperience'>): number {
  // Figures that do not convert to a number count as 0. With 860 of 1000 the result is 140, and
  // with 120 of 100 it is 0.
  const up = Number(level.upExperience) || 0
  const exp = Number(level.experience) || 0
  return up > exp && exp >= 0 ? up - exp : 0
}

/** My level: the level card, experience progress, privileges, ways to earn experience and the rules. */
export function useGrade(ctx: AppContext = useAppContext()) {
  const state = reactive({
    userlevel: undefined as UserLevel | undefined,
    /** the level card is drawn once the level is known */
    next_level: false,
    curPercent: 0,
    gradeList: [] as LevelPrivilege[],
    showProtocol: false,
    protocol: '',
    isShowbox: false,
    upgradeInfo: undefined as UpgradeInfo | undefined,
    isShowTitle: true,
    loading: false,
    failed: '',
  })

  const getLevel = recordLoader(ctx, state, async () => {
    const d = (await getUserLevelApi()).data
    state.userlevel = d.userlevel
    // Derived from userlevel and not from the reply's own next_level, so the card does not depend
    // on a further level existing.
    state.next_level = !!d.userlevel
    // Kept within 0 to 100, with an unreadable value read as 0, so 130 becomes 100.
    state.curPercent = Math.max(0, Math.min(100, Number(d.curPercent) || 0))
    state.gradeList = Array.isArray(d.gradeList) ? d.gradeList : []
    state.protocol = typeof d.protocol === 'string' ? d.protocol : ''
    // A reply without upgradeInfo leaves the notice as it was; it does not close one that is open.
    if (d.upgradeInfo) {
      state.upgradeInfo = d.upgradeInfo
      state.isShowbox = true
    }
  })
  const stopLoginWatch = reloadOnLogin(ctx, getLevel)

  function onLoad(): void {
    if (ctx.store.isLogin) void getLevel()
    else toLogin()
  }

  /** the avatar, or the default picture when none is set */
  function avatarOf(level: UserLevel | undefined): string {
    const host = ctx.cache.get('imgHost') || '/'
    const a = level?.avatar ?? ''
    // An avatar that already ends with the default path is rebuilt on the cached imgHost, or on
    // '/' when none is cached, so the host it came with is dropped.
    return !a || a.endsWith(DEFAULT_AVATAR) ? host + DEFAULT_AVATAR : a
  }

  function goMultiple(): void {
    state.showProtocol = true
  }

  function closeProtocol(): void {
    state.showProtocol = false
  }

  function close(): void {
    state.isShowbox = false
  }

  function goSign(): void {
    void ctx.shell.navigateTo(SIGN_ROUTE)
  }

  function goExp(): void {
    void ctx.shell.navigateTo(EXP_ROUTE)
  }

  function goLevels(): void {
    void ctx.shell.navigateTo(LEVEL_ROUTE)
  }

  return { state, onLoad, onUnload: () => stopLoginWatch(), getLevel, avatarOf, goMultiple, closeProtocol, close, goSign, goExp, goLevels }
}
