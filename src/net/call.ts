import { fillPath, operation, pathParams } from '@/net/contract'
import type { Group, ListedKey, Operation, OperationName } from '@/net/contract'
import { DEFAULT_REPLY_LIMIT, request } from '@/net/request'
import type { Envelope } from '@/net/request'
import { translate } from '@/i18n'

export type PathValue = string | number

/** Operations whose replies may be longer than a page of records (bytes). */
const REPLY_LIMITS: { [K in ListedKey]?: number } = {
  // the region tree of a whole country, down to the streets
  'config.getCityList': 8 * 1024 * 1024,
  // rich-text descriptions and agreements
  'product.getProductDetail': 2 * 1024 * 1024,
  'article.getArticleDetails': 2 * 1024 * 1024,
  'config.agreementInfo': 2 * 1024 * 1024,
}

type Rest = [params?: readonly PathValue[], data?: Record<string, unknown> | unknown[]]
/** A group and one of its names (checked against the table), then the arguments. */
type CallArgs = { [G in Group]: [group: G, name: OperationName<G>, ...rest: Rest] }[Group]

/** What a call needs of an operation's entry; `key` is its "group.name". */
export interface CallEntry {
  key: string
  method: Operation['method']
  path: string
  noAuth?: boolean
}

/**
 * Calls an operation of the table by group and name: the plain values fill its path parameters in
 * order, the record goes as the query (GET) or the JSON body. No retry, no cache, no message.
 * (The app's build writes each call's entry in place, `callEntry`, so the table stays out of it.)
 */
export function call<T = any>(...args: CallArgs): Promise<Envelope<T>> {
  const [group, name, params = [], data] = args
  const op = operation(group, name)
  return callEntry<T>({ key: `${group}.${name}`, method: op.method, path: op.path, noAuth: !!op.noAuth }, params, data)
}

/** `call` with the operation's entry already at hand. */
export function callEntry<T = any>(op: CallEntry, params: readonly PathValue[] = [], data?: Record<string, unknown> | unknown[]): Promise<Envelope<T>> {
  let path: string
  try {
    path = pathParams(op.path).length ? fillPath(op.path, params) : op.path
  } catch {
    return Promise.reject(translate('net.badParams'))
  }
  const fn = request[op.method.toLowerCase() as Lowercase<typeof op.method>]
  // a list body (cart line ids and the like) travels as { list }
  const body = Array.isArray(data) ? { list: data } : data
  return fn<T>(path, body, { noAuth: !!op.noAuth, maxBytes: REPLY_LIMITS[op.key as ListedKey] ?? DEFAULT_REPLY_LIMIT })
}
