/**
 * Wraps a handler so that a burst of calls runs it once, at the start of the burst: the first tap
 * acts at once and further taps within `wait` ms of the last one are ignored.
 */
export function Debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    const idle = timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => (timer = undefined), wait)
    if (idle) fn(...args)
  }
}
