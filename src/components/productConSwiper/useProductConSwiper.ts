import { reactive } from 'vue'

const VIDEO_EXT = /\.(mp4|m4v|mov|webm|ogv|m3u8)$/i

/** A media address names a video when its path (query and fragment aside) ends in a video extension. */
export function isVideoUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  return VIDEO_EXT.test(url.split(/[?#]/, 1)[0]!)
}

export interface Slide {
  url: string
  kind: 'poster' | 'image' | 'video'
}

/**
 * The carousel's slides: with a main video, the poster (first address) with its play button,
 * then the addresses from the second on; without one, every address. Empty addresses are skipped.
 */
export function slidesOf(imgUrls: readonly unknown[] | null | undefined, videoline: string | null | undefined): Slide[] {
  const urls = (Array.isArray(imgUrls) ? imgUrls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  const kind = (u: string): Slide['kind'] => (isVideoUrl(u) ? 'video' : 'image')
  if (videoline) {
    const [poster = '', ...rest] = urls
    return [{ url: poster, kind: 'poster' }, ...rest.map((url) => ({ url, kind: kind(url) }))]
  }
  return urls.map((url) => ({ url, kind: kind(url) }))
}

/**
 * The carousel's two states: `controls` true shows the slides; the play button switches to the
 * full-width player (`controls` false) that plays the main video at once.
 */
export function useProductConSwiper(emit: (e: 'videoPause') => void) {
  const state = reactive({ controls: true, videoPlaying: false, current: 0 })

  function bindPause(): void {
    state.videoPlaying = false
    emit('videoPause')
  }
  function onPlay(): void {
    state.videoPlaying = true
  }
  function playVideo(): void {
    state.controls = false
    state.videoPlaying = true
  }
  function change(index: number): void {
    state.current = index
  }

  return { state, bindPause, onPlay, playVideo, change }
}
