/*
 * Mounts the pull-down component around a fake scroll box and drives it with synthetic touches.
 * The tests read the head's text and the emitted events; $t answers its key, so texts are compared
 * as keys.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/**
 * Takes y first, while the paths given to drag are [x, y] pairs.
 */
const touch = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] })

function pullDown(scrollTop = 0) {
  const box = { scrollTop } as HTMLElement
  return mount(PullDown, {
    props: { modelValue: false, scrollEl: () => box },
    slots: { default: '<p>screen</p>' },
    global: { mocks: { $t: (k: string) => k } },
  })
}

/**
 * Sends no touchend, so a test can read the head while the finger is still down.
 */
async function drag(w: ReturnType<typeof pullDown>, path: [number, number][]) {
  const root = w.find('.vm-pull')
  await root.trigger('touchstart', touch(path[0]![1], path[0]![0]))
  for (const [x, y] of path.slice(1)) await root.trigger('touchmove', touch(y, x))
}

describe('pulling a screen down', () => {
  test('far enough from the top: the head says to let go, and letting go asks for a refresh that shows until the owner ends it', async () => {
    const w = pullDown()
    // 30 pixels down is still too short; the next drag, of 100, is enough.
    await drag(w, [[100, 100], [100, 130]])
    expect(w.find('.vm-pull-head').text()).toBe('common.pull.pulling')
    await drag(w, [[100, 100], [100, 200]])
    expect(w.find('.vm-pull-head').text()).toBe('common.pull.loosing')
    await w.find('.vm-pull').trigger('touchend')
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    // The component only asks for the new value; the test plays the owner and sets it.
    await w.setProps({ modelValue: true })
    expect(w.find('.vm-pull-head').text()).toBe('message.tips.loding')
    // a pull while it loads asks nothing more
    await drag(w, [[100, 100], [100, 250]])
    await w.find('.vm-pull').trigger('touchend')
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  // Each case fails for its own reason: 40 pixels is too short, the box is scrolled by 30, the
  // swipe moves 200 across against 80 down, and the last goes up.
  test.each([
    ['a short pull', 0, [[100, 100], [100, 140]]],
    ['a pull of a screen scrolled down', 30, [[100, 100], [100, 300]]],
    ['a sideways swipe', 0, [[100, 100], [300, 180]]],
    ['a push upwards', 0, [[100, 300], [100, 100]]],
  ] as const)('%s asks for nothing', async (_name, scrollTop, path) => {
    const w = pullDown(scrollTop)
    await drag(w, path.map(([x, y]) => [x, y]) as [number, number][])
    await w.find('.vm-pull').trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()
    expect(w.find('.vm-pull-head').text()).toBe('')
  })
})
