/*
 * Compares the app's package version with the one the server reports and opens the download link.
 * check() fills the state, and update() relies on the link check() left there, showing a toast
 * when it is empty.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getAppVersion } from '@/net/api/config'
import { errorText } from '@/net/request'
import { isSafeWebUrl, openLink } from '@/utils/util'
import { version as APP_VERSION } from '../../../../package.json'

/** -1, 0 or 1 as version a is older, the same or newer than b ("1.10.0" > "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  // Parts compare as numbers, so 10 beats 9; a part that does not start with digits counts as 0.
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, which makes "1.0" equal to "1.0.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** The update check: this app's version against the newest the mall offers for this platform. */
export function useAppUpdate(ctx: AppContext = useAppContext()) {
  const state = reactive({ version: APP_VERSION, latest: '', notes: '', url: '', loading: false, checked: false, hasNew: false })

  function platformName(): string {
    const p = ctx.store.systemPlatform
    return p === 'ios' || p === 'android' ? p : 'web'
  }

  async function check(): Promise<void> {
    // Ignores a second call while a request is open.
    if (state.loading) return
    state.loading = true
    try {
      const res = await getAppVersion(platformName())
      // An empty version falls back to the app's own, so the comparison gives 0 and no update is
      // offered.
      state.latest = res.data.version || state.version
      state.notes = res.data.notes ?? ''
      state.url = isSafeWebUrl(res.data.url) ? res.data.url : ''
      state.hasNew = compareVersions(state.latest, state.version) > 0
      state.checked = true
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  function update(): void {
    if (state.url) void openLink(state.url)
    else ctx.shell.showToast({ title: ctx.t('settings.update.store'), icon: 'none' })
  }

  const onLoad = () => void check()
  return { state, check, update, onLoad }
}
