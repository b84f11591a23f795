/**
 * The merchant's side of the demo mall, on the data folder: `npm run mall -- <command>`.
 *
 *   orders [status]                 list recent orders (optionally of one status)
 *   ship <orderNo> [express|send|fictitious] [name] [number]
 *   write-off <orderNo> [code]      write off a pickup order
 *   refund <orderNo> approve|agree|refuse [reason]   decide every open refund case of an order
 *   refund-case <refundNo> agree|refuse|refund|approve [reason]
 *   packages <orderNo> <n> [pack]   ship the rest of an order split over n packages ("pack": only pack them)
 *   send <invoiceId>                send a packed package
 *   track <invoiceId> <status> <text>   add a tracking event ("已签收" marks it delivered)
 *   invoices <orderNo>              list the packages of an order with their events
 *   pay <orderNo> paid|failed|cancelled   decide a pending sandbox payment
 *   commission [days]               move the commission clock forward by days, or release all commission of received orders
 *   extract <id> approve|refuse [reason]   review a bank-card withdrawal of commission
 *   settled [id approve|refuse [reason]]   list settlement applications, or decide one under review
 *   outbox                          the last SMS codes per phone
 *   comments                        community comments waiting for review
 *   comment <id> approve|reject     decide a waiting comment
 *   comment-switch on|off           turn the community's comments on or off
 *   notes                           community notes waiting for review
 *   note <id> approve|reject [reason]   decide a waiting note
 *   note-audit on|off               review new notes before they are published, or publish them at once
 *   reset                           reseed the database
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb } from './db'
import { seed } from './seed'
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './settings'
import { decidePayment, decideRefund, shipOrder, writeOff } from './routes/sandbox'
import { agreeRefund, payRefund, refuseRefund } from './routes/refund'
import { addTrackingEvent, createPackages, sendPackage, splitSpecs } from './routes/logistics'
import { decideApplication, listApplications } from './routes/settled'
import { ApiError, money, timeText } from './core'
import { decideExtract, settleCommission } from './promotion'
import { auditReply, pendingReplies, setReplySwitch } from './routes/community'
import { auditNote, pendingNotes, setNoteAudit } from './routes/notes'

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
        print(JSON.stringify(shipOrder(db, need(a, 'orderNo'), { deliveryType: b, deliveryName: c, deliveryId: d }, now)))
        break
      case 'write-off':
        print(JSON.stringify(writeOff(db, need(a, 'orderNo'), b)))
        break
      case 'refund':
        if (b !== 'approve' && b !== 'refuse' && b !== 'agree') throw new ApiError(400, 'refund <orderNo> approve|agree|refuse [reason]')
        print(JSON.stringify(decideRefund(db, need(a, 'orderNo'), b === 'agree' ? 'agree' : b === 'approve', c, now)))
        break
      case 'refund-case': {
        const no = need(a, 'refundNo')
        if (b === 'agree') print(JSON.stringify(agreeRefund(db, no, now)))
        else if (b === 'refuse') print(JSON.stringify(refuseRefund(db, no, c ?? '', now)))
        else if (b === 'refund') print(JSON.stringify(payRefund(db, no, now)))
        else if (b === 'approve') print(JSON.stringify(db.transaction(() => (agreeRefund(db, no, now), payRefund(db, no, now)))()))
        else throw new ApiError(400, 'refund-case <refundNo> agree|refuse|refund|approve [reason]')
        break
      }
      case 'packages': {
        const orderNo = need(a, 'orderNo')
        const n = Number(need(b, 'n'))
        if (!Number.isInteger(n) || n < 1 || n > 20) throw new ApiError(400, 'packages <orderNo> <n 1-20> [pack]')
        print(JSON.stringify(createPackages(db, orderNo, splitSpecs(db, orderNo, n, c !== 'pack'), now)))
        break
      }
      case 'send':
        print(JSON.stringify(sendPackage(db, Number(need(a, 'invoiceId')), now)))
        break
      case 'track':
        print(JSON.stringify(addTrackingEvent(db, Number(need(a, 'invoiceId')), need(b, 'status'), need(c, 'text'), now)))
        break
      case 'invoices': {
        const o = db.prepare('SELECT id FROM orders WHERE order_no = ?').get(need(a, 'orderNo')) as { id: number } | undefined
        if (!o) throw new ApiError(404, '订单不存在')
        for (const p of db.prepare('SELECT * FROM packages WHERE order_id = ? ORDER BY id').all(o.id) as { id: number; express_name: string; tracking_number: string; status: number }[]) {
          print(`包裹${p.id}  ${p.express_name}  ${p.tracking_number}  ${p.status ? '已发出' : '待发出'}`)
          for (const e of db.prepare('SELECT status, context, at FROM tracking_events WHERE package_id = ? ORDER BY at DESC').all(p.id) as { status: string; context: string; at: number }[])
            print(`    ${timeText(e.at)}  ${e.status}  ${e.context}`)
        }
        break
      }
      case 'pay':
        print(JSON.stringify(decidePayment(db, need(a, 'orderNo'), need(b, 'paid|failed|cancelled'), now)))
        break
      case 'commission': {
        if (a !== undefined && !/^[1-9]\d{0,3}$/.test(a)) throw new ApiError(400, 'commission [天数]：天数为1到9999的整数')
        print(JSON.stringify(settleCommission(db, now, a === undefined ? undefined : Number(a))))
        break
      }
      case 'extract':
        if (!/^\d+$/.test(a ?? '') || (b !== 'approve' && b !== 'refuse')) throw new ApiError(400, 'extract <id> approve|refuse [reason]')
        print(JSON.stringify(decideExtract(db, Number(a), b === 'approve', c ?? '', now)))
        break
      case 'settled': {
        if (!a) {
          const rows = listApplications(db)
          const AUDIT_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '未通过' }
          for (const r of rows) print(`${r.id}  ${r.name}  ${r.realName} ${r.phone}  用户${r.userId}  ${AUDIT_TEXT[r.auditStatus] ?? r.auditStatus}${r.denialReason ? `（${r.denialReason}）` : ''}  ${r.createTime}`)
          if (!rows.length) print('没有入驻申请')
          break
        }
        if (b !== 'approve' && b !== 'refuse') throw new ApiError(400, 'settled <id> approve|refuse [reason]')
        print(JSON.stringify(decideApplication(db, Number(a), b === 'approve', args.slice(3).join(' '), now)))
        break
      }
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
      case 'notes': {
        const rows = pendingNotes(db)
        for (const r of rows) print(`${r.id}  ${r.type === 2 ? '视频' : '图文'}  ${r.nickname}：${r.title || '(无标题)'}  ${timeText(r.createdAt)}`)
        if (!rows.length) print('没有待审核的内容')
        break
      }
      case 'note':
        if (b !== 'approve' && b !== 'reject') throw new ApiError(400, 'note <id> approve|reject [reason]')
        print(JSON.stringify(auditNote(db, Number(need(a, 'id')), b === 'approve', args.slice(3).join(' '))))
        break
      case 'note-audit':
        if (a !== 'on' && a !== 'off') throw new ApiError(400, 'note-audit on|off')
        print(JSON.stringify(setNoteAudit(db, a === 'on')))
        break
      case 'reset':
      {
        // the same rules as the server's first start: no demo shoppers in production unless asked, never with the default password
        const s = settingsFromEnv(env)
        const shoppers = s.seedShoppers ?? s.dev!
        const demoPassword = s.demoPassword ?? DEFAULT_DEMO_PASSWORD
        if (!s.dev && shoppers && (demoPassword === DEFAULT_DEMO_PASSWORD || demoPassword.length < 8))
          throw new ApiError(400, 'VELMORA_SEED_SHOPPERS needs VELMORA_DEMO_PASSWORD set to a password of your own (8 characters or more) in production')
        print(JSON.stringify(seed(db, { demoPassword, shoppers, sandbox: s.dev })))
      }
        break
      default:
        print('usage: npm run mall -- orders [status] | ship <orderNo> [express|send|fictitious] [name] [number] | write-off <orderNo> [code] | refund <orderNo> approve|agree|refuse [reason] | refund-case <refundNo> agree|refuse|refund|approve [reason] | packages <orderNo> <n> [pack] | send <invoiceId> | track <invoiceId> <status> <text> | invoices <orderNo> | pay <orderNo> paid|failed|cancelled | commission [days] | extract <id> approve|refuse [reason] | settled [id approve|refuse [reason]] | outbox | comments | comment <id> approve|reject | comment-switch on|off | notes | note <id> approve|reject [reason] | note-audit on|off | reset')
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
