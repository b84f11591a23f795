/**
 * Every Chinese text the server can send has its English: the sources are read for the texts given
 * to the helpers that make a reply's message (bad, notFound, forbidden, new ApiError, new Answer,
 * the envelope writers, a default message) and for those composed inside replies through `say`.
 * A text with values in it (`${label}不能为空`, `还差 ¥${money(…)} 可用`) is tried with sample
 * values. A new message without an English entry fails here.
 */
import ts from 'typescript'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { english, labelNames, labelOf } from './english'
import { inputs } from './inputs'
import { handlers } from './routes'
import type { Rule } from './schema'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const CHINESE = /[\u4e00-\u9fff]/

/**
 * The sources whose texts reach the app. The seed is the mall's content (names, notes, articles),
 * the command line speaks to the operator in a terminal, and the table itself is the English.
 */
const SOURCES = readdirSync(HERE, { recursive: true })
  .map((f) => String(f).replace(/\\/g, '/'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('seed/') && !f.startsWith('test/') && f !== 'cli.ts' && f !== 'english.ts')
  .map((f) => ({ name: f, file: ts.createSourceFile(f, readFileSync(join(HERE, f), 'utf8'), ts.ScriptTarget.Latest, true) }))

/**
 * Calls whose argument at this place is a reply's message, a text inside a reply (`say`) or the
 * title of a record that a list shows later (`addExperience`).
 */
const CALLS: Record<string, number> = { bad: 0, notFound: 0, forbidden: 0, sendEnvelope: 3, envelope: 2, say: 1, addExperience: 3 }
const NEWS: Record<string, number> = { ApiError: 1, Answer: 1 }
/** Calls that take a field label for the input-check messages, at this place. */
const LABEL_CALLS: Record<string, number> = { idList: 1, asRecord: 1, uploadedPictures: 2, centsOf: 1 }

/**
 * Texts kept in the database and sent later (a payment's reason, a refusal's default) that the
 * scan cannot follow from the helpers.
 */
const STORED = [
  // a payment's reason; the default reason of a refusal (a refund, a withdrawal, a post)
  '订单已取消',
  '已发起新的支付',
  '支付失败',
  '用户取消支付',
  '商家拒绝退款',
  '信息有误，请核对后重新申请',
  '内容不符合社区规范',
  // titles of records written in SQL or by the seed
  '签到奖励',
  '下单抵扣',
  '订单取消返还',
  '期初积分',
  '期初余额',
  '注册赠送',
  '每日签到',
  '获得推广佣金',
  '获得二级推广佣金',
  '退款扣除佣金',
]

/** A value in a text with values: amounts, waits and dates as the server writes them, a number otherwise. */
function sample(expr: ts.Expression, file: ts.SourceFile): string {
  const code = expr.getText(file)
  if (/\bmoney\(/.test(code)) return '12.30'
  if (/\bwaitText\(/.test(code)) return '3分钟'
  if (/\btimeText\(/.test(code)) return '2026-01-05'
  return '7'
}

/** The initializer of a `const` of this name in a block around the node, when there is one. */
function constOf(id: ts.Identifier): ts.Expression | undefined {
  for (let n: ts.Node | undefined = id.parent; n; n = n.parent) {
    const statements = ts.isBlock(n) || ts.isSourceFile(n) || ts.isModuleBlock(n) ? n.statements : undefined
    for (const st of statements ?? []) {
      if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.name.text === id.text && d.initializer) return d.initializer
    }
  }
  return undefined
}

/** Every text an expression can stand for; `undefined` when it is not made of texts the sources hold. */
function textsOf(e: ts.Expression, file: ts.SourceFile, depth = 0): string[] | undefined {
  if (depth > 6) return undefined
  const down = (x: ts.Expression) => textsOf(x, file, depth + 1)
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text]
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e)) return down(e.expression)
  if (ts.isTemplateExpression(e)) {
    let all = [e.head.text]
    for (const span of e.templateSpans) {
      const values = down(span.expression) ?? [sample(span.expression, file)]
      all = all.flatMap((before) => values.map((v) => before + v + span.literal.text))
    }
    return all
  }
  if (ts.isConditionalExpression(e)) return either(down(e.whenTrue), down(e.whenFalse))
  if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.BarBarToken || e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken))
    return either(down(e.left), down(e.right))
  if (ts.isIdentifier(e)) {
    const init = constOf(e)
    return init ? down(init) : undefined
  }
  // a look-up in a table of the file: any of its texts
  if ((ts.isElementAccessExpression(e) || ts.isPropertyAccessExpression(e)) && ts.isIdentifier(e.expression)) {
    const table = constOf(e.expression)
    if (table && ts.isObjectLiteralExpression(table)) {
      const values = table.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? (down(p.initializer) ?? []) : []))
      return values.length ? values : undefined
    }
  }
  return undefined
}

const either = (a: string[] | undefined, b: string[] | undefined) => (a || b ? [...(a ?? []), ...(b ?? [])] : undefined)

const calleeName = (e: ts.Expression) => (ts.isIdentifier(e) ? e.text : undefined)

