/*
 * Mounts the tick box and checks that its owner holds the state: an action only emits `toggle`,
 * and what is drawn follows the `checked` prop. The cases find the box by its ARIA role and read
 * its attributes, so they also fix what a screen reader is told.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DOMWrapper } from '@vue/test-utils'
import TickBox from './index.vue'

describe('the tick', () => {
  test.each([
    ['a tap', (el: DOMWrapper<Element>) => el.trigger('click')],
    ['Enter', (el: DOMWrapper<Element>) => el.trigger('keydown', { key: 'Enter' })],
    ['Space', (el: DOMWrapper<Element>) => el.trigger('keydown', { key: ' ' })],
  ])('%s asks the owner once and the tick stays as the owner says', async (_how, act) => {
    const w = mount(TickBox, { props: { checked: false, label: '选择该商品' } })
    const box = w.find('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('选择该商品')
    expect(box.attributes('tabindex')).toBe('0')
    await act(box)
    // The count matters: two events for one action would make an owner that flips its value end up
    // where it began.
    expect(w.emitted('toggle')).toHaveLength(1)
    // The prop is still false here, so the box must not tick itself; only the `setProps` below
    // turns the attribute to true.
    expect(box.attributes('aria-checked')).toBe('false')
    await w.setProps({ checked: true })
    expect(box.attributes('aria-checked')).toBe('true')
  })

  test('another key asks nothing', async () => {
    const w = mount(TickBox, { props: { checked: false, label: '选择该商品' } })
    await w.find('[role="checkbox"]').trigger('keydown', { key: 'Tab' })
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('toggle')).toBeUndefined()
  })

  test('one that cannot be ticked says so and is left out of the tab order; a tap still reaches the owner', async () => {
    const w = mount(TickBox, { props: { checked: false, disabled: true, label: '该商品无货，不可选择' } })
    const box = w.find('[role="checkbox"]')
    expect(box.attributes('aria-disabled')).toBe('true')
    expect(box.attributes('tabindex')).toBeUndefined()
    // `aria-disabled` only describes the state, unlike a native disabled control, which would
    // swallow the click. The owner decides what such a tap does, so the event must reach it.
    await box.trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
  })

  test('one with a text is named by its label all the same, not by a content that begins with the icon', () => {
    const w = mount(TickBox, { props: { checked: true, label: '全选 (3)' }, slots: { default: '全选 (3)' } })
    const box = w.find('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('全选 (3)')
    expect(box.find('.van-checkbox__icon').exists()).toBe(true)
    // The icon must add no text of its own, so the slot's words are the whole text.
    expect(box.text()).toBe('全选 (3)')
  })
})
