/** The parts of a countdown to a target (seconds since the epoch) at a time (milliseconds). */
export interface CountParts {
  day: string
  hour: string
  minute: string
  second: string
  /** whole seconds left; 0 once the target is reached */
  left: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * What is left until `targetSec` at `nowMs`. With `isDay` the days are split off the hours;
 * otherwise the hours hold them (49 hours stay 49). Never below zero.
 */
export function countParts(targetSec: number, nowMs: number, isDay = true): CountParts {
  const left = Math.max(0, Math.floor(Number(targetSec) - nowMs / 1000))
  const days = isDay ? Math.floor(left / 86400) : 0
  const hours = Math.floor((left - days * 86400) / 3600)
  return {
    day: pad(days),
    hour: pad(hours),
    minute: pad(Math.floor((left % 3600) / 60)),
    second: pad(left % 60),
    left: Number.isFinite(left) ? left : 0,
  }
}
