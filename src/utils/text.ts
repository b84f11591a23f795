/**
 * Measures a text in bytes (a character above code 255 takes two) and breaks it into lines of
 * `width` bytes. A wide character that would overhang a line end costs one more byte (the half
 * cell left empty) and starts the next line. Result: [byte count, lines, line count].
 */
export function textByteLength(text: string, width: number): [number, string[], number] {
  const chars = Array.from(text ?? '')
  let count = 0
  let line = 1
  let start = 0
  const lines: string[] = []
  chars.forEach((ch, p) => {
    if (ch.codePointAt(0)! > 255) {
      count += 2
      if (count > line * width) {
        count++
        lines.push(chars.slice(start, p).join(''))
        start = p
        line++
      }
    } else {
      count++
      if (count > line * width) {
        lines.push(chars.slice(start, p).join(''))
        start = p
        line++
      }
    }
  })
  lines.push(chars.slice(start).join(''))
  return [count, lines, line]
}

/** Keeps the first character and masks the others: "张小明" → "张**". */
export function formatName(name: string): string {
  const chars = Array.from(name ?? '')
  if (!chars.length) return ''
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** An address with a secure scheme: "http://" becomes "https://"; empty stays empty. */
export function setDomain(url?: string | null): string {
  if (!url) return ''
  if (url.includes('https://')) return url
  return url.replace('http://', 'https://')
}

export function trim(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** Appends the elements of a loaded page (a list, or a record's values) to the list shown. */
export function SplitArray<T>(source: unknown, target?: T[]): T[] {
  if (source === null || typeof source !== 'object') return []
  const out = target ?? []
  for (const v of Array.isArray(source) ? source : Object.values(source)) out.push(v as T)
  return out
}

/** The elements whose field `key` does not equal `value`; loosely, so the number 5 equals "5". */
export function ArrayRemove<T extends Record<string, any>>(list: unknown, key: string, value: unknown): T[] {
  if (!Array.isArray(list)) return []
  // loose on purpose: a server id may arrive as a number or as a text
  return (list as T[]).filter((item) => item?.[key] != value)
}
