/*
 * Checks what the display filters give for server codes, times and follower counts, including
 * unknown or missing input. Expected texts are Chinese unless a test switches the language;
 * translations go through shared i18n state, so such a test has to switch back in a finally block.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { dateFormat, followerText, merchantTypeFilter, orderStatusFilter, orderTypeFilter, payTypeFilter, productTypeFilter } from '@/utils/filters'
import { createAppI18n } from '@/i18n'

describe('display filters', () => {
  it('names the order statuses', () => {
    expect([0, 1, 3, 4, 5, 6, 9, '4', 7].map(orderStatusFilter)).toEqual(['待付款', '待发货', '待核销', '待收货', '已收货', '已完成', '已取消', '待收货', ''])
  })
  it('names order types, product kinds and payment methods', () => {
    expect([1, 2, 8].map(orderTypeFilter)).toEqual(['秒杀', '视频号', '活动'])
    expect([0, 1, 2, undefined].map(productTypeFilter)).toEqual(['normal', 'seckill', 'video', 'normal'])
    expect(['yue', 'weixin', 'alipay', null].map(payTypeFilter)).toEqual(['余额支付', '微信支付', '支付宝支付', ''])
  })
  it('looks merchant types up in the store', () => {
    const t = createTestContext()
    t.ctx.store.merchantType = [{ id: 3, name: '旗舰店' }]
    // Ids are compared as text, so '3' finds the numeric id 3. A null id returns before the store
    // is read.
    expect([merchantTypeFilter('3'), merchantTypeFilter(4), merchantTypeFilter(null)]).toEqual(['旗舰店', '', ''])
  })
  // The numeric rows are built and formatted in local time, so they hold in any zone. About 1.7e9
  // is below 1e11 and is therefore scaled from seconds.
  it.each([
    ['2024-03-05 10:20:30', undefined, '2024.03.05'],
    [new Date(2024, 0, 9, 8, 5).getTime(), 'YYYY-MM-DD hh:mm', '2024-01-09 08:05'],
    [Math.floor(new Date(2024, 0, 9).getTime() / 1000), undefined, '2024.01.09'],
    ['', undefined, ''],
    ['soon', undefined, ''],
  ])('dateFormat(%s, %s)', (v, p, out) => expect(dateFormat(v, p)).toBe(out))
})

describe('follower counts', () => {
  // Hundredths are rounded before the split: 10050 gives 100.5, then 101, shown as 1.01.
  it.each([
    [0, '0人关注'],
    [9999, '9999人关注'],
    [10000, '1.00万人关注'],
    [12345, '1.23万人关注'],
    [10050, '1.01万人关注'],
    [999999, '100.00万人关注'],
    ['12345', '1.23万人关注'],
    [undefined, '0人关注'],
    [-3, '0人关注'],
  ])('%s → %s', (n, out) => expect(followerText(n)).toBe(out))

  it.each([
    [0, '0 followers'],
    [9999, '9999 followers'],
    [10000, '10K followers'],
    [12345, '12.3K followers'],
    [999999, '1000K followers'],
  ])('in English, %s → %s', (n, out) => {
    try {
      createAppI18n('en')
      expect(followerText(n)).toBe(out)
    } finally {
      createAppI18n('zh-CN')
    }
  })
})
