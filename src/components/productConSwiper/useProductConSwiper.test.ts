/*
 * Checks how media addresses turn into carousel slides, which addresses count as videos, and how
 * the view flags change on play and pause. The first two groups are plain tables of input and
 * wanted output; the last test drives the composable without mounting it, with an array collecting
 * what it emits.
 */
import { describe, expect, test } from 'vitest'
import { isVideoUrl, slidesOf, useProductConSwiper } from './useProductConSwiper'

describe('product media carousel', () => {
  test.each([
    ['with a main video: the poster first, the first picture not repeated', ['a.jpg', 'b.jpg', 'c.mp4'], 'v.mp4', [['a.jpg', 'poster'], ['b.jpg', 'image'], ['c.mp4', 'video']]],
    ['without a video: every address', ['a.jpg', 'b.png?x=1'], '', [['a.jpg', 'image'], ['b.png?x=1', 'image']]],
    ['empty addresses are skipped', ['', 'a.jpg', null], '', [['a.jpg', 'image']]],
  ])('%s', (_name, urls, video, want) => {
    // The cast only gets the null row past the type check; slidesOf drops it at run time.
    expect(slidesOf(urls as string[], video).map((s) => [s.url, s.kind])).toEqual(want)
  })

  test.each([
    ['https://x/v/a.MP4', true],
    ['https://x/v/a.mp4?sign=1', true],
    ['https://x/mp4/a.jpg', false],
    ['', false],
  ])('%s names a video: %s', (url, want) => expect(isVideoUrl(url)).toBe(want))

  test('play switches to the player; a pause raises videoPause', () => {
    const events: string[] = []
    const s = useProductConSwiper((e) => events.push(e))
    s.playVideo()
    expect(s.state).toMatchObject({ controls: false, videoPlaying: true })
    s.bindPause()
    expect(s.state.videoPlaying).toBe(false)
    expect(events).toEqual(['videoPause'])
  })
})
