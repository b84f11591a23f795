/**
 * For `defineAsyncComponent`'s `onError`: code lost on a bad network is asked for again, after 1 s,
 * 2 s … up to five times, before the component gives up.
 */
export function retryLostCode(_e: Error, retry: () => void, fail: () => void, attempts: number): void {
  if (attempts <= 5) setTimeout(retry, 1000 * attempts)
  else fail()
}
