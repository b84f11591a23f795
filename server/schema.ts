/**
 * Input schemas of the operations: one validation layer that checks the path parameters, the query
 * and the body of a request before its handler runs, so a handler never sees an id given as `true`,
 * "0x1", [1] or " 1 ", a list without bounds or a structure nested without end.
 *
 * A handler declares its input beside itself with `withInput(schema, handler)`, or the operation
 * gets a line in the table of `server/inputs.ts`. An operation with no schema still passes the
 * general limits (`LIMITS`): every body and query is bounded in depth, list length and text length.
 *
 * The checks only accept or refuse; the handler then reads the values with the readers of `core.ts`.
 * Refusals are `ApiError` 400 with the texts those readers use ("商品ID必须是整数", "…格式错误").
 */
import { bad, type Handler } from './core'

export type Rule =
  | { t: 'id'; label: string; optional?: boolean; zero?: boolean }
  | { t: 'int'; label: string; optional?: boolean; min?: number; max?: number }
  | { t: 'num'; label: string; optional?: boolean; min: number; max: number }
  | { t: 'str'; label: string; optional?: boolean; max: number }
  | { t: 'bool'; label: string; optional?: boolean }
  | { t: 'enum'; label: string; optional?: boolean; values: readonly (string | number)[] }
  | { t: 'list'; label: string; optional?: boolean; item: Rule; max: number; csv?: boolean }
  | { t: 'obj'; label: string; optional?: boolean; fields: Fields }
  | { t: 'alt'; label: string; optional?: boolean; rules: Rule[] }

export type Fields = Record<string, Rule>

/** What an operation accepts. A part left out is held to the general limits only. */
export interface InputSchema {
  params?: Fields
  query?: Fields
  /** the JSON body; an object rule also accepts a missing body as {} */
  body?: Rule
}

/** General limits for every request, with or without a schema. */
export const LIMITS = {
  /** nesting of lists and records in a body ({"a":[[1]]} is 3 deep) */
  depth: 6,
  /** items of a list, keys of a record */
  items: 500,
  /** characters of one text in a body */
  text: 20_000,
  /** characters of one query or path value */
  queryText: 1000,
  /** values of a repeated query key */
  queryRepeat: 20,
  /** characters of a value in a record field that the schema does not name */
  extraText: 2000,
}

/** Schema builders: `s.id('商品ID')`, `s.list(s.id('购物车ID'), 200)`, `opt(s.int('页码', { min: 1 }))`. */
export const s = {
  id: (label: string, o: { zero?: boolean } = {}): Rule => ({ t: 'id', label, ...o }),
  int: (label: string, o: { min?: number; max?: number } = {}): Rule => ({ t: 'int', label, ...o }),
  num: (label: string, min: number, max: number): Rule => ({ t: 'num', label, min, max }),
  str: (label: string, max: number): Rule => ({ t: 'str', label, max }),
  bool: (label: string): Rule => ({ t: 'bool', label }),
  oneOf: (label: string, values: readonly (string | number)[]): Rule => ({ t: 'enum', label, values }),
  /** a list of at most `max` items; `csv` also takes a comma text or a single value */
  list: (item: Rule, max: number, o: { label?: string; csv?: boolean } = {}): Rule => ({ t: 'list', label: o.label ?? item.label, item, max, csv: o.csv }),
  obj: (fields: Fields, label = '请求参数'): Rule => ({ t: 'obj', label, fields }),
  alt: (rules: Rule[], label = '请求参数'): Rule => ({ t: 'alt', label, rules }),
}

/** The same rule, but the value may be left out (missing, null or an empty text). */
export const opt = (r: Rule): Rule => ({ ...r, optional: true })

/** Paging query fields shared by the paged lists. */
export const paging: Fields = { page: opt(s.int('page', { min: 1, max: 100000 })), limit: opt(s.int('limit', { min: 1, max: 2000 })) }

/** A handler that carries its input schema. */
export type SchemaHandler = Handler & { input?: InputSchema }

/** Declares the input of a handler beside it: `'cart.cartDel': withInput({ body: … }, (req) => …)`. */
export function withInput<R>(schema: InputSchema, handler: (req: Parameters<Handler>[0]) => R): ((req: Parameters<Handler>[0]) => R) & { input: InputSchema } {
  return Object.assign((req: Parameters<Handler>[0]) => handler(req), { input: schema })
}

// ---- checking ----
const INT_TEXT = /^-?(?:0|[1-9]\d{0,15})$/
const NUM_TEXT = /^-?(?:0|[1-9]\d{0,15})(?:\.\d{1,8})?$/

const missing = (v: unknown) => v === undefined || v === null || v === ''

function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && INT_TEXT.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

