import { computed } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppI18n } from '@/i18n'
import { textsArrived } from '@/i18n/messages'

describe('the translator in a template or a computed', () => {
  afterEach(() => void createAppI18n('zh-CN'))

  it('draws again when the language changes and when texts loaded after start arrive', () => {
    const i18n = createAppI18n('zh-CN')
    let runs = 0
    const label = computed(() => (runs++, i18n.t('a11y.tabBar')))
    expect(label.value).toBe('主导航')
    // a text drawn before its group had arrived is drawn again once the group is there
    textsArrived.value++
    expect([label.value, runs]).toEqual(['主导航', 2])
    i18n.setLocale('en')
    expect([label.value, runs]).toEqual(['Main navigation', 3])
  })
})
