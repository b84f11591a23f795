/*
 * Checks the decimal routines in three ways: fixed cases where binary arithmetic would drift,
 * random prices compared with the same sums done in BigInt cents, and the text of displayed
 * amounts. Add, Mul and Div answer numbers while Sub answers text, and `toBe` holds each to its
 * exact type and decimals.
 */
import { describe, expect, it } from 'vitest'
import { Add, Div, moneyText, Mul, Sub } from '@/utils/decimal'

describe('$h', () => {
  // Trailing zeros of a text argument don't count: '2.50' is read as 2.5, so subtracting '0.5'
  // gives '2.0', not '2.00'.
  it.each([
    ['Add', 0.1, 0.2, 0.3],
    ['Add', '19.90', '0.1', 20],
    ['Add', 1.005, 2, 3.005],
    ['Add', -1.1, 0.1, -1],
    ['Mul', 19.9, 3, 59.7],
    ['Mul', '0.07', 100, 7],
    ['Mul', 1.15, 1.15, 1.3225],
    ['Mul', 1e-7, 3, 3e-7],
    ['Sub', 3.4, 1.25, '2.15'],
    ['Sub', 5, 2, '3'],
    ['Sub', 1, 0.9, '0.1'],
    ['Sub', 0.9, 1, '-0.1'],
    ['Sub', '2.50', '0.5', '2.0'],
    ['Sub', 99.9, 59.9, '40.0'],
    ['Div', 1.25, 0.5, 2.5],
    ['Div', 0.3, 0.1, 3],
    ['Div', 59.7, 3, 19.9],
    ['Div', 1, 3, 1 / 3],
  ] as const)('%s(%s, %s) = %s', (op, a, b, want) => {
    const fn = { Add, Sub, Mul, Div }[op] as (x: number | string, y: number | string) => number | string
    expect(fn(a, b)).toBe(want)
  })

  // exact rationals: a price with up to two decimals as cents, a quantity as a whole number
  function rng(seed: number) {
    // The sequence depends only on the seed, so a failing pair comes up again on every run. Values
    // lie in [0, 1).
    return () => {
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  }
  const centsText = (c: bigint) => {
    const neg = c < 0n
    // Padding to three digits leaves at least one before the point: 5n becomes '005', then '0.05'.
    const s = (neg ? -c : c).toString().padStart(3, '0')
    return `${neg ? '-' : ''}${s.slice(0, -2)}.${s.slice(-2)}`
  }

  it('agrees with exact arithmetic on 5000 random prices and quantities', () => {
    const next = rng(20240305)
    for (let i = 0; i < 5000; i++) {
      const ca = BigInt(Math.floor(next() * 10_000_000)) // up to 99 999.99
      const cb = BigInt(Math.floor(next() * 10_000_000))
      const q = BigInt(1 + Math.floor(next() * 999))
      const a = Number(centsText(ca))
      const b = centsText(cb) // also as a text
      expect(Mul(a, Number(q))).toBe(Number(centsText(ca * q)))
      expect(Add(a, b)).toBe(Number(centsText(ca + cb)))
      // Sub keeps as many decimals as the longer argument has
      const k = Math.max(String(a).split('.')[1]?.length ?? 0, String(Number(b)).split('.')[1]?.length ?? 0)
      // Number() drops trailing zeros, so 12.50 minus '3.00' has k = 1 and must read '9.5'.
      expect(Sub(a, b)).toBe(Number(centsText(ca - cb)).toFixed(k))
      expect(Div(centsText(ca * q), Number(q))).toBe(a)
    }
  })
})

describe('amounts as shown', () => {
  // Rounding works on the digits: 0.125 is 125 with three decimals, (125 + 5) / 10 gives 13, hence
  // '0.13'. For -0.004, (4 + 5) / 10 gives 0, and no minus sign is left. Values such as null, []
  // and true are refused by type, although Number() would turn them into 0 or 1.
  it.each([
    [72.4, '72.40'],
    ['72.4', '72.40'],
    [0, '0.00'],
    ['116.45', '116.45'],
    [0.125, '0.13'],
    ['1.005', '1.01'],
    [-0.004, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [NaN, ''],
    [Infinity, ''],
    ['Infinity', ''],
    ['12abc', ''],
    ['', ''],
    [{}, ''],
    [[], ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('%j → %j', (v, text) => expect(moneyText(v)).toBe(text))
})