/** The readers of core.ts that take a label in their options. */
const READERS = new Set(['int', 'str'])
const readerOptions = (o: ts.Node) => ts.isObjectLiteralExpression(o) && ts.isCallExpression(o.parent) && READERS.has(calleeName(o.parent.expression) ?? '')

/** Functions that return a text the reply carries later: a coupon's reason. */
const SAID_LATER = new Set(['couponReason'])
function saidLater(n: ts.Node): boolean {
  for (let p = n.parent; p; p = p.parent) if (ts.isFunctionDeclaration(p)) return SAID_LATER.has(p.name?.text ?? '')
  return false
}

interface Found {
  where: string
  text: string
}

/** The message texts and the field labels of the sources. */
function scan(): { messages: Found[]; labels: Found[] } {
  const messages: Found[] = []
  const labels: Found[] = []
  for (const { name, file } of SOURCES) {
    const add = (list: Found[], e: ts.Expression | undefined) => {
      if (!e) return
      const where = `${name}:${file.getLineAndCharacterOfPosition(e.getStart(file)).line + 1}`
      for (const text of textsOf(e, file) ?? []) if (CHINESE.test(text)) list.push({ where, text })
    }
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) {
        const callee = calleeName(n.expression)
        if (callee && callee in CALLS) add(messages, n.arguments[CALLS[callee]!])
        if (callee && callee in LABEL_CALLS) add(labels, n.arguments[LABEL_CALLS[callee]!])
        // the title of a balance record: `moveBalance(db, { …, title: '购买商品' })`
        const record = callee === 'moveBalance' ? n.arguments[1] : undefined
        if (record && ts.isObjectLiteralExpression(record))
          for (const p of record.properties) if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === 'title') add(messages, p.initializer)
      }
      if (ts.isNewExpression(n)) {
        const callee = calleeName(n.expression)
        if (callee && callee in NEWS) add(messages, n.arguments?.[NEWS[callee]!])
      }
      if (ts.isParameter(n) && ts.isIdentifier(n.name) && n.initializer) {
        if (n.name.text === 'message') add(messages, n.initializer)
        if (n.name.text === 'label' || n.name.text === 'what') add(labels, n.initializer)
      }
      // `int(b, 'productId', { label: '商品ID' })`: the options of the input readers
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === 'label' && readerOptions(n.parent)) add(labels, n.initializer)
      // a function whose result is said later (`say(lang, reason)`)
      if (ts.isReturnStatement(n) && n.expression && saidLater(n)) add(messages, n.expression)
      ts.forEachChild(n, visit)
    }
    visit(file)
  }
  return { messages, labels }
}

/** The labels of the input schemas: the table of inputs.ts and the schemas the handlers carry. */
function schemaLabels(): string[] {
  const out: string[] = []
  const walk = (r: Rule | undefined): void => {
    if (!r) return
    out.push(r.label)
    if (r.t === 'list') walk(r.item)
    if (r.t === 'obj') Object.values(r.fields).forEach(walk)
    if (r.t === 'alt') r.rules.forEach(walk)
  }
  const schemas = [...Object.values(inputs), ...Object.values(handlers).map((h) => (h as { input?: (typeof inputs)[string] }).input)]
  for (const s of schemas) {
    if (!s) continue
    for (const part of [s.params, s.query]) Object.values(part ?? {}).forEach(walk)
    walk(s.body)
  }
  return out.filter((l) => CHINESE.test(l))
}

describe('every Chinese text the server sends has its English', () => {
  const { messages, labels } = scan()

  it('finds the messages where the server makes them', () => {
    const texts = new Set(messages.map((m) => m.text))
    // the scan still reads the sources as they are written (a change of the helpers would blind it)
    expect(messages.length).toBeGreaterThan(300)
    for (const known of ['账号或密码错误', '添加购物车成功', '预下单订单不存在', '同一张优惠券只能使用一次', '密码错误次数过多，请3分钟后再试', '还差 ¥12.30 可用', '仅限指定商品', '已过期', '7不能为空', '参数校验失败', '订单未支付', '余额支付 ￥12.30', '余额充值（赠送￥12.30）', '购买商品'])
      expect(texts, known).toContain(known)
  })

  it('has an English text for each message', () => {
    const missing = [...messages, ...STORED.map((text) => ({ where: 'stored', text }))]
      .map((m) => ({ ...m, english: english(m.text) }))
      .filter((m) => CHINESE.test(m.english))
      .map((m) => `${m.where}  ${m.text}  →  ${m.english}`)
    expect(missing).toEqual([])
  })

  it('has an English name for each field label of the input checks', () => {
    const all = new Set([...labels.map((l) => l.text), ...schemaLabels()])
    expect(all.size).toBeGreaterThan(40)
    const missing = [...all].filter((l) => CHINESE.test(labelOf(l)) || CHINESE.test(english(`${l}不能为空`)))
    expect(missing).toEqual([])
  })

  it('keeps no English label that no check uses', () => {
    const used = new Set([...labels.map((l) => l.text), ...schemaLabels()])
    expect(labelNames().filter((l) => !used.has(l))).toEqual([])
  })
})
