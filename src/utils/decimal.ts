/**
 * Exact decimal sums for the prices the client shows. Every argument is read as a decimal number
 * (a number or a numeric text); its "digit integer" is its shortest text with the point removed and
 * its "decimal count" the digits after the point. The arithmetic runs on BigInt digit integers, so
 * no binary rounding creeps in before the final conversion to a number.
 */

export type Decimalish = number | string

interface Dec {
  /** digit integer */
  d: bigint
  /** decimal count */
  k: number
}

/** The shortest plain (non-exponent) text of a finite number. */
function plainText(n: number): string {
  const s = String(n)
  if (!/e/i.test(s)) return s
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(s)
  if (!m) return s
  const [, sign, lead, frac = '', expText] = m
  const exp = Number(expText)
  const digits = lead! + frac
  const point = 1 + exp // position of the point inside `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function read(v: Decimalish): Dec | undefined {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) return undefined
  const s = plainText(n)
  const i = s.indexOf('.')
  const k = i < 0 ? 0 : s.length - i - 1
  return { d: BigInt(s.replace('.', '')), k }
}

const pow10 = (k: number): bigint => 10n ** BigInt(k)

/** d ÷ 10^k as a decimal text. */
function scaledText(d: bigint, k: number): string {
  const neg = d < 0n
  const abs = (neg ? -d : d).toString().padStart(k + 1, '0')
  const body = k > 0 ? `${abs.slice(0, abs.length - k)}.${abs.slice(abs.length - k)}` : abs
  return (neg ? '-' : '') + body
}

/** The double nearest to the rational p / q (q > 0). */
function ratio(p: bigint, q: bigint): number {
  const limit = 2n ** 53n
  const abs = p < 0n ? -p : p
  // two exactly held integers: IEEE division rounds correctly
  if (abs <= limit && q <= limit) return Number(p) / Number(q)
  const g = gcd(abs, q)
  const [pp, qq] = [p / g, q / g]
  const whole = pp / qq
  const rest = (pp < 0n ? -pp : pp) % qq
  // 40 further digits are far more than a double holds
  const frac = ((rest * 10n ** 40n) / qq).toString().padStart(40, '0')
  const sign = pp < 0n && whole === 0n ? '-' : ''
  return Number(`${sign}${whole}.${frac}`)
}

function gcd(a: bigint, b: bigint): bigint {
  while (b) [a, b] = [b, a % b]
  return a === 0n ? 1n : a
}

/** a × b: digit integers multiplied, then the point moved back by both decimal counts. */
export function Mul(a: Decimalish, b: Decimalish): number {
  const x = read(a)
  const y = read(b)
  if (!x || !y) return Number(a) * Number(b)
  return Number(scaledText(x.d * y.d, x.k + y.k))
}

/** a + b over the common factor f = 100^k, k the larger decimal count. */
export function Add(a: Decimalish, b: Decimalish): number {
  const x = read(a)
  const y = read(b)
  if (!x || !y) return Number(a) + Number(b)
  const k = Math.max(x.k, y.k)
  // Mul(a, f) and Mul(b, f) are whole numbers: digit integer × 10^(2k − own decimal count)
  const fa = x.d * pow10(2 * k - x.k)
  const fb = y.d * pow10(2 * k - y.k)
  return ratio(fa + fb, pow10(2 * k))
}

/** a − b as a text with exactly k decimals, k the larger decimal count ("3.4" − "1.25" → "2.15"). */
export function Sub(a: Decimalish, b: Decimalish): string {
  const x = read(a)
  const y = read(b)
  if (!x || !y) return String(Number(a) - Number(b))
  const k = Math.max(x.k, y.k)
  const diff = x.d * pow10(k - x.k) - y.d * pow10(k - y.k)
  return scaledText(diff, k)
}

/** a ÷ b: digit integer of a ÷ digit integer of b, moved by (decimal count of b − that of a). */
export function Div(a: Decimalish, b: Decimalish): number {
  const x = read(a)
  const y = read(b)
  if (!x || !y || y.d === 0n) return Number(a) / Number(b)
  const shift = y.k - x.k
  let p = x.d * (shift > 0 ? pow10(shift) : 1n)
  let q = y.d * (shift < 0 ? pow10(-shift) : 1n)
  if (q < 0n) [p, q] = [-p, -q]
  return ratio(p, q)
}

/** True for an amount that can be shown: a finite number or a plain numeric text. */
export function isMoney(v: unknown): v is Decimalish {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)
}

/**
 * An amount as shown: exactly two decimals, rounded half away from zero on the exact decimal
 * ("72.4" → "72.40", 0.125 → "0.13"); '' for anything that is not an amount (NaN, Infinity, a record).
 */
export function moneyText(v: unknown): string {
  if (!isMoney(v)) return ''
  const x = read(typeof v === 'string' ? v.trim() : v)
  if (!x) return ''
  let d = x.d
  if (x.k > 2) {
    const f = pow10(x.k - 2)
    const neg = d < 0n
    const abs = neg ? -d : d
    const q = (abs + f / 2n) / f
    d = neg ? -q : q
  } else d = d * pow10(2 - x.k)
  const text = scaledText(d, 2)
  return text === '-0.00' ? '0.00' : text
}

/** The decimal routines as screens reach them. */
export const $h = { Add, Sub, Mul, Div }