function check(rule: Rule, v: unknown, label: string = rule.label): void {
  if (missing(v) && rule.t !== 'obj') {
    if (rule.optional) return
    throw bad(`${label}不能为空`)
  }
  switch (rule.t) {
    case 'id': {
      const n = intOf(v)
      if (n === null) throw bad(`${label}必须是整数`)
      if (n < (rule.zero ? 0 : 1)) throw bad(`${label}格式错误`)
      return
    }
    case 'int': {
      const n = intOf(v)
      if (n === null) throw bad(`${label}必须是整数`)
      if (rule.min !== undefined && n < rule.min) throw bad(`${label}不能小于${rule.min}`)
      if (rule.max !== undefined && n > rule.max) throw bad(`${label}不能大于${rule.max}`)
      return
    }
    case 'num': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && NUM_TEXT.test(v) ? Number(v) : NaN
      if (!Number.isFinite(n) || n < rule.min || n > rule.max) throw bad(`${label}格式错误`)
      return
    }
    case 'str': {
      if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw bad(`${label}格式错误`)
      if (String(v).length > rule.max) throw bad(`${label}长度不能超过${rule.max}`)
      return
    }
    case 'bool':
      if (![true, false, 'true', 'false', 1, 0, '1', '0'].includes(v as never)) throw bad(`${label}格式错误`)
      return
    case 'enum':
      if (!rule.values.includes(v as never)) throw bad(`${label}格式错误`)
      return
    case 'list': {
      let items: unknown[]
      if (Array.isArray(v)) items = v
      else if (rule.csv && typeof v === 'string') items = v.split(',')
      else if (rule.csv && typeof v === 'number') items = [v]
      else throw bad(`${label}格式错误`)
      if (items.length === 0 && !rule.optional) throw bad(`${label}不能为空`)
      if (items.length > rule.max) throw bad(`${label}最多${rule.max}项`)
      for (const item of items) check({ ...rule.item, optional: false }, item, label)
      return
    }
    case 'obj': {
      if (missing(v)) {
        if (v !== undefined && v !== null && !rule.optional) throw bad(`${label}格式错误`)
        if (v === undefined || v === null) v = {}
      }
      if (typeof v !== 'object' || Array.isArray(v)) throw bad(`${label}格式错误`)
      fields(rule.fields, v as Record<string, unknown>, LIMITS.extraText)
      return
    }
    case 'alt': {
      let first: unknown
      for (const r of rule.rules) {
        try {
          check(r, v)
          return
        } catch (e) {
          first ??= e
        }
      }
      throw first
    }
  }
}

/** Checks the named fields; a field the schema does not name may only hold a short plain value. */
function fields(spec: Fields, bag: Record<string, unknown>, extraText: number): void {
  for (const [key, rule] of Object.entries(spec)) check(rule, bag[key])
  for (const [key, value] of Object.entries(bag)) {
    if (key in spec) continue
    if (value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) continue
    if (typeof value === 'string' && value.length <= extraText) continue
    throw bad(`${key}格式错误`)
  }
}

/** Refuses a body nested too deep or too large, without recursion (so no depth can overflow the stack). */
export function checkLimits(body: unknown): void {
  const stack: [unknown, number][] = [[body, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (typeof v === 'string') {
      if (v.length > LIMITS.text) throw bad('参数校验失败：内容过长')
      continue
    }
    if (v === null || typeof v !== 'object') continue
    if (depth > LIMITS.depth) throw bad('参数校验失败：层级过深')
    const children = Array.isArray(v) ? v : Object.values(v)
    if (children.length > LIMITS.items) throw bad('参数校验失败：列表过长')
    for (const c of children) stack.push([c, depth + 1])
  }
}

function checkQuery(query: Record<string, unknown>): void {
  for (const value of Object.values(query)) {
    const values = Array.isArray(value) ? value : [value]
    if (values.length > LIMITS.queryRepeat) throw bad('参数校验失败：查询参数过多')
    for (const x of values) if (typeof x !== 'string' || x.length > LIMITS.queryText) throw bad('参数校验失败：查询参数过长')
  }
}

/**
 * Checks a request against the general limits and, when given, the operation's schema. Throws the
 * refusal; returns nothing when everything was accepted.
 */
export function validateInput(schema: InputSchema | undefined, input: { params: Record<string, unknown>; query: Record<string, unknown>; body: unknown }): void {
  checkQuery(input.query)
  for (const v of Object.values(input.params)) if (typeof v !== 'string' || v.length > LIMITS.queryText) throw bad('参数校验失败：路径参数过长')
  checkLimits(input.body)
  if (!schema) return
  if (schema.params) fields(schema.params, input.params, LIMITS.queryText)
  // a repeated query key is only taken where the schema asks for a list
  if (schema.query) {
    for (const [key, value] of Object.entries(input.query)) if (Array.isArray(value) && schema.query[key]?.t !== 'list') throw bad(`${key}格式错误`)
    fields(schema.query, input.query, LIMITS.queryText)
  }
  if (schema.body) check(schema.body, input.body)
}
