/**
 * The merchant's side of the demo mall, on the data folder: `npm run mall -- <command>`.
 *
 *   orders [status]                 list recent orders (optionally of one status)
 *   ship <orderNo> [express|send|fictitious] [name] [number]
 *   write-off <orderNo> [code]      write off a pickup order
 *   refund <orderNo> approve|refuse [reason]
 *   pay <orderNo> paid|failed|cancelled   decide a pending sandbox payment
 *   outbox                          the last SMS codes per phone
 *   comments                        community comments waiting for review
 *   comment <id> approve|reject     decide a waiting comment
 *   comment-switch on|off           turn the community's comments on or off
 *   reset                           reseed the database
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb } from './db'
import { seed } from './seed'
import { decidePayment, decideRefund, shipOrder, writeOff } from './routes/sandbox'
import { ApiError, money, timeText } from './core'
import { auditReply, pendingReplies, setReplySwitch } from './routes/community'

const STATUS: Record<number, string> = { 0: '待付款', 1: '待发货', 3: '待核销', 4: '待收货', 5: '已收货', 6: '已完成', 9: '已取消' }

export function runCli(args: string[], env: NodeJS.ProcessEnv = process.env, print: (line: string) => void = console.log): number {
  const dataDir = env.VELMORA_DATA ?? './data'
  const db = openDb(join(dataDir, 'velmora.db'))
  const now = Date.now()
  const [cmd, a, b, c, d] = args
  try {
    switch (cmd) {
      case 'orders': {
        const rows = (a
          ? db.prepare('SELECT order_no, user_id, status, pay_price, created_at FROM orders WHERE status = ? ORDER BY id DESC LIMIT 30').all(Number(a))
          : db.prepare('SELECT order_no, user_id, status, pay_price, created_at FROM orders ORDER BY id DESC LIMIT 30').all()) as {
          order_no: string
          user_id: number
          status: number
          pay_price: number
          created_at: number
        }[]
        for (const r of rows) print(`${r.order_no}  用户${r.user_id}  ${STATUS[r.status] ?? r.status}  ￥${money(r.pay_price)}  ${timeText(r.created_at)}`)
        if (!rows.length) print('没有订单')
        break
      }
      case 'ship':
        print(JSON.stringify(shipOrder(db, need(a, 'orderNo'), { deliveryType: b, deliveryName: c, deliveryId: d })))
        break
      case 'write-off':
        print(JSON.stringify(writeOff(db, need(a, 'orderNo'), b)))
        break
      case 'refund':
        if (b !== 'approve' && b !== 'refuse') throw new ApiError(400, 'refund <orderNo> approve|refuse [reason]')
        print(JSON.stringify(decideRefund(db, need(a, 'orderNo'), b === 'approve', c)))
        break
      case 'pay':
        print(JSON.stringify(decidePayment(db, need(a, 'orderNo'), need(b, 'paid|failed|cancelled'), now)))
        break
      case 'outbox':
        for (const r of db.prepare('SELECT phone, code, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 20').all() as { phone: string; code: string; sent_at: number }[])
          print(`${r.phone}  ${r.code}  ${timeText(r.sent_at)}`)
        break
      case 'comments': {
        const rows = pendingReplies(db)
        for (const r of rows) print(`${r.id}  内容${r.noteId}  ${r.nickname}：${r.content}  ${timeText(r.createdAt)}`)
        if (!rows.length) print('没有待审核的评论')
        break
      }
      case 'comment':
        if (b !== 'approve' && b !== 'reject') throw new ApiError(400, 'comment <id> approve|reject')
        print(JSON.stringify(auditReply(db, Number(need(a, 'id')), b === 'approve')))
        break
      case 'comment-switch':
        if (a !== 'on' && a !== 'off') throw new ApiError(400, 'comment-switch on|off')
        print(JSON.stringify(setReplySwitch(db, a === 'on')))
        break
      case 'reset':
        print(JSON.stringify(seed(db, { demoPassword: env.VELMORA_DEMO_PASSWORD || 'Velmora123' })))
        break
      default:
        print('usage: npm run mall -- orders [status] | ship <orderNo> [express|send|fictitious] [name] [number] | write-off <orderNo> [code] | refund <orderNo> approve|refuse [reason] | pay <orderNo> paid|failed|cancelled | outbox | comments | comment <id> approve|reject | comment-switch on|off | reset')
        return cmd ? 1 : 0
    }
    return 0
  } catch (e) {
    print(`失败：${(e as Error).message}`)
    return 1
  } finally {
    db.close()
  }
}

function need(v: string | undefined, name: string): string {
  if (!v) throw new ApiError(400, `缺少参数 ${name}`)
  return v
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = runCli(process.argv.slice(2))
}
