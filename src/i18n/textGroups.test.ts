/*
 * Checks the group lists and both glob modules against the file names found in zh-CN.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_GROUPS, SHOP_GROUPS } from './textGroups'
import shop from './zhShop'
import later from './zhLater'

const names = (mods: Record<string, unknown>) => Object.keys(mods).map((k) => k.replace(/^.*\/(.+)\.ts$/, '$1')).sort()
const all = names(import.meta.glob('./zh-CN/*.ts'))

describe('the Chinese text files', () => {
  it('carry every group exactly once between the app, the shop file and the rest', () => {
    expect(names(shop)).toEqual([...SHOP_GROUPS].sort())
    // Duplicates survive the sort, so a group carried twice fails just as a missing one does.
    expect([...FIRST_GROUPS, ...names(shop), ...names(later)].sort()).toEqual(all)
  })
})
