/*
 * Mounts the stepper and checks that the quantity belongs to its owner: clicks, typing and leaving
 * the field come out as events, and the number shown comes from the value prop.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import NumStepper from './index.vue'

const labels = { minusLabel: '减少数量', plusLabel: '增加数量', quantityLabel: '数量' }

describe('the quantity stepper', () => {
  test.each([
    ['in bounds', false, false],
    ['both ends drawn off', true, true],
  ])('%s: "−" and "+" are named and still ask the owner', async (_case, minusOff, plusOff) => {
    const w = mount(NumStepper, { props: { value: 2, minusOff, plusOff, ...labels } })
    const [minus, plus] = w.findAll('button')
    expect([minus!.attributes('aria-label'), plus!.attributes('aria-label')]).toEqual(['减少数量', '增加数量'])
    // The off class changes only how a button is drawn. In the second case both carry it, yet the
    // clicks below are still emitted, so the owner has to enforce the limits.
    expect([minus!.classes('off'), plus!.classes('off')]).toEqual([minusOff, plusOff])
    await minus!.trigger('click')
    await plus!.trigger('click')
    await plus!.trigger('click')
    expect([w.emitted('minus')?.length, w.emitted('plus')?.length]).toEqual([1, 2])
    // Three clicks leave the text at 2 because the prop was not changed.
    expect(w.find('.num').text()).toBe('2')
  })

  test('editable: a named text field that hands typing and leaving to the owner', async () => {
    const w = mount(NumStepper, { props: { value: 3, editable: true, large: true, ...labels, quantityLabel: '购买数量' } })
    const input = w.find('input')
    expect(input.attributes('aria-label')).toBe('购买数量')
    expect((input.element as HTMLInputElement).value).toBe('3')
    await input.setValue('12')
    await input.trigger('blur')
    expect(w.emitted('input')).toHaveLength(1)
    expect(w.emitted('blur')).toHaveLength(1)
    // A new value from the owner replaces the typed 12 in the field.
    await w.setProps({ value: 5 })
    expect((input.element as HTMLInputElement).value).toBe('5')
  })
})
