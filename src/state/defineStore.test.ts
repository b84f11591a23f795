/*
 * Builds a small counter store and checks that getters follow the state, that actions keep their
 * `this`, and that stores made by separate calls share no state.
 */
import { describe, expect, test } from 'vitest'
import { effect } from 'vue'
import { defineStore } from '@/state/defineStore'

const createCounter = defineStore({
  state: () => ({ count: 0, list: [] as number[] }),
  getters: { doubled: (s): number => s.count * 2, empty: (s): boolean => s.list.length === 0 },
  actions: {
    add(n: number): void {
      this.count += n
      this.list.push(n)
    },
    addTwice(n: number): number {
      this.add(n)
      this.add(n)
      return this.doubled
    },
  },
})

describe('a store', () => {
  test('getters follow the state, actions act on the store even when taken off it, and each maker call is a fresh store', () => {
    const a = createCounter()
    const seen: number[] = []
    effect(() => void seen.push(a.doubled))
    const { add } = a
    // Called without a receiver: `this.count` resolves because defineStore bound the action to the
    // store.
    add(2)
    // The count goes 2, 3, 4, so `doubled` ends at 8.
    expect(a.addTwice(1)).toBe(8)
    expect([a.count, a.empty, a.list]).toEqual([4, false, [2, 1, 1]])
    // whoever reads a getter hears each change of what it reads
    expect(seen).toEqual([0, 4, 6, 8])
    expect(createCounter().count).toBe(0)
  })
})
