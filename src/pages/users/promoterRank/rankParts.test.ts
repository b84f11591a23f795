/*
 * Runs three text helpers from different pages with the real translator in Chinese and English,
 * passing t in so that no app context is needed.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator } from '@/i18n/translate'
import type { Locale } from '@/i18n/messages'
import { rankParts } from './usePromoterRank'
import { formProblem } from '../transferOut/useTransferOut'
import { joinedText } from '../promoterList/usePromoterList'

/**
 * 9.99 lies just under the minimum: min 1000 reads as 10.00 in the expected text.
 */
const bank = { extractType: 'bank' as const, price: '9.99', realName: 'Lin', bankCode: '6225888888888888', bankName: 'B' }

// English has nothing after the number, so its second part is an empty string.
describe.each([
  ['zh-CN', ['您目前的排名', '名'], '最低提现金额为10.00元', '加入时间: 2026-06-01'],
  ['en', ['Your current rank: ', ''], 'The minimum withdrawal is ¥10.00', 'Joined: 2026-06-01'],
] as const)('texts composed in code, %s', (locale, parts, minimum, joined) => {
  const t = createTranslator(locale as Locale)
  it('cuts the rank sentence around its number', () => expect(rankParts(t)).toEqual(parts))
  it('names the bank minimum with its amount', () => expect(formProblem(bank, { available: 3000, min: 1000 }, t)).toBe(minimum))
  it('shows the join date without the clock time', () => expect(joinedText('2026-06-01 10:00:00', t)).toBe(joined))
})
