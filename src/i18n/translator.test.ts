/*
 * Counts how often a computed that calls the translator runs again, after a language switch and
 * after the signal that late texts have arrived.
 */
import { computed } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppI18n } from '@/i18n'
import { textsArrived } from '@/i18n/messages'

describe('the translator in a template or a computed', () => {
  afterEach(() => void createAppI18n('zh-CN'))

  it('draws again when the language changes', () => {
    const i18n = createAppI18n('zh-CN')
    let runs = 0
    const label = computed(() => (runs++, i18n.t('a11y.tabBar')))
    expect(label.value).toBe('主导航')
    i18n.setLocale('en')
    expect([label.value, runs]).toEqual(['Main navigation', 2])
  })

  it('draws a text again when texts loaded after start arrive only if it was missing then', () => {
    const i18n = createAppI18n('zh-CN')
    const runs = { shown: 0, missing: 0 }
    const shown = computed(() => (runs.shown++, i18n.t('a11y.tabBar')))
    const missing = computed(() => (runs.missing++, i18n.t('a11y.notYetThere')))
    expect([shown.value, missing.value]).toEqual(['主导航', 'a11y.notYetThere'])
    // The counter alone signals an arrival; no text is added, so the missing key stays missing.
    textsArrived.value++
    // A computed is lazy, so each value must be read before its runs are counted.
    void shown.value
    void missing.value
    expect(runs).toEqual({ shown: 1, missing: 2 })
  })
})
