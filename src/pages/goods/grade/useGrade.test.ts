/*
 * Checks the member level screen: the experience arithmetic, the state once the level reply has
 * arrived, and the discount wording borrowed from the neighbouring level composable. The pure
 * functions are covered by tables of cases, the screen by a test context with a stubbed reply.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { missingExperience, useGrade } from './useGrade'
import { discountText } from '../level/useLevel'
import { createTranslator } from '@/i18n/translate'

const level = { avatar: '', nickname: '会员', grade: 2, icon: '/i.svg', backImage: '/b.svg', backColor: '#333', userLevelName: '青铜会员', todayExp: 5, experience: 860, upExperience: 1000, nextLevelName: '白银会员', todaySign: false }

describe('member grade', () => {
  // Columns are experience, needed and missing. Experience of -5 gives 0 and not 105, because a
  // negative figure is treated as unusable.
  test.each([
    [120, 100, 0],
    [40, 100, 60],
    [-5, 100, 0],
    [0, 0, 0],
  ])('experience %i of %i needed: %i missing', (experience, upExperience, want) => {
    expect(missingExperience({ experience, upExperience })).toBe(want)
  })

  test('draws the card once loaded, shows the upgrade notice the server hands out and uses the default avatar', async () => {
    const t = createTestContext({ login: true })
    t.ctx.cache.set('imgHost', 'https://img.test/')
    t.backend.on('grade.getUserLevelApi', { userlevel: level, next_level: { grade: 3 }, curPercent: 86, gradeList: [{ id: 1, name: '会员折扣', info: '', pic: '', grade: 2, status: 1 }], upgradeInfo: { brokerage_name: '青铜会员', brokerage_icon: '/i.svg' }, protocol: '<p>规则</p>' })
    const s = useGrade(t.ctx)
    expect(s.state.next_level).toBe(false)
    s.onLoad()
    await flush()
    // next_level is a flag in the state although the reply carries an object under that name; it
    // is true because userlevel came back.
    expect([s.state.next_level, s.state.curPercent, s.state.isShowbox, s.state.gradeList.length]).toEqual([true, 86, true, 1])
    expect(s.avatarOf(s.state.userlevel)).toBe('https://img.test/tolvaimage/presets/morenT.png')
    s.close()
    s.goMultiple()
    expect([s.state.isShowbox, s.state.showProtocol]).toEqual([false, true])
    s.goSign()
    await flush()
    expect(t.topUrl()).toBe('/pages/merchant/sgin/index')
  })

  // Without a translator the Chinese wording applies: 98 / 10 reads 9.8, while 90 divides evenly
  // and drops its decimal.
  test.each([
    [100, '无折扣'],
    [98, '9.8折'],
    [90, '9折'],
  ])('a price share of %i reads %s', (share, text) => {
    expect(discountText(share)).toBe(text)
  })

  // English names the part taken off, so 85.5 gives 100 - 85.5 = 14.5.
  test.each([
    [100, 'No discount'],
    [98, '2% off'],
    [90, '10% off'],
    [85.5, '14.5% off'],
  ])('in English a price share of %s reads %s', (share, text) => {
    expect(discountText(share, createTranslator('en'))).toBe(text)
  })
})
