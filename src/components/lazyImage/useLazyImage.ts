import type { AppContext } from '@/base/context'

/** How far outside the window (px) a picture already starts loading. */
export const LAZY_MARGIN = 300

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** True when the box lies within the window widened by `margin` on every side. */
export function isNearViewport(box: Box, winW: number, winH: number, margin = LAZY_MARGIN): boolean {
  if (box.bottom === 0 && box.top === 0 && box.left === 0 && box.right === 0) return false
  return box.bottom >= -margin && box.top <= winH + margin && box.right >= -margin && box.left <= winW + margin
}

interface Watcher {
  el: () => Element | null
  show: () => void
}

/**
 * One watcher list per app: every scrolling screen raises the app-wide "scroll" event, and the
 * pictures waiting for it are checked once per frame (layout reads only, never a write).
 */
interface Registry {
  waiting: Set<Watcher>
  schedule: () => void
}
const registries = new WeakMap<AppContext['shell'], Registry>()

function registry(ctx: AppContext): Registry {
  const known = registries.get(ctx.shell)
  if (known) return known
  const waiting = new Set<Watcher>()
  let queued = false
  const check = () => {
    queued = false
    const w = typeof window === 'undefined' ? 0 : window.innerWidth
    const h = typeof window === 'undefined' ? 0 : window.innerHeight
    for (const item of [...waiting]) {
      const el = item.el()
      if (!el) continue
      // a picture in a part the browser has not laid out yet (far from the window) is left for a later
      // check: asking where it is would lay that part out now
      if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)) continue
      if (isNearViewport(el.getBoundingClientRect(), w, h)) {
        waiting.delete(item)
        item.show()
      }
    }
  }
  const schedule = () => {
    if (queued || !waiting.size) return
    queued = true
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check)
    else setTimeout(check, 16)
  }
  ctx.shell.on('scroll', schedule)
  if (typeof window !== 'undefined') window.addEventListener('resize', schedule, { passive: true })
  const reg = { waiting, schedule }
  registries.set(ctx.shell, reg)
  return reg
}

/**
 * Registers a picture; `show` runs once when it comes near the window. Answers the unregister.
 * `checkNow` false leaves the first look to the caller (an intersection observer sees a picture
 * that is near at once without making the browser lay out the whole screen before its first frame).
 */
export function watchVisibility(ctx: AppContext, el: () => Element | null, show: () => void, checkNow = true): () => void {
  const reg = registry(ctx)
  const item: Watcher = { el, show }
  reg.waiting.add(item)
  if (checkNow) reg.schedule()
  return () => void reg.waiting.delete(item)
}

/** One intersection observer for every picture: each registers its element and what to do once near. */
let observer: IntersectionObserver | undefined
const nearHandlers = new Map<Element, () => void>()

/** Calls `near` once when the element comes within `LAZY_MARGIN` of the window; answers the unwatch. */
export function observeNear(el: Element, near: () => void): () => void {
  if (!observer) {
    const margin = `${LAZY_MARGIN}px`
    // (scrollMargin widens the inner scrolling boxes too, where the browser knows it)
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const handler = nearHandlers.get(e.target)
          nearHandlers.delete(e.target)
          observer?.unobserve(e.target)
          handler?.()
        }
      },
      { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
    )
  }
  nearHandlers.set(el, near)
  observer.observe(el)
  return () => {
    nearHandlers.delete(el)
    observer?.unobserve(el)
  }
}
